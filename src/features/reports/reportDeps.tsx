import { showPopUpListMaster } from '../../components/pickers';
import { createPhotoPicker, type PhotoPickerModel } from '../../components/CameraImagePicker';
import { getDetilKaryawan } from '../../core/api/employee';
import { OrcaDialogInfo } from '../../core/dialogs';
import { closeAndReplace, closeScreen, pushRoute } from '../../core/navigation';
import { session } from '../../core/session';
import { cekSessionLogin, sessionMenuGuard } from '../../core/sessionRefresh';
import * as api from './api';
import { HISTORY_MENU, type HistoryListDeps } from './historyListController';
import type { ReportFormDeps } from './reportFormController';

/** The history lists' services as the app runs them: the own visits, or (`all`) the team's. */
export function createHistoryListDeps(all: boolean): HistoryListDeps {
  return {
    menuGuard: sessionMenuGuard(HISTORY_MENU),
    karyawanId: () => session.karyawanId,
    fetch: all ? api.getLogKunjunganAll : api.getLogKunjungan,
  };
}

/** The report screens' services as the app runs them. */
export function createReportDeps(): ReportFormDeps<PhotoPickerModel> {
  return {
    api: {
      getDetilKaryawan,
      getKunjungan: api.getKunjungan,
      getDetailKunjungan: api.getDetailKunjungan,
      getMatpromKunjungan: api.getMatpromKunjungan,
      getFotoKunjungan: api.getFotoKunjungan,
      getKunjunganPemasok: api.getKunjunganPemasok,
      getKunjunganPekerja: api.getKunjunganPekerja,
      addDataDetail: api.addDataDetail,
    },
    karyawanId: () => session.karyawanId,
    refreshSession: () => cekSessionLogin(null, {}),
    createPhotoPlace: (options) => createPhotoPicker(options),
    pickMaster: (request, chosen) => showPopUpListMaster(null, { jenis: request.jenis ?? '', ...request }, chosen),
    info: (message) => OrcaDialogInfo.showMyDialogMessage(null, message),
    openCheckOut: (nomor) => pushRoute('/clock_out_location', { nomor }),
    closeToFreshHistory: () => closeAndReplace('/riwayat_kunjungan'),
    closeScreen: () => closeScreen(),
  };
}

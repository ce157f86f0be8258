import { showPopUpListMaster } from '../../components/pickers';
import { createPhotoPicker, type PhotoPickerModel } from '../../components/CameraImagePicker';
import { getDetilKaryawan } from '../../core/api/employee';
import { appDialogs } from '../../core/dialogs';
import { closeAndReplace, closeScreen, pushRoute } from '../../core/navigation';
import { session } from '../../core/session';
import { cekSessionLogin, sessionMenuGuard } from '../../core/sessionRefresh';
import type { OperationReply } from '../../core/api/operation';
import { Status } from '../../core/api/Status';
import { localItemId } from '../../core/outbox/outbox';
import { viaOutbox } from '../outbox/services';
import * as api from './api';
import { HISTORY_MENU, HistoryListController, type HistoryListDeps } from './historyListController';
import { ReportFormController, type ReportFormDeps, type ReportSource, type ReportVariant } from './reportFormController';

/** A history list's controller wired to the app: the own visits, or (`all`) the team's. */
export function createHistoryListController(all: boolean, overrides: Partial<HistoryListDeps> = {}): HistoryListController {
  return new HistoryListController({
    menuGuard: sessionMenuGuard(HISTORY_MENU),
    karyawanId: () => session.karyawanId,
    fetch: all ? api.getLogKunjunganAll : api.getLogKunjungan,
    ...overrides,
  });
}

/**
 * A visit checked in without signal has no server number yet, so the server holds nothing for
 * it: its report opens empty instead of asking.
 */
function unlessLocal<Row>(op: (req: { nomor: string }) => Promise<OperationReply<Row>>) {
  return (req: { nomor: string }): Promise<OperationReply<Row>> =>
    localItemId(req.nomor) === null ? op(req) : Promise.resolve({ ok: true, rows: [], status: new Status('1', '', '[]') });
}

/**
 * A report screen's controller wired to the app: the report of today's visit (`row`) or the
 * history detail (`nomor`); tests pass overrides for what they stand in for.
 */
export function createReportFormController(
  source: ReportSource,
  variant: ReportVariant,
  overrides: Partial<ReportFormDeps<PhotoPickerModel>> = {},
): ReportFormController<PhotoPickerModel> {
  return new ReportFormController<PhotoPickerModel>(
    {
      api: {
        getDetilKaryawan,
        getKunjungan: api.getKunjungan,
        getDetailKunjungan: unlessLocal(api.getDetailKunjungan),
        getMatpromKunjungan: unlessLocal(api.getMatpromKunjungan),
        getFotoKunjungan: unlessLocal(api.getFotoKunjungan),
        getKunjunganPemasok: unlessLocal(api.getKunjunganPemasok),
        getKunjunganPekerja: unlessLocal(api.getKunjunganPekerja),
        // Kept on the phone first, then sent: without signal the report goes later by itself.
        addDataDetail: viaOutbox<api.ReportFields>('report') as typeof api.addDataDetail,
      },
      karyawanId: () => session.karyawanId,
      refreshSession: () => cekSessionLogin(null, {}),
      createPhotoPlace: (options) => createPhotoPicker(options),
      pickMaster: (request, chosen) => showPopUpListMaster(null, { jenis: request.jenis ?? '', ...request }, chosen),
      dialogs: appDialogs,
      openCheckOut: (nomor) => pushRoute('/clock_out_location', { nomor }),
      closeToFreshHistory: () => closeAndReplace('/riwayat_kunjungan'),
      closeScreen: () => closeScreen(),
      ...overrides,
    },
    source,
    variant,
  );
}

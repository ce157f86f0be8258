// The selfie step's controller wired to the app's services.
import { _getImage } from '../../components/photo/capture';
import { OrcaDialogInfo } from '../../core/dialogs';
import { closeAndReplace, closeScreen } from '../../core/navigation';
import { session } from '../../core/session';
import { formatServerDateTime } from '../../lib/dates';
import { log } from '../../lib/logger';
import * as api from './api';
import type { SelfieArgs } from './locationStep';
import { SelfieController } from './selfieController';

export function createSelfieController(args: SelfieArgs): SelfieController {
  return new SelfieController(
    {
      karyawanId: () => session.karyawanId,
      now: () => formatServerDateTime(new Date()),
      getImage: _getImage,
      addData: (req) => api.addData(req),
      clockOut: (req) => api.clockOut(req),
      info: (message) => OrcaDialogInfo.showMyDialogMessage(null, message),
      log: (...parts) => log.debug(...parts),
      returnToVisits: () => {
        closeScreen();
        closeAndReplace('/kunjungan');
      },
    },
    args,
  );
}

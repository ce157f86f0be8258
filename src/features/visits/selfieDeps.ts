// The selfie step's controller wired to the app's services.
import { _getImage, resumePendingImage } from '../../components/photo/capture';
import { OrcaDialogInfo } from '../../core/dialogs';
import { closeAndReplace, closeDownToFresh, closeScreen } from '../../core/navigation';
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
      resumeImage: resumePendingImage,
      addData: (req) => api.addData(req),
      clockOut: (req) => api.clockOut(req),
      info: (message) => OrcaDialogInfo.showMyDialogMessage(null, message),
      log: (...parts) => log.debug(...parts),
      // The selfie and location steps close and today's visits comes back reloaded: the list
      // itself when it is on the stack (under the report form when the check-out started there),
      // else a fresh one in place of the screen below the steps.
      returnToVisits: () => {
        if (closeDownToFresh('/kunjungan')) return;
        closeScreen();
        closeAndReplace('/kunjungan');
      },
    },
    args,
  );
}

// The selfie step's controller wired to the app's services.
import { _getImage, resumePendingImage } from '../../components/photo/capture';
import { OrcaDialogInfo } from '../../core/dialogs';
import { closeAndReplace, closeDownToFresh, closeScreen } from '../../core/navigation';
import { session } from '../../core/session';
import { formatServerDateTime } from '../../lib/dates';
import { log } from '../../lib/logger';
import { viaOutbox } from '../outbox/services';
import type { CheckInRequest, CheckOutRequest } from './api';
import type { SelfieArgs } from './locationStep';
import { SelfieController } from './selfieController';

export function createSelfieController(args: SelfieArgs): SelfieController {
  return new SelfieController(
    {
      karyawanId: () => session.karyawanId,
      now: () => formatServerDateTime(new Date()),
      getImage: _getImage,
      resumeImage: resumePendingImage,
      // Kept on the phone first, then sent: without signal the visit goes later by itself.
      addData: viaOutbox<CheckInRequest>('checkIn'),
      clockOut: viaOutbox<CheckOutRequest>('checkOut'),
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

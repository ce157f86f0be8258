// The approval controllers wired to the app's services: one `createXController(..., overrides)`
// each; tests pass overrides for what they stand in for.
import { createPhotoPicker, type PhotoPickerModel } from '../../components/CameraImagePicker';
import { appDialogs } from '../../core/dialogs';
import { closeAndReplace } from '../../core/navigation';
import { session } from '../../core/session';
import { cekSessionLogin, sessionMenuGuard } from '../../core/sessionRefresh';
import { log } from '../../lib/logger';
import type { ApprovalRow } from './api';
import { APPROVAL_MENU, ApprovalCustController, type ApprovalListDeps } from './approvalCustController';
import { DetailApprovalCustController, type DetailDeps } from './detailApprovalCustController';

/**
 * `overrides` is spread last, so a given service replaces the default. A key passed explicitly as
 * undefined replaces it too.
 */
export function createApprovalCustController(overrides: Partial<ApprovalListDeps> = {}): ApprovalCustController {
  return new ApprovalCustController({
    session,
    menuGuard: sessionMenuGuard(APPROVAL_MENU),
    log: (...parts) => log.debug(...parts),
    ...overrides,
  });
}

/**
 * The row is handed over as it was in the list; the detail loads the photos but does not fetch the
 * row again.
 */
export function createDetailApprovalCustController(
  row: ApprovalRow,
  overrides: Partial<DetailDeps<PhotoPickerModel>> = {},
): DetailApprovalCustController<PhotoPickerModel> {
  return new DetailApprovalCustController(row, {
    session,
    // Wrapped in a function so that the session is checked at each `loadData`, not once when the
    // controller is made.
    refreshSession: () => cekSessionLogin(null),
    // A stored photo is shown as it is: it gets no coordinates, and `removable: false` keeps it
    // from being taken away.
    makePicker: (foto) => createPhotoPicker({ latitude: '', longitude: '', foto, quality: 40, removable: false }),
    dialogs: appDialogs,
    // The path must equal the key in `approvalRoutes`.
    backToFreshList: () => closeAndReplace('/approval_customer'),
    log: (...parts) => log.debug(...parts),
    ...overrides,
  });
}

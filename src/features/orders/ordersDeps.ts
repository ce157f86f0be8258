// The order controllers wired to the app's services: one `createXController(..., overrides)` each;
// tests pass overrides for what they stand in for.
import { createPhotoPicker, type PhotoPickerModel } from '../../components/CameraImagePicker';
import { showSearchableList } from '../../components/orca';
import { appDialogs } from '../../core/dialogs';
import { closeAndReplace } from '../../core/navigation';
import { session } from '../../core/session';
import { cekSessionLogin, sessionMenuGuard } from '../../core/sessionRefresh';
import { settings } from '../../core/settings';
import { log } from '../../lib/logger';
import { viaOutbox } from '../outbox/services';
import { openCustFilter } from './custFilter';
import { FormInsertPoNonVisitController, TEXT_NO_CUSTOMER, type PoFormArgs, type PoFormDeps } from './formInsertPoNonVisitController';
import { PO_MENU, PoNonVisitController, type OrderListDeps } from './poNonVisitController';

/**
 * Overrides are spread last, so a passed value wins over the default of the same name.
 */
export function createPoNonVisitController(overrides: Partial<OrderListDeps> = {}): PoNonVisitController {
  return new PoNonVisitController({
    session,
    menuGuard: sessionMenuGuard(PO_MENU),
    ...overrides,
  });
}

export function createPoFormController(
  args: PoFormArgs,
  overrides: Partial<PoFormDeps<PhotoPickerModel>> = {},
): FormInsertPoNonVisitController<PhotoPickerModel> {
  // An overriding addPo also bypasses the outbox, so orders then go wherever that function sends
  // them.
  return new FormInsertPoNonVisitController(args, {
    session,
    // Kept on the phone first, then sent: without signal the order goes later by itself.
    addPo: viaOutbox('order'),
    appVersion: settings.appVersion,
    refreshSession: () => cekSessionLogin(null),
    // The owner ties a picker to its order and slot: slot 2 of PO000000-0001 gives
    // "order:PO000000-0001:2". A new order has no nomor and gives "order::2", so new orders share
    // their owners slot by slot.
    makePicker: (quality, slot) =>
      createPhotoPicker({ latitude: '0', longitude: '0', quality, removable: true, owner: `order:${args.nomor ?? ''}:${slot}` }),
    openCustFilter,
    // Resolves to a name, not a code; the form finds the customer's codes from it.
    pickCustomer: (names, selected) =>
      showSearchableList({ items: names, selected, emptyText: TEXT_NO_CUSTOMER, title: 'Customer', searchHint: 'Cari customer' }),
    dialogs: appDialogs,
    // The form is replaced by the list route instead of staying beneath it.
    backToFreshList: () => closeAndReplace('/po_non_visit'),
    // A function, so that the time is read when the form needs it and not when it is built.
    now: () => new Date(),
    log: (...parts) => log.debug(...parts),
    ...overrides,
  });
}

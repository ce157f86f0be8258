// The customer forms' controllers wired to the app's services: one `createXController(args,
// overrides)` each; tests pass overrides for what they stand in for.
import { showMapPickerDialog } from '../../components/pickers/MapPickerDialog';
import { showPopUpListDaerah } from '../../components/pickers/PopUpListDaerah';
import { showPopUpListMaster } from '../../components/pickers/PopUpListMaster';
import { appDialogs } from '../../core/dialogs';
import { closeAndReplace, closeScreen, hasRoute } from '../../core/navigation';
import { session } from '../../core/session';
import { CustomerFormController, type CustomerFormDeps, type FormArgs } from './customerFormController';
import { FormLabelCustomerController } from './FormLabelCustomer';

/** Where a stored customer sends the user: a freshly loaded check-in step when the app has one. */
export const CHECK_IN_ROUTE = '/clock_in_location';

export function leaveAfterSave(): void {
  if (hasRoute(CHECK_IN_ROUTE)) closeAndReplace(CHECK_IN_ROUTE);
  else closeScreen();
}

/** The pickers, dialogs and moves of the running app. */
function formDeps(overrides: Partial<CustomerFormDeps>): CustomerFormDeps {
  return {
    showMaster: (request) => showPopUpListMaster(null, request),
    showDaerah: (request) => showPopUpListDaerah(null, request),
    showMap: () => showMapPickerDialog(null),
    dialogs: appDialogs,
    karyawanId: () => session.karyawanId,
    leaveAfterSave,
    close: () => closeScreen(),
    ...overrides,
  };
}

/** The new-customer form's controller. */
export function createCustomerFormController(args: FormArgs, overrides: Partial<CustomerFormDeps> = {}): CustomerFormController {
  return new CustomerFormController(formDeps(overrides), args);
}

/** The customer-detail form's controller. */
export function createLabelCustomerController(args: FormArgs, overrides: Partial<CustomerFormDeps> = {}): FormLabelCustomerController {
  return new FormLabelCustomerController(formDeps(overrides), args);
}

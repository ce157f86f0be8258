// The customer forms' controllers wired to the app's services: one `createXController(args,
// overrides)` each; tests pass overrides for what they stand in for.
import { createPhotoPicker } from '../../components/CameraImagePicker';
import { showSearchableList } from '../../components/orca';
import { showMapPickerDialog } from '../../components/pickers/MapPickerDialog';
import { showPopUpListDaerah } from '../../components/pickers/PopUpListDaerah';
import { showPopUpListMaster } from '../../components/pickers/PopUpListMaster';
import { appDialogs } from '../../core/dialogs';
import { closeAndReplace, closeScreen, hasRoute } from '../../core/navigation';
import { session } from '../../core/session';
import { cekSessionLogin } from '../../core/sessionRefresh';
import { addCustomer, addCustomerDetail, getListCustSalesArea } from './api';
import { NewCustomerController, type CustomerFormDeps, type FormArgs, type NewCustomerDeps } from './customerFormController';
import { FormLabelCustomerController, type LabelCustomerDeps } from './formLabelCustomerController';

export const NO_CUSTOMER_MATCH_TEXT = 'Tidak ada data customer sesuai filter Anda';

/** Where a stored customer sends the user: a freshly loaded check-in step when the app has one. */
export const CHECK_IN_ROUTE = '/clock_in_location';

export function leaveAfterSave(): void {
  if (hasRoute(CHECK_IN_ROUTE)) closeAndReplace(CHECK_IN_ROUTE);
  else closeScreen();
}

/** The pickers, dialogs and moves of the running app. */
function formDeps(): CustomerFormDeps {
  return {
    showMaster: (request) => showPopUpListMaster(null, request),
    showDaerah: (request) => showPopUpListDaerah(null, request),
    showMap: () => showMapPickerDialog(null),
    dialogs: appDialogs,
    makePicker: createPhotoPicker,
    karyawanId: () => session.karyawanId,
    leaveAfterSave,
    close: () => closeScreen(),
  };
}

/** The new-customer form's controller. */
export function createCustomerFormController(args: FormArgs, overrides: Partial<NewCustomerDeps> = {}): NewCustomerController {
  return new NewCustomerController({ ...formDeps(), addCustomer, ...overrides }, args);
}

/** The customer-detail form's controller. */
export function createLabelCustomerController(args: FormArgs, overrides: Partial<LabelCustomerDeps> = {}): FormLabelCustomerController {
  return new FormLabelCustomerController(
    {
      ...formDeps(),
      refreshSession: () => cekSessionLogin(null),
      getListCustSalesArea,
      pickCustomer: (names, selected) =>
        showSearchableList({ items: names, selected, emptyText: NO_CUSTOMER_MATCH_TEXT, title: 'Pilih customer', searchHint: 'Cari customer' }),
      addCustomerDetail,
      ...overrides,
    },
    args,
  );
}

/*
 * Gathers what other code takes from the dialogs folder and adds the network check; openDialog and
 * dismissDialog are not passed on.
 */
import { isInternetAvailable } from '../connectivity';
import { confirmationDialog, notificationDialog } from './dialogs';

export { DialogHost } from './DialogHost';
export { DialogButton, DialogFrame } from './DialogFrame';
export {
  OrcaDialogConfirm,
  OrcaDialogInfo,
  confirmationDialog,
  notificationDialog,
  showBottomSheet,
  showModal,
  showSheet,
  type DialogContext,
  type ModalOptions,
  type SheetAction,
  type SheetOptions,
} from './dialogs';
export { appDialogs, type ConfirmationDialog, type Dialogs, type InfoDialog } from './screenDialogs';
export { closeAllDialogs, getDialogs } from './dialogStore';
/**
 * Imported first and exported here, because a direct re-export would give GlobalFunctions no local
 * name to use.
 */
export { isInternetAvailable };

/** The shared functions of the home screen and its readiness checks. */
export const GlobalFunctions = {
  confirmationDialog,
  notificationDialog,
  isInternetAvailable,
};

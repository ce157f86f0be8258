import { confirmationDialog, OrcaDialogConfirm, OrcaDialogInfo } from './dialogs';

/**
 * The dialogs a controller opens, as awaited functions: every controller takes them as
 * `dialogs` in its deps (a controller that only informs takes `InfoDialog`), the deps files pass
 * `appDialogs`, tests a recorder (`FakeDialogs` in test/referenceServer.ts).
 */
export interface Dialogs {
  /** "Info :" with the message and "Tutup"; resolves once it is closed. */
  info(message: string): Promise<void>;
  /** "Info :" with "Ya" / "Tutup"; true when the user answered "Ya". */
  confirm(message: string): Promise<boolean>;
}

export type InfoDialog = Pick<Dialogs, 'info'>;

/** The question a controller asks before something that cannot be undone. */
export interface ConfirmationDialog {
  /** "PESAN" with "BATAL" / "YA": true only for "YA" (a tap outside is "BATAL"). */
  confirmation(message: string): Promise<boolean>;
}

/** The app's dialogs, drawn by the root dialog host. */
export const appDialogs: Dialogs & ConfirmationDialog = {
  info: (message) => OrcaDialogInfo.showMyDialogMessage(null, message),
  confirm: (message) => OrcaDialogConfirm.ask(message),
  confirmation: (message) => confirmationDialog(null, message),
};

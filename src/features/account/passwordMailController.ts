import type { InfoDialog } from '../../core/dialogs';
import { failureText } from '../../core/api/failureText';
import { ScreenController } from '../../core/screenController';
import type { sendPasswordMail } from './api';

/** Said after a mail the server confirmed without words of its own. */
export const MAIL_SENT_TEXT = 'Password baru telah dikirim ke email Anda.';

export interface PasswordMailDeps {
  sendPasswordMail: typeof sendPasswordMail;
  dialogs: InfoDialog;
  /** Closes the form's dialog. */
  close(): void;
  log(...parts: unknown[]): void;
}

/** "Lupa Password": asks the server to mail a new password to the typed address. */
export class PasswordMailController extends ScreenController<{ isLoading: boolean }, PasswordMailDeps> {
  constructor(deps: PasswordMailDeps) {
    super(deps, { isLoading: false });
  }

  /** "Kirim" with an address that passed its check; a second tap while one is sent does nothing. */
  async send(email: string): Promise<void> {
    if (this.state.isLoading) return;
    const { dialogs, close, log } = this.deps;
    this.set({ isLoading: true });
    const { status } = await this.deps.sendPasswordMail({ email });
    log('INI RESPONSE');
    log(status.status);
    log(status.data);
    log(status.message);
    // Success: the form goes first, so the message stands over the login screen.
    if (status.status === '1') close();
    // Never an empty "Info :": a failure on the way gets the one text for it.
    void dialogs.info(status.status === '1' ? status.message || MAIL_SENT_TEXT : failureText(status));
    this.set({ isLoading: false });
  }
}

import type { Dialogs } from '../../core/dialogs';
import { failureText } from '../../core/api/failureText';
import { ScreenController } from '../../core/screenController';
import { TextController } from '../../components/orca/controllers';
import type { updateKaryawan } from './api';

// The two change forms of the account (e-mail or phone, password): the question, the save, and
// where each answer leaves the user. Their inputs live in the state objects the screens keep.

/** Said after a change the server confirmed without words of its own. */
export const CONTACT_CHANGED_TEXT = 'Data berhasil diubah';
export const PASSWORD_CHANGED_TEXT = 'Password berhasil diubah';

/** The change forms' own dialogs (no title, a tap outside closes them). */
export interface ChangeFormDialogs extends Pick<Dialogs, 'confirm'> {
  /** The server's message with "Tutup": true when "Tutup" closed it, false for a tap outside. */
  serverMessage(message: string): Promise<boolean>;
}

export interface ChangeFormDeps {
  updateKaryawan: typeof updateKaryawan;
  karyawanId(): string;
  dialogs: ChangeFormDialogs;
  /** Closes the form's dialog. */
  close(): void;
  replaceRoute(name: '/profil' | '/main'): void;
  log(...parts: unknown[]): void;
}

export type JenisUbah = '' | 'Email' | 'Handphone';

/** The change form of e-mail or phone, kept by the profile screen. */
export class FormUbahState {
  jenis: JenisUbah = '';
  readonly email = new TextController();
  readonly ponsel = new TextController();

  /** Prepares the form for one kind of change with the profile's current texts. */
  prepare(jenis: 'Email' | 'Handphone', email: string, ponsel: string): void {
    this.jenis = jenis;
    this.email.setText(email);
    this.ponsel.setText(ponsel);
  }
}

/** The inputs of the change-password form; they live as long as the bar that keeps the form. */
export class FormUbahPasswordState {
  readonly idKaryawan = new TextController();
  readonly oldPassword = new TextController();
  readonly newPassword = new TextController();
  readonly confirmation = new TextController();
}

export interface ChangeFormState {
  /** The save is on its way: a progress indicator stands in for the buttons. */
  isLoading: boolean;
}

export function confirmationQuestion(jenis: JenisUbah): string {
  return 'Apakah Anda yakin akan mengubah ' + (jenis === 'Email' ? 'email' : 'no.ponsel') + '?';
}

/**
 * The sequence both forms share. Saved ("1"): the form closes, and "Tutup" on the message opens
 * `after` afresh. Refused ("2"): the message over the form; "Tutup" closes it and opens `after`.
 * Anything else: the message over the form, which keeps what was typed.
 */
abstract class ChangeFormController extends ScreenController<ChangeFormState, ChangeFormDeps> {
  protected constructor(
    deps: ChangeFormDeps,
    private readonly after: '/profil' | '/main',
  ) {
    super(deps, { isLoading: false });
  }

  protected abstract readonly question: string;
  protected abstract readonly savedText: string;
  protected abstract request(): Parameters<typeof updateKaryawan>[0];

  /** "Simpan" on a form whose inputs passed their checks. */
  async simpan(): Promise<void> {
    if (await this.deps.dialogs.confirm(this.question)) await this.save();
  }

  private async save(): Promise<void> {
    const { dialogs, close, replaceRoute, log } = this.deps;
    this.set({ isLoading: true });
    const { status } = await this.deps.updateKaryawan(this.request());
    log('ini response', ' ', status.status, ' ', status.data, ' ', status.message);
    this.set({ isLoading: false });
    if (status.status === '1') {
      close();
      if (await dialogs.serverMessage(status.message || this.savedText)) replaceRoute(this.after);
    } else if (status.status === '2') {
      log('MASUK STATUS 2');
      if (await dialogs.serverMessage(failureText(status))) {
        // The refused form goes with the screen it stood on: a fresh one takes over.
        close();
        replaceRoute(this.after);
      }
    } else {
      await dialogs.serverMessage(failureText(status));
    }
  }
}

/** "Ubah Email" / "Ubah Handphone": both texts go, "jenis" says which one changes. */
export class ContactChangeController extends ChangeFormController {
  protected readonly question: string;
  protected readonly savedText = CONTACT_CHANGED_TEXT;

  constructor(
    deps: ChangeFormDeps,
    private readonly form: FormUbahState,
  ) {
    super(deps, '/profil');
    this.question = confirmationQuestion(form.jenis);
  }

  protected request() {
    const request = ubahRequest(this.form, this.deps.karyawanId());
    this.deps.log('FORM UBAH : ', JSON.stringify(request));
    return request;
  }
}

/** The request of a contact change. */
export function ubahRequest(form: FormUbahState, karyawanId: string) {
  return { id: karyawanId, email: form.email.text, ponsel: form.ponsel.text, jenis: form.jenis };
}

/** "Ubah Password": the old password proves who asks. */
export class PasswordChangeController extends ChangeFormController {
  protected readonly question = 'Apakah Anda yakin akan mengubah password?';
  protected readonly savedText = PASSWORD_CHANGED_TEXT;

  constructor(
    deps: ChangeFormDeps,
    private readonly form: FormUbahPasswordState,
  ) {
    super(deps, '/main');
  }

  protected request() {
    return { id: this.deps.karyawanId(), oldpass: this.form.oldPassword.text, password: this.form.newPassword.text };
  }

  /** "Batal": the form closes and a fresh home screen opens. */
  cancel(): void {
    this.deps.close();
    this.deps.replaceRoute('/main');
  }
}

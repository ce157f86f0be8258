import { failureText } from '../../core/api/failureText';
import type { InfoDialog } from '../../core/dialogs';
import { ScreenController } from '../../core/screenController';
import { formatServerDateTime } from '../../lib/dates';
import type { Preferences } from '../../platform/preferences.types';
import type { SecureStore } from '../../platform/secureStore.types';
import type { login } from './api';

// The login screen's logic: the remembered sign-in read on opening, the sign-in itself and what
// it stores. The screen draws the state and the inputs; everything else runs here.

export type Jenis = 'email' | 'id' | 'ponsel';

/** A success reply whose "data" is not the list of employee rows cannot sign anybody in. */
export const BAD_REPLY_MESSAGE = 'Data login dari server tidak dapat dibaca, silakan coba lagi';

const SAVED_PASS = 'savedPass';

/** The first employee row of the login reply's "data", or null when it is not a list of rows. */
export function firstEmployeeRow(data: string): Record<string, unknown> | null {
  try {
    const list = JSON.parse(data) as unknown;
    if (!Array.isArray(list)) return null;
    const row = list[0] as unknown;
    return row && typeof row === 'object' && !Array.isArray(row) ? (row as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** One text input's content, owned by the screen. */
export interface LoginField {
  readonly text: string;
  setText(text: string): void;
}

export interface LoginFields {
  email: LoginField;
  idKaryawan: LoginField;
  ponsel: LoginField;
  password: LoginField;
}

export interface LoginState {
  isLoading: boolean;
  rememberMe: boolean;
  jenis: Jenis;
}

export interface LoginDeps {
  login: typeof login;
  preferences: Preferences;
  secureStore: SecureStore;
  /** Ends whatever an earlier employee left signed in (session, tracking). */
  endSignedInState(): Promise<void>;
  /** Starts the session of the employee in `row`, nothing of an earlier one kept. */
  startSession(row: Record<string, unknown>): void;
  /** Sends the first requests of the screen a sign-in opens, so they are under way while it is drawn. */
  sendHomeRequests(): void;
  /** Read after a sign-in: the session's ids. */
  session: { readonly sessionId: string; readonly karyawanId: string };
  dialogs: InfoDialog;
  replaceRoute(name: '/main'): void;
  now(): Date;
  log(...parts: unknown[]): void;
}

export class LoginController extends ScreenController<LoginState, LoginDeps> {
  private busy = false;

  constructor(
    deps: LoginDeps,
    private readonly fields: LoginFields,
  ) {
    super(deps, { isLoading: false, rememberMe: false, jenis: 'email' });
  }

  setJenis(jenis: Jenis): void {
    this.set({ jenis });
  }

  toggleRememberMe(): void {
    this.set({ rememberMe: !this.state.rememberMe });
  }

  /** On opening: nothing of an earlier employee stays, then the remembered sign-in is filled in. */
  async start(): Promise<void> {
    try {
      await this.deps.endSignedInState();
      await this.loadSavedLogin();
    } catch (error) {
      this.deps.log('LOAD SAVED LOGIN ERROR : ', error);
    }
  }

  private async loadSavedLogin(): Promise<void> {
    const { preferences, secureStore } = this.deps;
    const remembered = (await preferences.getBool('rememberMe')) ?? false;
    if (!this.isShown) return;
    this.set({ rememberMe: remembered });
    if (!remembered) return;
    const [savedEmail, savedID, savedPhone] = await Promise.all([
      preferences.getString('savedEmail'),
      preferences.getString('savedID'),
      preferences.getString('savedPhone'),
    ]);
    // The password is only ever kept in protected storage; where there is none, it was never
    // remembered.
    const savedPass = (await secureStore.isAvailable()) ? await secureStore.get(SAVED_PASS) : null;
    if (!this.isShown) return;
    // Protected storage may answer after the user has started typing: what they typed stays.
    const fillUntouched = (field: LoginField, saved: string | null) => {
      if (field.text === '') field.setText(saved ?? '');
    };
    const { email, idKaryawan, ponsel, password } = this.fields;
    fillUntouched(email, savedEmail);
    fillUntouched(idKaryawan, savedID);
    fillUntouched(ponsel, savedPhone);
    fillUntouched(password, savedPass);
  }

  private async storeRememberedLogin(): Promise<void> {
    const { preferences, secureStore } = this.deps;
    const { email, idKaryawan, ponsel, password } = this.fields;
    if (this.state.rememberMe) {
      await preferences.setBool('rememberMe', true);
      await preferences.setString('savedEmail', email.text);
      await preferences.setString('savedID', idKaryawan.text);
      await preferences.setString('savedPhone', ponsel.text);
      if (await secureStore.isAvailable()) await secureStore.set(SAVED_PASS, password.text);
      else await secureStore.remove(SAVED_PASS);
    } else {
      await preferences.setBool('rememberMe', false);
      await preferences.setString('savedEmail', '');
      await preferences.setString('savedID', '');
      await preferences.setString('savedPhone', '');
      await secureStore.remove(SAVED_PASS);
    }
  }

  /** "LOGIN". */
  async signIn(): Promise<void> {
    if (this.busy) return;
    const { deps } = this;
    const { email, idKaryawan, ponsel, password } = this.fields;
    this.busy = true;
    this.set({ isLoading: true });
    let signedIn = false;
    try {
      const { status } = await deps.login({
        email: email.text,
        id: idKaryawan.text,
        ponsel: ponsel.text,
        password: password.text,
        jenis: this.state.jenis,
        last_login: formatServerDateTime(deps.now()),
      });
      deps.log('INI RESPONSE');
      deps.log(status.status);
      deps.log(status.data);
      deps.log(status.message);

      const row = status.status === '1' ? firstEmployeeRow(status.data) : null;
      if (row) {
        await deps.preferences.setString('globalvariable', status.data);
        deps.startSession(row);
        // The session check reads the stored ids: they are stored before home's requests go out.
        await this.storeSessionIds();
        deps.sendHomeRequests();
        try {
          await this.storeRememberedLogin();
        } catch (error) {
          // Remembering is a convenience; a storage fault must not undo the sign-in.
          deps.log('SAVE REMEMBER ME ERROR : ', error);
        }
        signedIn = true;
      } else {
        void deps.dialogs.info(status.status === '1' ? BAD_REPLY_MESSAGE : failureText(status));
      }
    } finally {
      // A sign-in that worked keeps the screen busy until it is replaced, so a second tap cannot
      // send a second login.
      if (!signedIn) {
        this.set({ isLoading: false });
        this.busy = false;
      }
    }
    if (signedIn) deps.replaceRoute('/main');
    else await this.storeSessionIds();
  }

  private async storeSessionIds(): Promise<void> {
    const { deps } = this;
    try {
      await deps.preferences.setString('session_id', deps.session.sessionId);
      await deps.preferences.setString('karyawan_id', deps.session.karyawanId);
      deps.log('save session_id to sharefpref');
    } catch (error) {
      deps.log('SAVE SESSION ERROR : ', error);
    }
  }
}

import type { Status } from '../../core/api/Status';
import { failureText } from '../../core/api/failureText';
import { ScreenController } from '../../core/screenController';
import { rowText } from '../../core/session';
import { firstRow } from './profileLines';

// "Profil Anda": the signed-in employee's data as the server holds it, and the change of e-mail
// and phone it opens.

export interface ProfilState {
  /** The profile is asked for as the screen opens. */
  isLoading: boolean;
  row: Record<string, unknown> | null;
  /** Why the profile could not be loaded, or "". */
  failure: string;
}

export interface ProfilDeps {
  /** Read at each use: the session changes while the screen lives. */
  session: { readonly sessionId: string; readonly karyawanId: string };
  getDetilKaryawan: (request: { id: string }) => Promise<{ status: Status }>;
  afterNextFrame(step: () => void): void;
  replaceRoute(name: '/login'): void;
  /** Opens the change form of `jenis` on the profile's current e-mail and phone. */
  openContactChange(jenis: 'Email' | 'Handphone', email: string, ponsel: string): void;
  log(...parts: unknown[]): void;
}

export class ProfilController extends ScreenController<ProfilState, ProfilDeps> {
  constructor(deps: ProfilDeps) {
    super(deps, { isLoading: true, row: null, failure: '' });
  }

  /** The screen is up: nobody signed in (seen after the first frame) means back to the login. */
  start(): Promise<void> {
    this.deps.afterNextFrame(() => {
      if (this.isShown && this.deps.session.sessionId === '') this.deps.replaceRoute('/login');
    });
    return this.load();
  }

  async load(): Promise<void> {
    this.deps.log('MASUK API DETIL KARYAWAN');
    const { status } = await this.deps.getDetilKaryawan({ id: this.deps.session.karyawanId });
    const loaded = status.status === '1';
    this.set({ row: loaded ? firstRow(status.data) : null, failure: loaded ? '' : failureText(status), isLoading: false });
  }

  /** "Coba Lagi" under a failed load. */
  retry(): Promise<void> {
    this.set({ isLoading: true, failure: '' });
    return this.load();
  }

  /** The pencil of "Email" or "Handphone". */
  editContact(label: string): void {
    const { row } = this.state;
    if (!row) return;
    this.deps.openContactChange(label === 'Email' ? 'Email' : 'Handphone', rowText(row, 'email'), rowText(row, 'ponsel'));
  }
}


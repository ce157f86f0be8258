import type { ConfirmationDialog, Dialogs } from '../../core/dialogs';
import type { RouteName } from '../../core/routeTable';
import type { SessionCheck } from '../../core/sessionRefresh';
import { ScreenController } from '../../core/screenController';
import { type CoverageRecord, fixAvailable, HomeCoverage } from './coverage';
import { initialHomeState, type HomeState, type HomeStateAccess } from './homeState';
import { MENU_NOT_READY_MESSAGE, TRACKER_OFF_MESSAGE, type MenuTile } from './menuRows';
import { PermissionFlow } from './permissionFlow';
import { SettingsPanelController } from './settingsPanelController';
import { trackerNoticeDialog } from './trackingText';
import { HERON_LOCATOR_PORT, TrackerControl, type TrackerControlDeps, type TrackerNotice } from '../tracking';

// The home screen's state and its operations: load, the tracker's buttons, consent and sign-out.
// The tracker itself is run by the tracking area's TrackerControl (start-up, readiness, device
// record, start, stop, health), which writes its part of this state and hands back what the
// employee is to be told; the permission flow (permissionFlow.ts), the settings panel
// (settingsPanelController.ts) and the coverage line (coverage.ts) work on the same state. The
// screen draws this state and forwards taps here; everything the operations need from the outside
// comes in through HomeDeps, so the whole sequence runs in tests with the platform fakes.

export type { HomeState } from './homeState';
export { initialHomeState } from './homeState';

/** How often the home screen looks again whether positions still arrive. */
export const TRACKER_WATCH_MS = 15_000;

/** A sign-out whose report did not reach the server. */
export const SIGN_OUT_UNREACHABLE_TEXT =
  'Tidak dapat terhubung ke server, logout belum tercatat. Periksa koneksi internet Anda, lalu coba lagi.';

export interface HomeSession {
  /** "" once nobody is signed in. */
  sessionId: string;
  karyawanId: string;
  trackingDelay: string;
  logoutTime: string;
}

export interface HomeDeps extends TrackerControlDeps {
  /** Read at each use: the session changes while the screen lives. */
  session: HomeSession;
  /** The session refresh; with `logout` it reports the sign-out. */
  refreshSession(logout: boolean): Promise<SessionCheck>;
  /** The coverage ledger: when tracking delivered positions today, and why it did not. */
  coverage: CoverageRecord;
  isNowAfter(time: string): boolean;
  /** Items of the outbox not yet sent (waiting or refused); they stay for this employee's next sign-in. */
  unsentOutboxItems?(): number;
  replaceRoute(name: '/login'): void;
  /** Opens a menu tile's list over the home screen. */
  pushRoute(name: RouteName): void;
  /** Whether this build has the screen of `name`. */
  hasRoute(name: string): boolean;
  /** The app's dialogs and the home screen's own. */
  dialogs: Dialogs &
    ConfirmationDialog & {
    notification(message: string, title?: string): Promise<void>;
    /** The consent dialog: true, false, or undefined when closed without an answer. */
    agreement(): Promise<boolean | undefined>;
  };
  /** The settings panel: `open` resolves when it is closed; `close` closes it. */
  panel: { open(): Promise<void>; close(): void };
  /** Registers the receive port under `name`, replacing any earlier one; returns its remover. */
  registerPort(name: string, onMessage: (message: unknown) => void): () => void;
  afterNextFrame(step: () => void): void;
  /** Runs `step` every `ms` until the returned function is called; none: no periodic re-check. */
  every?(ms: number, step: () => void): () => void;
}

export class MainScreenController extends ScreenController<HomeState, HomeDeps> {
  private leaving = false;
  private removePort: (() => void) | null = null;
  /** The session check of this screen's load; the tracker writes and registers nothing before it answers. */
  private sessionCheck: Promise<SessionCheck> = Promise.resolve('ok');
  private stopWatch: (() => void) | null = null;
  /** The tracker: its start-up, readiness, device record, start, stop and health. */
  readonly tracker: TrackerControl;
  /** The permission questions of the settings panel's rows. */
  readonly permissionFlow: PermissionFlow;
  /** "DAFTAR PENGATURAN APLIKASI". */
  readonly settingsPanel: SettingsPanelController;
  /** The coverage line under the tracker control and its list of gaps. */
  readonly coverage: HomeCoverage;

  constructor(deps: HomeDeps) {
    // Made again while tracking runs as the last start-up left it: the screen starts as that
    // start-up ended (running, menu open) while it checks that nothing changed.
    super(deps, { ...initialHomeState(), ...(deps.startupMemory?.outcomeFor(deps.session.sessionId) ?? {}) });
    const access: HomeStateAccess = {
      state: () => this.state,
      set: (patch) => this.set(patch),
      isShown: () => this.isShown,
      subscribe: (listener) => this.subscribe(listener),
    };
    this.tracker = new TrackerControl(
      {
        ...access,
        mayWork: () => this.maySignedInWork,
        sessionCheck: () => this.sessionCheck,
        readinessRead: () => this.coverage.noteReadiness(),
        intervalChosen: (seconds) => this.coverage.noteInterval(seconds),
        tell: (notice) => this.tell(notice),
      },
      deps,
    );
    this.permissionFlow = new PermissionFlow(access, deps);
    this.settingsPanel = new SettingsPanelController(access, this.permissionFlow, {
      deviceSettings: deps.deviceSettings,
      panel: deps.panel,
      recheck: () => this.tracker.checkReadiness(),
      log: deps.log,
    });
    this.coverage = new HomeCoverage(access, {
      coverage: deps.coverage,
      session: deps.session,
      now: deps.now,
      fixes: {
        location: () => this.settingsPanel.ijinAksesLokasi(),
        battery: async () => void (await deps.deviceSettings.openBatteryOptimizationSettings()),
        autoStart: async () => void (await deps.deviceSettings.openAutoStartSettings()),
        agreement: () => this.openAgreement(),
      },
      canFix: (fix) => fixAvailable(fix, deps.deviceSettings),
      log: deps.log,
    });
  }

  // ---- state -------------------------------------------------------------------------------

  /** A phone, or a browser page (which has no settings page of its own to open). */
  get deviceKind(): 'phone' | 'browser' {
    return this.deps.deviceSettings.kind;
  }

  /** Whether the screen is still shown and not on its way out, so that dialogs may open. */
  override get isShown(): boolean {
    return super.isShown && !this.leaving;
  }

  protected override disposed(): void {
    this.settingsPanel.dispose();
    this.removePort?.();
    this.removePort = null;
    this.stopWatch?.();
    this.stopWatch = null;
  }

  /** What the tracker has the employee told, while the screen is shown. */
  private async tell(notice: TrackerNotice): Promise<void> {
    if (!this.isShown) return;
    const { text, title } = trackerNoticeDialog(notice, this.state);
    await this.deps.dialogs.notification(text, title);
  }

  // ---- load and start-up -------------------------------------------------------------------

  /**
   * The screen draws from the session it has; the session check runs beside the tracker
   * start-up's own reads, and only its refusal changes anything: the user is then on the way to
   * the login screen, and nothing of the start-up may run on, above all not the tracker (it waits
   * for the answer before it writes or registers anything). Unreachable: the session stands as it
   * was (a notice said so) and tracking goes on with it.
   */
  async loadData(): Promise<void> {
    await this.getPrefsItems();
    this.sessionCheck = this.deps.refreshSession(false).then((answer) => {
      if (answer === 'refused') {
        this.leaving = true;
        this.removePort?.();
        this.removePort = null;
      }
      return answer;
    });
    this.callTrackerInitFunction();
    await this.sessionCheck;
  }

  /** Tracking and its requests need a signed-in employee and this screen still in charge. */
  private get maySignedInWork(): boolean {
    return this.isShown && this.deps.session.sessionId !== '';
  }

  async getPrefsItems(): Promise<void> {
    this.set({});
  }

  callTrackerInitFunction(): void {
    this.set({ trackerInitDone: true });
    this.removePort?.();
    this.removePort = this.deps.registerPort(HERON_LOCATOR_PORT, (message) => {
      this.deps.log('DATA RECEIVER : [' + String(message ?? '') + ']');
    });
    this.deps.afterNextFrame(() => {
      if (!this.maySignedInWork) return;
      this.tracker.startUp().catch((error: unknown) => this.deps.log('asyncInit failed: ', error));
    });
    // A tracker that stops delivering while the screen is open must not go on reading "yes".
    this.stopWatch?.();
    this.stopWatch =
      this.deps.every?.(TRACKER_WATCH_MS, () => {
        if (this.state.trackerHealth === 'stopped' || !this.isShown) return;
        this.tracker.checkHealth({ quiet: true }).catch((error: unknown) => this.deps.log('tracker watch failed: ', error));
      }) ?? null;
  }

  // ---- buttons of the tracker section ------------------------------------------------------

  /** "Start Update". */
  async startRequest(): Promise<void> {
    if (this.state.requirementsOk) {
      if (await this.deps.dialogs.confirmation('Anda Yakin akan Jalankan Update?')) await this.tracker.start();
    } else {
      await this.deps.dialogs.notification('Pengaturan Belum OK', 'PESAN');
    }
  }

  /** The refresh icon of the " PENGATURAN ... OK " row. */
  async recheckSettings(): Promise<void> {
    await this.tracker.checkReadiness();
    if (this.isShown) await this.deps.dialogs.notification('Cek Pengaturan Selesai', 'PESAN');
  }

  /** The link "Persetujuan pelacakan lokasi"; the tracker takes the answer (with consent first, "Ya" starts it, "Batal" stops it). */
  async openAgreement(): Promise<void> {
    const answer = await this.deps.dialogs.agreement();
    if (answer === true || answer === false) await this.tracker.consentAnswered(answer);
  }

  // ---- menu ------------------------------------------------------------------------------

  /** A menu tile: its list, or why it does not open (a grey tile waits for the tracker). */
  async openTile(tile: MenuTile): Promise<void> {
    if (tile.route === '') {
      await this.deps.dialogs.info(TRACKER_OFF_MESSAGE);
    } else if (this.deps.hasRoute(tile.route)) {
      this.deps.pushRoute(tile.route);
    } else {
      await this.deps.dialogs.info(MENU_NOT_READY_MESSAGE);
    }
  }

  // ---- sign-out ----------------------------------------------------------------------------

  /** The logout icon button. */
  async logout(): Promise<void> {
    const logoutTime = this.deps.session.logoutTime;
    if (!this.deps.isNowAfter(logoutTime)) {
      await this.deps.dialogs.info('Anda baru bisa logout setelah ' + logoutTime + ' WIB');
      return;
    }
    const unsent = this.deps.unsentOutboxItems?.() ?? 0;
    const warning = unsent > 0 ? `Masih ada ${unsent} item yang belum terkirim; item itu dikirim setelah Anda login kembali. ` : '';
    if (!(await this.deps.dialogs.confirm(warning + 'Lanjut logout ?'))) return;
    // Started once the dialog is closed; a fault of the sign-out itself only goes to the log.
    await this.signOut().catch((error: unknown) => this.deps.log('signOut failed: ', error));
  }

  async signOut(): Promise<void> {
    this.set({ isLoading: true });
    const answer = await this.deps.refreshSession(true);
    if (answer === 'unreachable') {
      // The server has not recorded the sign-out: stay signed in (and tracked) and say why.
      this.set({ isLoading: false });
      if (this.isShown) await this.deps.dialogs.info(SIGN_OUT_UNREACHABLE_TEXT);
      return;
    }
    // The screen is on its way out: the stop sequence must not open dialogs over the login, nor
    // ask the server anything under the ended session.
    this.leaving = true;
    await this.coverage.noteSignedOut();
    await this.tracker.stop().catch((error: unknown) => this.deps.log('stopUpdate failed: ', error));
    await this.deps.preferences.setString('globalvariable', '');
    // A refused report has already opened the login screen.
    if (answer !== 'refused') this.deps.replaceRoute('/login');
  }
}

import { failureText } from '../../core/api/failureText';
import type { Dialogs } from '../../core/dialogs';
import type { SessionCheck } from '../../core/sessionRefresh';
import { ScreenController } from '../../core/screenController';
import type { BackgroundLocation } from '../../platform/backgroundLocation.types';
import type { DeviceSettings } from '../../platform/deviceSettings.types';
import type { LocationPermissions } from '../../platform/permissions.types';
import type { Preferences } from '../../platform/preferences.types';
import { type CoverageRecord, fixAvailable, HomeCoverage } from './coverage';
import { errorText, initialHomeState, type HomeState, type HomeStateAccess } from './homeState';
import { PermissionFlow } from './permissionFlow';
import { isAlwaysLocationGranted, readReadiness } from './readinessCheck';
import { allRequirementsMet, missingItemsText } from './requirements';
import { SettingsPanelController } from './settingsPanelController';
import { outcomeOf, type StartupMemory } from './startupMemory';
import {
  HERON_LOCATOR_PORT,
  isTrackerRunning,
  locatorSettings,
  readTrackerHealth,
  trackingIntervalSeconds,
  type LocationQueueState,
  type TrackingRequests,
} from '../tracking';

// The home screen's state and its operations: load, tracker start-up, tracker control, consent
// and sign-out; the readiness checks (readinessCheck.ts), the permission flow (permissionFlow.ts)
// and the settings panel (settingsPanelController.ts) work on the same state. The screen draws
// this state and forwards taps here; everything the operations need from the outside comes in
// through HomeDeps, so the whole sequence runs in tests with the platform fakes.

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

export interface HomeDeps {
  backgroundLocation: BackgroundLocation;
  permissions: LocationPermissions;
  deviceSettings: DeviceSettings;
  preferences: Preferences;
  api: TrackingRequests;
  /** Read at each use: the session changes while the screen lives. */
  session: HomeSession;
  isInternetAvailable(): Promise<boolean>;
  getDeviceUID(): Promise<string | null>;
  /** The session refresh; with `logout` it reports the sign-out. */
  refreshSession(logout: boolean): Promise<SessionCheck>;
  /** The location queue's state, read only. */
  /** Reads the location queue's state without changing it. */
  readQueueState: () => Promise<LocationQueueState | null>;
  /** The coverage ledger: when tracking delivered positions today, and why it did not. */
  coverage: CoverageRecord;
  now(): number;
  isNowAfter(time: string): boolean;
  /** Items of the outbox not yet sent (waiting or refused); they stay for this employee's next sign-in. */
  unsentOutboxItems?(): number;
  replaceRoute(name: '/login'): void;
  /** The app's dialogs and the home screen's own. */
  dialogs: Dialogs & {
    /** "PESAN" with "BATAL" / "YA". */
    confirmation(message: string): Promise<boolean>;
    notification(message: string, title?: string): Promise<void>;
    /** The consent dialog: true, false, or undefined when closed without an answer. */
    agreement(): Promise<boolean | undefined>;
  };
  /** The settings panel: `open` resolves when it is closed; `close` closes it. */
  panel: { open(): Promise<void>; close(): void };
  /** Registers the receive port under `name`, replacing any earlier one; returns its remover. */
  registerPort(name: string, onMessage: (message: unknown) => void): () => void;
  afterNextFrame(step: () => void): void;
  /** Tracking starts only after "Ya" in the consent dialog and stops on "Batal" (a build setting). */
  consentFirst?: boolean;
  /** What the last completed start-up found, kept across home screens; none: always start afresh. */
  startupMemory?: StartupMemory;
  /** Runs `step` every `ms` until the returned function is called; none: no periodic re-check. */
  every?(ms: number, step: () => void): () => void;
  log(...parts: unknown[]): void;
}

export class MainScreenController extends ScreenController<HomeState, HomeDeps> {
  private leaving = false;
  private removePort: (() => void) | null = null;
  /** The session check of this screen's load; the start-up writes and registers nothing before it answers. */
  private sessionCheck: Promise<SessionCheck> = Promise.resolve('ok');
  private stopWatch: (() => void) | null = null;
  /** When this screen registered the location task; null when it has not (or stopped it). */
  private trackerStartedAt: number | null = null;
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
    this.permissionFlow = new PermissionFlow(access, deps);
    this.settingsPanel = new SettingsPanelController(access, this.permissionFlow, {
      deviceSettings: deps.deviceSettings,
      panel: deps.panel,
      recheck: () => this.checkAllRequirementFulfilled(),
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

  private now(): number {
    return this.deps.now();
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
      this.asyncInit().catch((error: unknown) => this.deps.log('asyncInit failed: ', error));
    });
    // A tracker that stops delivering while the screen is open must not go on reading "yes".
    this.stopWatch?.();
    this.stopWatch =
      this.deps.every?.(TRACKER_WATCH_MS, () => {
        if (this.state.trackerHealth === 'stopped' || !this.isShown) return;
        this.checkUpdateStatus({ quiet: true }).catch((error: unknown) => this.deps.log('tracker watch failed: ', error));
      }) ?? null;
  }

  async asyncInit(): Promise<void> {
    if (await this.takeOverLastStartup()) return;
    await this.initPlatformState();
    const agreement = await this.deps.preferences.getBool('agreementOK');
    this.set({ agreementOK: agreement ?? false, consentRefused: this.consentFirst && agreement === false });
    if ((await this.deps.preferences.getBool('isTrackerRunning')) === null) {
      await this.deps.preferences.setBool('isTrackerRunning', false);
    }
    if (this.consentFirst && agreement !== true) {
      // Nothing is tracked before the consent, not even a tracker left running from before.
      await this.stopWithoutConsent();
      await this.checkTrackerStatus();
      return;
    }
    await this.startUpdate();
    await this.checkTrackerStatus();
    this.rememberStartup();
  }

  private startupInputs(deviceUid: string | null) {
    const { sessionId, karyawanId, trackingDelay } = this.deps.session;
    return { sessionId, karyawanId, trackingDelay, deviceUid, agreementOK: this.state.agreementOK };
  }

  private rememberStartup(): void {
    if (!this.maySignedInWork) return;
    const deviceUid = this.state.deviceUid === 'unknown' ? null : this.state.deviceUid;
    this.deps.startupMemory?.remember(this.startupInputs(deviceUid), outcomeOf(this.state), this.trackerStartedAt);
  }

  /**
   * A home screen made again while tracking runs as the last start-up left it: when everything
   * the start-up checks on the device is as it was then, its outcome is taken over without asking
   * the server or registering anew. True when it was.
   */
  private async takeOverLastStartup(): Promise<boolean> {
    const memory = this.deps.startupMemory;
    if (!memory?.holdsOne) return false;
    const service = this.deps.backgroundLocation;
    const [readiness, agreement, deviceUid, wanted, registered, running] = await Promise.all([
      readReadiness(this.deps, this.state.trackerInitDone),
      this.deps.preferences.getBool('agreementOK'),
      this.deps.getDeviceUID().catch(() => null),
      this.deps.preferences.getBool('isTrackerRunning'),
      service.isRegisteredLocationUpdate().catch(() => false),
      service.isServiceRunning().catch(() => false),
    ]);
    if (!wanted || !registered || !running) return false;
    this.set({ agreementOK: agreement ?? false });
    const kept = memory.recall(this.startupInputs(deviceUid), readiness);
    if (!kept || !this.maySignedInWork) return false;
    this.trackerStartedAt = kept.trackerStartedAt;
    this.set({ ...kept.outcome, checkingStatus: false });
    this.deps.log('tracker start-up: nothing changed since the last one, tracking goes on as it was');
    // The tracker's health is read as it stands now (on the device, no request).
    await this.checkUpdateStatus({ quiet: true });
    await this.readQueueState();
    return true;
  }

  /** Tracking waits for the employee's consent (a build setting); by default it does not. */
  get consentFirst(): boolean {
    return this.deps.consentFirst === true;
  }

  /** Stops a tracker that may not run without consent, without the stop sequence's dialogs. */
  private async stopWithoutConsent(): Promise<void> {
    await this.deps.preferences.setBool('isTrackerRunning', false);
    const service = this.deps.backgroundLocation;
    try {
      if (await service.isRegisteredLocationUpdate()) await service.unregisterLocationUpdates();
      this.set({ trackerRunning: await service.isServiceRunning() });
    } catch (error) {
      this.deps.log('stop locator failed: ', errorText(error));
    }
  }

  async initPlatformState(): Promise<void> {
    const service = this.deps.backgroundLocation;
    try {
      await service.initialize();
      if (await service.isRegisteredLocationUpdate()) {
        await service.unregisterLocationUpdates();
        if (await service.isRegisteredLocationUpdate()) await service.unregisterLocationUpdates();
      }
      const running = await service.isServiceRunning();
      this.deps.log('is running service from init platform state : ', String(running));
    } catch (error) {
      this.deps.log('initPlatformState failed: ', errorText(error));
    }
  }

  // ---- readiness -----------------------------------------------------------------------------

  async checkAllRequirementFulfilled(): Promise<boolean> {
    const readiness = await readReadiness(this.deps, this.state.trackerInitDone);
    this.set(readiness);
    await this.coverage.noteReadiness();
    return readiness.requirementsOk;
  }

  // ---- tracker control ---------------------------------------------------------------------

  async startUpdate(): Promise<void> {
    if (!this.maySignedInWork) return;
    // A device the server has no tracking record of could never send what it queues, so it is
    // not started at all (its settings are still checked and listed).
    // The device's tracking record and the stop permission are asked for together.
    await Promise.all([this.state.deviceRegistered ? undefined : this.checkTrackerStatus(), this.checkStopTracking()]);
    // Nothing is written or started before the session check has answered.
    if ((await this.sessionCheck) === 'refused' || !this.maySignedInWork) return;
    const registered = this.state.deviceRegistered;
    if (registered) await this.deps.preferences.setBool('isTrackerRunning', true);
    await this.checkAllRequirementFulfilled();
    if (this.state.requirementsOk || (registered && this.readyButOffline())) {
      if (!registered || !this.maySignedInWork) return;
      await this._startLocator();
      await this.checkUpdateStatus();
      this.rememberStartup();
      await this.checkTrackerStatus();
      return;
    }
    const text = missingItemsText(this.state);
    if (this.isShown) await this.deps.dialogs.notification(text, 'PESAN');
  }

  /**
   * Everything is set up but the signal: a device the server is known to track starts anyway
   * (a phone opened again in a warehouse), its samples wait in the queue as they would after
   * losing the signal on the road, and the visit menus stay open for the outbox.
   */
  private readyButOffline(): boolean {
    const s = this.state;
    return !s.internetOk && s.preciseLocationOk !== false && allRequirementsMet({ ...s, internetOk: true });
  }

  async _startLocator(): Promise<void> {
    const delay = this.deps.session.trackingDelay;
    const { seconds, usedDefault } = trackingIntervalSeconds(delay);
    this.deps.log('trackingDelay : ', delay, ' interval (seconds) : ', String(seconds), usedDefault ? ' (default)' : '');
    const service = this.deps.backgroundLocation;
    await this.coverage.noteInterval(seconds);
    try {
      if (await service.isRegisteredLocationUpdate()) await service.unregisterLocationUpdates();
      // The session may have ended meanwhile (a refused check, a sign-out): then nothing is started.
      if (!this.maySignedInWork) return;
      await service.registerLocationUpdates(locatorSettings(seconds));
      this.trackerStartedAt = this.now();
    } catch (error) {
      // The platform refused (for example a permission withdrawn meanwhile): say so instead of
      // showing a tracker that silently does not run.
      this.deps.log('start locator failed: ', errorText(error));
      if (this.isShown) {
        await this.deps.dialogs.notification('Tracker lokasi tidak dapat dijalankan: ' + errorText(error), 'PESAN');
      }
    }
  }

  /**
   * Whether tracking runs: the location task is registered and its positions arrive at about the
   * employee's interval. `quiet` (the periodic re-check) opens no dialog.
   */
  async checkUpdateStatus(options: { quiet?: boolean } = {}): Promise<void> {
    if (await isAlwaysLocationGranted(this.deps.permissions)) {
      const { health, lastSampleAt } = await readTrackerHealth(this.deps, () => ({
        startedAt: this.trackerStartedAt,
        trackingDelay: this.deps.session.trackingDelay,
        now: this.now(),
      }));
      const running = isTrackerRunning(health);
      this.deps.log('IS TRACKER RUNNING [' + String(running) + '] ', health);
      this.set({ trackerRunning: running, trackerHealth: health, lastSampleAt });
    } else {
      this.set({ trackerRunning: false, trackerHealth: 'stopped' });
      if (this.isShown && !options.quiet) await this.deps.dialogs.notification('Ijin Lokasi belum diberikan.');
    }
  }

  async stopUpdate(): Promise<void> {
    this.deps.startupMemory?.forget();
    await this.deps.preferences.setBool('isTrackerRunning', false);
    this.trackerStartedAt = null;
    try {
      await this.deps.backgroundLocation.unregisterLocationUpdates();
    } catch (error) {
      this.deps.log('stop locator failed: ', errorText(error));
    }
    await this.checkUpdateStatus();
    await this.checkTrackerStatus();
  }

  /** Steps shared by the two server checks: ask with this device's id. */
  private async withDeviceUid(ask: (deviceUid: string) => Promise<void>): Promise<void> {
    // No tracking request goes out for a signed-out employee or from a screen on its way out.
    if (!this.maySignedInWork) return;
    this.set({ checkingStatus: true });
    try {
      const deviceUid = await this.deps.getDeviceUID();
      if (deviceUid) {
        this.set({ deviceUid });
        await ask(deviceUid);
      }
    } catch (error) {
      this.deps.log('tracker status check failed: ', errorText(error));
    }
    this.set({ checkingStatus: false });
  }

  async checkTrackerStatus(): Promise<void> {
    await this.checkAllRequirementFulfilled();
    await this.withDeviceUid(async (deviceUid) => {
      const reply = await this.deps.api.getDeviceStatus(deviceUid);
      if (!reply.ok) {
        // No answer is not "not registered": say that the status could not be checked.
        this.set({ statusFailure: failureText(reply.status) });
        return;
      }
      this.set({ statusNotChecked: false, statusFailure: '' });
      if (reply.rows.length === 0) return;
      const row = reply.rows[0] as Record<string, unknown> | null;
      const id = row?.['id'];
      const deviceRecordId = id === undefined || id === null ? '' : String(id);
      this.set({ deviceRegistered: true, deviceRecordId });
      await this.deps.preferences.setString('device_id', deviceRecordId);
      await this.deps.preferences.setString('karyawan_id', this.deps.session.karyawanId);
    });
    await this.readQueueState();
  }

  /** Reads the location queue's state for the home screen's warning line. */
  async readQueueState(): Promise<void> {
    try {
      this.set({ queue: await this.deps.readQueueState() });
    } catch (error) {
      this.deps.log('queue state unreadable: ', errorText(error));
    }
  }

  async checkStopTracking(): Promise<void> {
    await this.withDeviceUid(async (deviceUid) => {
      const reply = await this.deps.api.canStopTracking(deviceUid);
      if (!reply.ok) return;
      this.set({ statusNotChecked: false });
      if (reply.rows.length === 0) return;
      const row = reply.rows[0] as Record<string, unknown> | null;
      this.set({ canStop: row?.['canstop'] === '1' });
    });
  }

  // ---- buttons of the tracker section ------------------------------------------------------

  /** "Start Update". */
  async startRequest(): Promise<void> {
    if (this.state.requirementsOk) {
      if (await this.deps.dialogs.confirmation('Anda Yakin akan Jalankan Update?')) await this.startUpdate();
    } else {
      await this.deps.dialogs.notification('Pengaturan Belum OK', 'PESAN');
    }
  }

  /** The refresh icon of the " PENGATURAN ... OK " row. */
  async recheckSettings(): Promise<void> {
    await this.checkAllRequirementFulfilled();
    if (this.isShown) await this.deps.dialogs.notification('Cek Pengaturan Selesai', 'PESAN');
  }

  /** The link "Persetujuan pelacakan lokasi". */
  async openAgreement(): Promise<void> {
    const answer = await this.deps.dialogs.agreement();
    if (answer === true || answer === false) {
      await this.deps.preferences.setBool('agreementOK', answer);
      if (answer) this.set({ agreementOK: true, consentRefused: false });
      if (!this.consentFirst) return;
      // Consent first: "Ya" starts tracking as the start-up would have, "Batal" stops it.
      if (answer) {
        await this.startUpdate();
        await this.checkTrackerStatus();
      } else {
        this.set({ consentRefused: true });
        await this.stopWithoutConsent();
      }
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
    await this.stopUpdate().catch((error: unknown) => this.deps.log('stopUpdate failed: ', error));
    await this.deps.preferences.setString('globalvariable', '');
    // A refused report has already opened the login screen.
    if (answer !== 'refused') this.deps.replaceRoute('/login');
  }
}

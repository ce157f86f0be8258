import { failureText } from '../../core/api/failureText';
import type { SessionCheck } from '../../core/sessionRefresh';
import { errorText } from '../../lib/errorText';
import type { BackgroundLocation } from '../../platform/backgroundLocation.types';
import type { DeviceSettings } from '../../platform/deviceSettings.types';
import type { LocationPermissions } from '../../platform/permissions.types';
import type { Preferences } from '../../platform/preferences.types';
import type { LocationQueueState } from './queueState';
import { allRequirementsMet, isAlwaysLocationGranted, readReadiness, type Readiness } from './readiness';
import { outcomeOf, type StartupMemory } from './startupMemory';
import { isTrackerRunning, locatorSettings, readTrackerHealth, trackingIntervalSeconds } from './tracker';
import type { TrackingRequests } from './trackingRequests';
import type { TrackerView } from './trackerView';

// Starting and stopping the tracker for the screen that runs it (the home screen): the start-up
// after the screen's first frame, the readiness checks, the device's tracking record and stop
// permission, the registration with the background location service, its health, and the record
// of the last start-up a screen made again takes over. The screen keeps the state this writes
// (TrackerView) and answers what only it can: whether it still stands for a signed-in employee,
// its session check, and what the employee is told (TrackerNotice) and how.

/** The tracker's session: who is tracked and at which interval. Read at each use. */
export interface TrackerSession {
  /** "" once nobody is signed in. */
  sessionId: string;
  karyawanId: string;
  trackingDelay: string;
}

export interface TrackerControlDeps {
  backgroundLocation: BackgroundLocation;
  permissions: LocationPermissions;
  deviceSettings: DeviceSettings;
  preferences: Preferences;
  api: TrackingRequests;
  session: TrackerSession;
  isInternetAvailable(): Promise<boolean>;
  getDeviceUID(): Promise<string | null>;
  /** Reads the location queue's state without changing it. */
  readQueueState: () => Promise<LocationQueueState | null>;
  /** Tracking starts only after "Ya" in the consent dialog and stops on "Batal" (a build setting). */
  consentFirst?: boolean;
  /** What the last completed start-up found, kept across screens; none: always start afresh. */
  startupMemory?: StartupMemory;
  now(): number;
  log(...parts: unknown[]): void;
}

/** What the employee is to be told; the screen words it, and shows it only while it is shown. */
export type TrackerNotice =
  /** Tracking cannot start: the screen lists what is missing (the readiness in its state). */
  | { kind: 'notReady' }
  /** The platform refused the registration (for example a permission withdrawn meanwhile). */
  | { kind: 'registrationRefused'; reason: string }
  /** The tracker's state cannot be read without the location permission. */
  | { kind: 'noLocationPermission' };

/** What the tracker asks of the screen that runs it. */
export interface TrackerScreen {
  /** The screen's state, of which the tracker writes its view. */
  state(): TrackerView;
  set(patch: Partial<TrackerView>): void;
  /** The screen is still shown for a signed-in employee: only then are requests sent and the tracker touched. */
  mayWork(): boolean;
  /** The answer of the screen's session check: nothing is written or registered before it, nothing after a refusal. */
  sessionCheck(): Promise<SessionCheck>;
  /** The readiness was just read into the state (the screen notes what it saw). */
  readinessRead(): Promise<void>;
  /** The tracker is about to be registered at this interval. */
  intervalChosen(seconds: number): Promise<void>;
  tell(notice: TrackerNotice): Promise<void>;
}

export class TrackerControl {
  /** When this screen registered the location task; null when it has not (or stopped it). */
  private startedAt: number | null = null;

  constructor(
    private readonly screen: TrackerScreen,
    private readonly deps: TrackerControlDeps,
  ) {}

  /** Tracking waits for the employee's consent (a build setting); by default it does not. */
  get consentFirst(): boolean {
    return this.deps.consentFirst === true;
  }

  private get state(): TrackerView {
    return this.screen.state();
  }

  private set(patch: Partial<TrackerView>): void {
    this.screen.set(patch);
  }

  // ---- start-up ----------------------------------------------------------------------------

  /**
   * The start-up once the screen is drawn: the last start-up taken over when nothing changed;
   * else the service readied (any registration from before removed), the consent read, and the
   * tracker started, or with consent first and no "Ya" yet, stopped.
   */
  async startUp(): Promise<void> {
    if (await this.takeOverLastStartup()) return;
    await this.initializeService();
    const agreement = await this.deps.preferences.getBool('agreementOK');
    this.set({ agreementOK: agreement ?? false, consentRefused: this.consentFirst && agreement === false });
    if ((await this.deps.preferences.getBool('isTrackerRunning')) === null) {
      await this.deps.preferences.setBool('isTrackerRunning', false);
    }
    if (this.consentFirst && agreement !== true) {
      // Nothing is tracked before the consent, not even a tracker left running from before.
      await this.stopWithoutConsent();
      await this.refreshStatus();
      return;
    }
    await this.start();
    await this.refreshStatus();
    this.rememberStartup();
  }

  private startupInputs(deviceUid: string | null) {
    const { sessionId, karyawanId, trackingDelay } = this.deps.session;
    return { sessionId, karyawanId, trackingDelay, deviceUid, agreementOK: this.state.agreementOK };
  }

  private rememberStartup(): void {
    if (!this.screen.mayWork()) return;
    const deviceUid = this.state.deviceUid === 'unknown' ? null : this.state.deviceUid;
    this.deps.startupMemory?.remember(this.startupInputs(deviceUid), outcomeOf(this.state), this.startedAt);
  }

  /**
   * A screen made again while tracking runs as the last start-up left it: when everything the
   * start-up checks on the device is as it was then, its outcome is taken over without asking the
   * server or registering anew. True when it was.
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
    if (!kept || !this.screen.mayWork()) return false;
    this.startedAt = kept.trackerStartedAt;
    this.set({ ...kept.outcome, checkingStatus: false });
    this.deps.log('tracker start-up: nothing changed since the last one, tracking goes on as it was');
    // The tracker's health is read as it stands now (on the device, no request).
    await this.checkHealth({ quiet: true });
    await this.readQueueState();
    return true;
  }

  /** Readies the location service and removes a registration left from before. */
  async initializeService(): Promise<void> {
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

  // ---- consent -----------------------------------------------------------------------------

  /** The employee answered the consent question: kept, and with consent first "Ya" starts tracking and "Batal" stops it. */
  async consentAnswered(answer: boolean): Promise<void> {
    await this.deps.preferences.setBool('agreementOK', answer);
    if (answer) this.set({ agreementOK: true, consentRefused: false });
    if (!this.consentFirst) return;
    if (answer) {
      await this.start();
      await this.refreshStatus();
    } else {
      this.set({ consentRefused: true });
      await this.stopWithoutConsent();
    }
  }

  /** Stops a tracker that may not run without consent, telling the employee nothing. */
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

  // ---- readiness ---------------------------------------------------------------------------

  /** Reads every setting the tracker needs into the state; true when tracking may start. */
  async checkReadiness(): Promise<boolean> {
    const readiness: Readiness = await readReadiness(this.deps, this.state.trackerInitDone);
    this.set(readiness);
    await this.screen.readinessRead();
    return readiness.requirementsOk;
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

  // ---- start and stop ----------------------------------------------------------------------

  /** Starts tracking when the device is known to the server and the phone is ready; else says what is missing. */
  async start(): Promise<void> {
    if (!this.screen.mayWork()) return;
    // A device the server has no tracking record of could never send what it queues, so it is
    // not started at all (its settings are still checked and listed).
    // The device's tracking record and the stop permission are asked for together.
    await Promise.all([this.state.deviceRegistered ? undefined : this.refreshStatus(), this.checkStopPermission()]);
    // Nothing is written or started before the session check has answered.
    if ((await this.screen.sessionCheck()) === 'refused' || !this.screen.mayWork()) return;
    const registered = this.state.deviceRegistered;
    if (registered) await this.deps.preferences.setBool('isTrackerRunning', true);
    await this.checkReadiness();
    if (this.state.requirementsOk || (registered && this.readyButOffline())) {
      if (!registered || !this.screen.mayWork()) return;
      await this.register();
      await this.checkHealth();
      this.rememberStartup();
      await this.refreshStatus();
      return;
    }
    await this.screen.tell({ kind: 'notReady' });
  }

  /** Registers the location task at the session's interval, replacing any registration. */
  private async register(): Promise<void> {
    const delay = this.deps.session.trackingDelay;
    const { seconds, usedDefault } = trackingIntervalSeconds(delay);
    this.deps.log('trackingDelay : ', delay, ' interval (seconds) : ', String(seconds), usedDefault ? ' (default)' : '');
    const service = this.deps.backgroundLocation;
    await this.screen.intervalChosen(seconds);
    try {
      if (await service.isRegisteredLocationUpdate()) await service.unregisterLocationUpdates();
      // The session may have ended meanwhile (a refused check, a sign-out): then nothing is started.
      if (!this.screen.mayWork()) return;
      await service.registerLocationUpdates(locatorSettings(seconds));
      this.startedAt = this.deps.now();
    } catch (error) {
      // Said instead of showing a tracker that silently does not run.
      this.deps.log('start locator failed: ', errorText(error));
      await this.screen.tell({ kind: 'registrationRefused', reason: errorText(error) });
    }
  }

  /** Stops tracking (the employee's stop, a sign-out); the next screen starts afresh. */
  async stop(): Promise<void> {
    this.deps.startupMemory?.forget();
    await this.deps.preferences.setBool('isTrackerRunning', false);
    this.startedAt = null;
    try {
      await this.deps.backgroundLocation.unregisterLocationUpdates();
    } catch (error) {
      this.deps.log('stop locator failed: ', errorText(error));
    }
    await this.checkHealth();
    await this.refreshStatus();
  }

  /**
   * Whether tracking runs: the location task is registered and its positions arrive at about the
   * employee's interval. `quiet` (the periodic re-check) tells nothing.
   */
  async checkHealth(options: { quiet?: boolean } = {}): Promise<void> {
    if (await isAlwaysLocationGranted(this.deps.permissions)) {
      const { health, lastSampleAt } = await readTrackerHealth(this.deps, () => ({
        startedAt: this.startedAt,
        trackingDelay: this.deps.session.trackingDelay,
        now: this.deps.now(),
      }));
      const running = isTrackerRunning(health);
      this.deps.log('IS TRACKER RUNNING [' + String(running) + '] ', health);
      this.set({ trackerRunning: running, trackerHealth: health, lastSampleAt });
    } else {
      this.set({ trackerRunning: false, trackerHealth: 'stopped' });
      if (!options.quiet) await this.screen.tell({ kind: 'noLocationPermission' });
    }
  }

  // ---- the device's tracking record ----------------------------------------------------------

  /** Steps shared by the two server checks: ask with this device's id. */
  private async withDeviceUid(ask: (deviceUid: string) => Promise<void>): Promise<void> {
    // No tracking request goes out for a signed-out employee or from a screen on its way out.
    if (!this.screen.mayWork()) return;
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

  /** The readiness, the device's tracking record on the server, and the location queue's state. */
  async refreshStatus(): Promise<void> {
    await this.checkReadiness();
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

  /** Reads the location queue's state (the screen warns of a queue that cannot be sent). */
  private async readQueueState(): Promise<void> {
    try {
      this.set({ queue: await this.deps.readQueueState() });
    } catch (error) {
      this.deps.log('queue state unreadable: ', errorText(error));
    }
  }

  /** Whether the server lets the employee stop tracking ("canstop"). */
  async checkStopPermission(): Promise<void> {
    await this.withDeviceUid(async (deviceUid) => {
      const reply = await this.deps.api.canStopTracking(deviceUid);
      if (!reply.ok) return;
      this.set({ statusNotChecked: false });
      if (reply.rows.length === 0) return;
      const row = reply.rows[0] as Record<string, unknown> | null;
      this.set({ canStop: row?.['canstop'] === '1' });
    });
  }
}

import { failureText } from '../../core/api/failureText';
import type { OperationReply } from '../../core/api/operation';
import type { SessionCheck } from '../../core/sessionRefresh';
import { StateStore } from '../../lib/stateStore';
import type { BackgroundLocation } from '../../platform/backgroundLocation.types';
import type { DeviceSettings } from '../../platform/deviceSettings.types';
import type { LocationPermissions, PermissionStatus } from '../../platform/permissions.types';
import type { Preferences } from '../../platform/preferences.types';
import type { CanStopRow, DeviceStatusRow } from './api';
import { locatorSettings } from './locatorSettings';
import type { LocationQueueState, ReadLocationQueueState } from './queueState';
import {
  allRequirementsMet,
  missingItemsText,
  resolveReadiness,
  type PanelAction,
  type ReadinessFlags,
  type UnverifiedSettings,
} from './requirements';
import { trackingIntervalSeconds } from './trackingInterval';

// The home screen's state and its operations: load, tracker start-up, readiness checks, tracker
// control, the permission flow, consent and sign-out. The screen draws this state and forwards
// taps here; everything the operations need from the outside comes in through HomeDeps, so the
// whole sequence runs in tests with the platform fakes.

export const PORT_NAME = 'HeronLocatorIsolate';

/** A sign-out whose report did not reach the server. */
export const SIGN_OUT_UNREACHABLE_TEXT =
  'Tidak dapat terhubung ke server, logout belum tercatat. Periksa koneksi internet Anda, lalu coba lagi.';

export interface HomeState extends ReadinessFlags {
  isLoading: boolean;
  requirementsOk: boolean;
  agreementOK: boolean;
  statusNotChecked: boolean;
  /** The last device status request got no reply: its failure text, else "". */
  statusFailure: string;
  checkingStatus: boolean;
  deviceRegistered: boolean;
  trackerRunning: boolean;
  canStop: boolean;
  deviceUid: string;
  deviceRecordId: string;
  showDetailPengaturan: boolean;
  firstPermissionRequest: boolean;
  unverified: UnverifiedSettings;
  /** The tracking notification may be shown (Android 13 asks for it). */
  notificationOk: boolean;
  notificationAsked: boolean;
  /** The location queue on the device, as last read; null when unknown. */
  queue: LocationQueueState | null;
}

export function initialHomeState(): HomeState {
  return {
    isLoading: false,
    trackerInitDone: false,
    locationPermissionOk: false,
    internetOk: false,
    gpsOk: false,
    autoStartOk: false,
    allBatteryOptimizationOff: false,
    batteryOptimizationOff: false,
    vendorBatteryOptimizationOff: false,
    requirementsOk: false,
    agreementOK: false,
    statusNotChecked: true,
    statusFailure: '',
    checkingStatus: true,
    deviceRegistered: false,
    trackerRunning: false,
    canStop: true,
    deviceUid: 'unknown',
    deviceRecordId: '',
    showDetailPengaturan: false,
    firstPermissionRequest: true,
    unverified: { autoStart: false, vendorBattery: false },
    notificationOk: false,
    notificationAsked: false,
    queue: null,
  };
}

export interface HomeSession {
  /** "" once nobody is signed in. */
  sessionId: string;
  karyawanId: string;
  trackingDelay: string;
  logoutTime: string;
}

export interface TrackingRequests {
  getDeviceStatus(deviceId: string): Promise<OperationReply<DeviceStatusRow>>;
  canStopTracking(deviceId: string): Promise<OperationReply<CanStopRow>>;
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
  readQueueState: ReadLocationQueueState;
  isNowAfter(time: string): boolean;
  replaceRoute(name: string): void;
  dialogs: {
    info(message: string): Promise<void>;
    /** Runs `action` after "Ya"; completes when the dialog is closed. */
    confirm(message: string, action: () => unknown): Promise<void>;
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
  sleep(ms: number): Promise<void>;
  log(...parts: unknown[]): void;
}

async function answerOrNull(query: () => Promise<boolean | null>): Promise<boolean | null> {
  try {
    return await query();
  } catch {
    return null;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class MainScreenController extends StateStore<HomeState> {
  private shown = true;
  private leaving = false;
  private panelGeneration = 0;
  private removePort: (() => void) | null = null;

  constructor(private readonly deps: HomeDeps) {
    super(initialHomeState());
  }

  // ---- state -------------------------------------------------------------------------------

  /** Whether the screen is still shown, so that dialogs may open. */
  get isShown(): boolean {
    return this.shown && !this.leaving;
  }

  /** The screen went away: no more redraws, no more dialogs. */
  dispose(): void {
    this.shown = false;
    this.dropListeners();
    this.removePort?.();
    this.removePort = null;
  }

  // ---- load and start-up -------------------------------------------------------------------

  async loadData(): Promise<void> {
    this.set({ isLoading: true });
    await this.getPrefsItems();
    const answer = await this.deps.refreshSession(false);
    if (answer === 'refused') {
      // The user is on the way to the login screen: nothing of the start-up may run on, above
      // all not the tracker.
      this.leaving = true;
      return;
    }
    // Unreachable: the session stands as it was (a notice said so); tracking goes on with it.
    this.callTrackerInitFunction();
    this.set({ isLoading: false });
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
    this.removePort = this.deps.registerPort(PORT_NAME, (message) => {
      this.deps.log('DATA RECEIVER : [' + String(message ?? '') + ']');
    });
    this.deps.afterNextFrame(() => {
      if (!this.maySignedInWork) return;
      this.asyncInit().catch((error: unknown) => this.deps.log('asyncInit failed: ', error));
    });
  }

  async asyncInit(): Promise<void> {
    await this.initPlatformState();
    const agreement = await this.deps.preferences.getBool('agreementOK');
    this.set({ agreementOK: agreement ?? false });
    if ((await this.deps.preferences.getBool('isTrackerRunning')) === null) {
      await this.deps.preferences.setBool('isTrackerRunning', false);
    }
    await this.startUpdate();
    await this.checkTrackerStatus();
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

  async _checkLocationPermission(): Promise<boolean> {
    try {
      return (await this.deps.permissions.alwaysStatus()) === 'granted';
    } catch {
      return false;
    }
  }

  async checkAllRequirementFulfilled(): Promise<boolean> {
    const { permissions, deviceSettings } = this.deps;
    const alwaysGranted = await this._checkLocationPermission();
    let internet = false;
    try {
      internet = await this.deps.isInternetAvailable();
    } catch {
      internet = false;
    }
    let locationService = false;
    try {
      locationService = await permissions.isLocationServiceEnabled();
    } catch {
      locationService = false;
    }
    const autoStart = await answerOrNull(() => deviceSettings.isAutoStartEnabled());
    const allBatteryOff = await answerOrNull(() => deviceSettings.isAllBatteryOptimizationOff());
    const batteryOff = await answerOrNull(() => deviceSettings.isBatteryOptimizationOff());
    const vendorBatteryOff = await answerOrNull(() => deviceSettings.isVendorBatteryOptimizationOff());
    let notificationOk = false;
    try {
      notificationOk = (await permissions.notificationStatus()) === 'granted';
    } catch {
      notificationOk = false;
    }
    const { flags, unverified } = resolveReadiness(
      {
        alwaysPermission: alwaysGranted ? 'granted' : 'denied',
        internet,
        locationService,
        autoStart,
        allBatteryOff,
        batteryOff,
        vendorBatteryOff,
      },
      this.state.trackerInitDone,
    );
    const requirementsOk = allRequirementsMet(flags);
    // The notification does not decide whether tracking may run; it is shown in the panel.
    this.set({ ...flags, unverified, requirementsOk, notificationOk });
    return requirementsOk;
  }

  // ---- tracker control ---------------------------------------------------------------------

  async startUpdate(): Promise<void> {
    if (!this.maySignedInWork) return;
    // A device the server has no tracking record of could never send what it queues, so it is
    // not started at all (its settings are still checked and listed).
    if (!this.state.deviceRegistered) await this.checkTrackerStatus();
    const registered = this.state.deviceRegistered;
    if (registered) await this.deps.preferences.setBool('isTrackerRunning', true);
    await this.checkStopTracking();
    await this.checkAllRequirementFulfilled();
    if (this.state.requirementsOk) {
      if (!registered || !this.maySignedInWork) return;
      await this._startLocator();
      await this.checkUpdateStatus();
      await this.checkTrackerStatus();
      return;
    }
    const text = missingItemsText(this.state);
    if (this.isShown) await this.deps.dialogs.notification(text, 'PESAN');
  }

  async _startLocator(): Promise<void> {
    const delay = this.deps.session.trackingDelay;
    const { seconds, usedDefault } = trackingIntervalSeconds(delay);
    this.deps.log('trackingDelay : ', delay, ' interval (seconds) : ', String(seconds), usedDefault ? ' (default)' : '');
    const service = this.deps.backgroundLocation;
    try {
      if (await service.isRegisteredLocationUpdate()) await service.unregisterLocationUpdates();
      await service.registerLocationUpdates(locatorSettings(seconds));
    } catch (error) {
      // The platform refused (for example a permission withdrawn meanwhile): say so instead of
      // showing a tracker that silently does not run.
      this.deps.log('start locator failed: ', errorText(error));
      if (this.isShown) {
        await this.deps.dialogs.notification('Tracker lokasi tidak dapat dijalankan: ' + errorText(error), 'PESAN');
      }
    }
  }

  async checkUpdateStatus(): Promise<void> {
    if (await this._checkLocationPermission()) {
      let running = false;
      try {
        running = await this.deps.backgroundLocation.isServiceRunning();
      } catch {
        running = false;
      }
      this.deps.log('IS TRACKER RUNNING [' + String(running) + '] ');
      this.set({ trackerRunning: running });
    } else if (this.isShown) {
      await this.deps.dialogs.notification('Ijin Lokasi belum diberikan.');
    }
  }

  async stopUpdate(): Promise<void> {
    await this.deps.preferences.setBool('isTrackerRunning', false);
    try {
      await this.deps.backgroundLocation.unregisterLocationUpdates();
    } catch (error) {
      this.deps.log('stop locator failed: ', errorText(error));
    }
    await this.checkUpdateStatus();
    await this.checkTrackerStatus();
  }

  /** Steps shared by the two server checks: wait a moment, then ask with this device's id. */
  private async withDeviceUid(ask: (deviceUid: string) => Promise<void>): Promise<void> {
    // No tracking request goes out for a signed-out employee or from a screen on its way out.
    if (!this.maySignedInWork) return;
    this.set({ checkingStatus: true });
    await this.deps.sleep(1000);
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
      if (answer) this.set({ agreementOK: true });
    }
  }

  // ---- settings panel ----------------------------------------------------------------------

  /** "Tampilkan Detail Pengaturan": opens the panel; the flag clears when it closes. */
  async _popupDetailPengaturan(): Promise<void> {
    const generation = ++this.panelGeneration;
    this.set({ showDetailPengaturan: true });
    await this.deps.panel.open();
    // A refresh closes and reopens the panel; only the last opening's close clears the flag.
    if (generation === this.panelGeneration) this.set({ showDetailPengaturan: false });
  }

  refreshDetailPengaturan(): void {
    if (!this.state.showDetailPengaturan) return;
    this.deps.panel.close();
    void this._popupDetailPengaturan();
    this.deps.log('END - refresh - showdetailpengaturan = ', String(this.state.showDetailPengaturan));
  }

  /** A tap on a panel row or its arrow. */
  async panelRowTapped(row: { ok: boolean; action: PanelAction; actionWhenOk: boolean }): Promise<void> {
    if (row.ok && !row.actionWhenOk) {
      this.set({ showDetailPengaturan: true });
      this.refreshDetailPengaturan();
      return;
    }
    switch (row.action) {
      case 'ijinAksesLokasi':
        return this._ijinAksesLokasi();
      case 'ijinNotifikasi':
        return this._ijinNotifikasi();
      case 'mulaiOtomatis':
        return this._mulaiOtomatis();
      case 'optimasiBaterai':
        return this._optimasiBaterai();
      case 'optimasiBateraiPabrik':
        return this._optimasiBateraiPabrik();
      default:
        // The internet and location-service rows have nothing to open.
        return;
    }
  }

  /**
   * "REFRESH" of the panel: reads every setting again (a permission granted meanwhile in the
   * system or browser settings shows at once), then rebuilds the panel.
   */
  async panelRefresh(): Promise<void> {
    this.set({ showDetailPengaturan: true });
    await this.checkAllRequirementFulfilled();
    this.refreshDetailPengaturan();
  }

  async _ijinAksesLokasi(): Promise<void> {
    this.set({ showDetailPengaturan: true });
    await this.askLocationPermissions();
    try {
      // The tracking notification is asked for once, together with the location questions.
      if (!this.state.notificationAsked) await this.askNotificationOnce();
    } catch (error) {
      this.deps.log('notification permission flow failed: ', errorText(error));
    }
  }

  private async askLocationPermissions(): Promise<void> {
    const { permissions, dialogs, log } = this.deps;
    try {
      let whenInUse: PermissionStatus = await permissions.whenInUseStatus();
      const always = await permissions.alwaysStatus();
      this.set({ locationPermissionOk: always === 'granted' });
      if (always === 'granted') return;
      if (whenInUse !== 'granted') {
        whenInUse = await permissions.requestWhenInUse();
        if (whenInUse === 'permanentlyDenied' && this.isShown) {
          const yes = await dialogs.confirmation(
            'Ijin Lokasi ditolak permanen. Apakah Mau Memberikan Ijin Lokasi dari halaman Setting?',
          );
          if (yes) await permissions.openAppSettings();
        }
      }
      log('LOCATION WHEN IN USE STATUS : ', whenInUse);
      log('LOCATION WHEN IN USE GRANTED : ', String(whenInUse === 'granted'));
      if (whenInUse === 'granted') {
        const answer = await permissions.requestAlways();
        log('LOCATION ALWAYS STATUS : ', answer);
        if (answer !== 'granted' && !this.state.firstPermissionRequest && this.isShown) {
          const yes = await dialogs.confirmation(
            'Ijin Lokasi belum semua di ijinkan. Apakah Mau Memberikan Ijin Lokasi dari halaman Setting?',
          );
          if (yes) await permissions.openAppSettings();
        }
        this.set({ firstPermissionRequest: false });
      }
    } catch (error) {
      log('location permission flow failed: ', errorText(error));
    }
  }

  private async askNotificationOnce(): Promise<void> {
    const { permissions } = this.deps;
    let status = await permissions.notificationStatus();
    if (status === 'denied') {
      this.set({ notificationAsked: true });
      status = await permissions.requestNotifications();
    }
    this.deps.log('NOTIFICATION STATUS : ', status);
    this.set({ notificationOk: status === 'granted' });
  }

  /** The notification row of the panel: ask (once per screen), else lead to the app's settings. */
  async _ijinNotifikasi(): Promise<void> {
    const { permissions, dialogs } = this.deps;
    this.set({ showDetailPengaturan: true });
    try {
      if (!this.state.notificationAsked) await this.askNotificationOnce();
      if (this.state.notificationOk || !this.isShown) return;
      const yes = await dialogs.confirmation(
        'Notifikasi pelacakan belum diijinkan. Apakah Mau Memberikan Ijin Notifikasi dari halaman Setting?',
      );
      if (yes) await permissions.openAppSettings();
    } catch (error) {
      this.deps.log('notification permission flow failed: ', errorText(error));
    }
  }

  async _mulaiOtomatis(): Promise<void> {
    this.set({ showDetailPengaturan: true });
    await this.openSafely(() => this.deps.deviceSettings.openAutoStartSettings());
  }

  async _optimasiBaterai(): Promise<void> {
    this.set({ showDetailPengaturan: true });
    await this.openSafely(() => this.deps.deviceSettings.openBatteryOptimizationSettings());
  }

  async _optimasiBateraiPabrik(): Promise<void> {
    this.set({ showDetailPengaturan: true });
    await this.openSafely(() => this.deps.deviceSettings.openVendorBatteryOptimizationSettings());
  }

  async _cekAksesInternet(): Promise<void> {}

  async _nyalakanPerangkatLokasi(): Promise<void> {}

  private async openSafely(open: () => Promise<boolean>): Promise<void> {
    try {
      await open();
    } catch (error) {
      this.deps.log('settings screen failed: ', errorText(error));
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
    await this.deps.dialogs.confirm('Lanjut logout ?', () => this.signOut());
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
    await this.stopUpdate().catch((error: unknown) => this.deps.log('stopUpdate failed: ', error));
    await this.deps.preferences.setString('globalvariable', '');
    // A refused report has already opened the login screen.
    if (answer !== 'refused') this.deps.replaceRoute('/login');
  }
}

import type { DayCoverage, LocationQueueState, TrackerHealth } from '../tracking';
import type { ReadinessFlags, UnverifiedSettings } from './requirements';

// The home screen's one state, shared by its controller and the parts it hands work to (the
// permission flow, the settings panel): each changes it only through a HomeStateAccess.

export interface HomeState extends ReadinessFlags {
  isLoading: boolean;
  requirementsOk: boolean;
  agreementOK: boolean;
  /** Tracking waits for consent (a build setting) and the employee answered "Batal". */
  consentRefused: boolean;
  statusNotChecked: boolean;
  /** The last device status request got no reply: its failure text, else "". */
  statusFailure: string;
  checkingStatus: boolean;
  deviceRegistered: boolean;
  /** Tracking runs: registered, and positions arriving (see tracking/tracker.ts). */
  trackerRunning: boolean;
  trackerHealth: TrackerHealth;
  /** When the last position arrived (milliseconds since the epoch), or null. */
  lastSampleAt: number | null;
  canStop: boolean;
  deviceUid: string;
  deviceRecordId: string;
  showDetailPengaturan: boolean;
  firstPermissionRequest: boolean;
  /** The location permission was asked for and not given: the home screen says how to allow it. */
  locationRefused: boolean;
  unverified: UnverifiedSettings;
  /** The tracking notification may be shown (Android 13 asks for it). */
  notificationOk: boolean;
  notificationAsked: boolean;
  /** The precise location is granted, not only the approximate one (Android 12 offers both). */
  preciseLocationOk: boolean;
  /** The location queue on the device, as last read; null when unknown. */
  queue: LocationQueueState | null;
  /** Today's tracking coverage as the ledger has it; null until read. */
  coverage: DayCoverage | null;
  /** The list of today's gaps is open under the coverage line. */
  showCoverageGaps: boolean;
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
    consentRefused: false,
    statusNotChecked: true,
    statusFailure: '',
    checkingStatus: true,
    deviceRegistered: false,
    trackerRunning: false,
    trackerHealth: 'stopped',
    lastSampleAt: null,
    canStop: true,
    deviceUid: 'unknown',
    deviceRecordId: '',
    showDetailPengaturan: false,
    firstPermissionRequest: true,
    locationRefused: false,
    unverified: { autoStart: false, vendorBattery: false },
    notificationOk: false,
    notificationAsked: false,
    preciseLocationOk: false,
    queue: null,
    coverage: null,
    showCoverageGaps: false,
  };
}

/** How a part of the home screen reads and changes the screen's state. */
export interface HomeStateAccess {
  state(): HomeState;
  set(patch: Partial<HomeState>): void;
  /** Whether the screen is still shown, so that dialogs may open. */
  isShown(): boolean;
  /** Calls `listener` after each change of the state; returns its remover. */
  subscribe(listener: () => void): () => void;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

import type { LocationQueueState } from './queueState';
import type { Readiness } from './readiness';
import type { TrackerHealth } from './tracker';

// What the tracker control keeps of the screen that runs it: the readiness, the consent, the
// device's tracking record and whether tracking runs. The screen's state holds it beside its own
// fields and draws it. The tracker control writes it; the screen itself only sets
// `trackerInitDone` once its receive port is up, and its permission questions update the location
// and notification flags at once.

export interface TrackerView extends Readiness {
  agreementOK: boolean;
  /** Tracking waits for consent (a build setting) and the employee answered "Batal". */
  consentRefused: boolean;
  /** No answer yet about the device's tracking record. */
  statusNotChecked: boolean;
  /** The last device status request got no reply: its failure text, else "". */
  statusFailure: string;
  checkingStatus: boolean;
  /** The server keeps a tracking record of this device: only then is it tracked. */
  deviceRegistered: boolean;
  /** Tracking runs: registered, and positions arriving (see tracker.ts). */
  trackerRunning: boolean;
  trackerHealth: TrackerHealth;
  /** When the last position arrived (milliseconds since the epoch), or null. */
  lastSampleAt: number | null;
  /** The server lets the employee stop tracking. */
  canStop: boolean;
  deviceUid: string;
  deviceRecordId: string;
  /** The location queue on the device, as last read; null when unknown. */
  queue: LocationQueueState | null;
}

export function initialTrackerView(): TrackerView {
  return {
    trackerInitDone: false,
    locationPermissionOk: false,
    internetOk: false,
    gpsOk: false,
    autoStartOk: false,
    allBatteryOptimizationOff: false,
    batteryOptimizationOff: false,
    vendorBatteryOptimizationOff: false,
    requirementsOk: false,
    unverified: { autoStart: false, vendorBattery: false },
    notificationOk: false,
    preciseLocationOk: false,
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
    queue: null,
  };
}

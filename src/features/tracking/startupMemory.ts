import type { TrackerView } from './trackerView';

// What the tracker's start-up found the last time it ran to the end with tracking running. A home
// screen made again (the "Home" tab, a return from a flow that replaced it) checks
// the same things on the device, which takes a moment, and when none of them has changed it takes
// this outcome over instead of removing the registration, asking the server twice and
// registering again: seconds on a slow link, for the same result.

/** What the start-up checks, besides the readiness flags. */
export interface StartupInputs {
  sessionId: string;
  karyawanId: string;
  trackingDelay: string;
  deviceUid: string | null;
  agreementOK: boolean;
}

/** The part of the tracker's view a completed start-up leaves, readiness flags included. */
export type StartupOutcome = Pick<
  TrackerView,
  | 'locationPermissionOk'
  | 'internetOk'
  | 'gpsOk'
  | 'autoStartOk'
  | 'allBatteryOptimizationOff'
  | 'batteryOptimizationOff'
  | 'vendorBatteryOptimizationOff'
  | 'requirementsOk'
  | 'unverified'
  | 'notificationOk'
  | 'preciseLocationOk'
  | 'agreementOK'
  | 'statusNotChecked'
  | 'statusFailure'
  | 'deviceRegistered'
  | 'deviceRecordId'
  | 'deviceUid'
  | 'canStop'
  | 'trackerRunning'
>;

const READINESS_KEYS = [
  'locationPermissionOk',
  'internetOk',
  'gpsOk',
  'autoStartOk',
  'allBatteryOptimizationOff',
  'batteryOptimizationOff',
  'vendorBatteryOptimizationOff',
  'requirementsOk',
  'notificationOk',
  'preciseLocationOk',
] as const;

export type ReadinessNow = Pick<TrackerView, (typeof READINESS_KEYS)[number] | 'unverified'>;

export function outcomeOf(state: TrackerView): StartupOutcome {
  const { unverified, agreementOK, statusNotChecked, statusFailure, deviceRegistered, deviceRecordId, deviceUid, canStop, trackerRunning } = state;
  const flags = Object.fromEntries(READINESS_KEYS.map((key) => [key, state[key]])) as Pick<TrackerView, (typeof READINESS_KEYS)[number]>;
  return { ...flags, unverified: { ...unverified }, agreementOK, statusNotChecked, statusFailure, deviceRegistered, deviceRecordId, deviceUid, canStop, trackerRunning };
}

function sameInputs(a: StartupInputs, b: StartupInputs): boolean {
  return (
    a.sessionId === b.sessionId &&
    a.karyawanId === b.karyawanId &&
    a.trackingDelay === b.trackingDelay &&
    a.deviceUid === b.deviceUid &&
    a.agreementOK === b.agreementOK
  );
}

function sameReadiness(outcome: StartupOutcome, now: ReadinessNow): boolean {
  return (
    READINESS_KEYS.every((key) => outcome[key] === now[key]) &&
    outcome.unverified.autoStart === now.unverified.autoStart &&
    outcome.unverified.vendorBattery === now.unverified.vendorBattery
  );
}

/** What a start-up left: its outcome, and when it registered the location task. */
export interface KeptStartup {
  outcome: StartupOutcome;
  trackerStartedAt: number | null;
}

export class StartupMemory {
  private kept: { inputs: StartupInputs; outcome: StartupOutcome; trackerStartedAt: number | null } | null = null;

  /** Keeps a start-up that ended with tracking running; any other outcome is run again next time. */
  remember(inputs: StartupInputs, outcome: StartupOutcome, trackerStartedAt: number | null = null): void {
    const running = outcome.trackerRunning && outcome.deviceRegistered && outcome.requirementsOk && outcome.statusFailure === '';
    this.kept = running ? { inputs: { ...inputs }, outcome: { ...outcome }, trackerStartedAt } : null;
  }

  /** Whether a start-up is kept (else there is nothing to compare the device with). */
  get holdsOne(): boolean {
    return this.kept !== null;
  }

  /** The kept outcome when the start-up would check exactly the same things now, else null. */
  recall(inputs: StartupInputs, readiness: ReadinessNow): KeptStartup | null {
    if (!this.kept || !sameInputs(this.kept.inputs, inputs) || !sameReadiness(this.kept.outcome, readiness)) return null;
    return { outcome: { ...this.kept.outcome }, trackerStartedAt: this.kept.trackerStartedAt };
  }

  /**
   * The kept outcome for a home screen of the same session, before anything is checked: what a
   * screen made again shows from its first frame, so that its menu is not grey for the moment the
   * checks take (they still run, and `recall` decides).
   */
  outcomeFor(sessionId: string): StartupOutcome | null {
    if (!this.kept || sessionId === '' || this.kept.inputs.sessionId !== sessionId) return null;
    return { ...this.kept.outcome, unverified: { ...this.kept.outcome.unverified } };
  }

  /** Tracking was stopped, or whoever was signed in is gone. */
  forget(): void {
    this.kept = null;
  }
}

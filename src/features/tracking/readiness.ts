import type { DeviceSettings } from '../../platform/deviceSettings.types';
import type { LocationPermissions, PermissionStatus } from '../../platform/permissions.types';

// Whether the phone is set up for background tracking: every setting the tracker needs, read from
// the phone, and what each answer means. A setting that cannot be read never throws out of here:
// it counts as not given (or as unverified, see resolveReadiness).

export interface ReadinessFlags {
  locationPermissionOk: boolean;
  internetOk: boolean;
  trackerInitDone: boolean;
  gpsOk: boolean;
  autoStartOk: boolean;
  allBatteryOptimizationOff: boolean;
  batteryOptimizationOff: boolean;
  vendorBatteryOptimizationOff: boolean;
}

/** Settings that could not be read on this phone; they count as satisfied (see resolveReadiness). */
export interface UnverifiedSettings {
  autoStart: boolean;
  vendorBattery: boolean;
}

export interface ReadinessAnswers {
  alwaysPermission: PermissionStatus;
  internet: boolean;
  locationService: boolean;
  /** null: the platform gave no answer. */
  autoStart: boolean | null;
  allBatteryOff: boolean | null;
  batteryOff: boolean | null;
  vendorBatteryOff: boolean | null;
}

/**
 * Turns the platform's answers into the readiness flags.
 *
 * The standard battery optimisation can always be read, so no answer there means it is not known
 * to be off. The makers' auto-start and battery managers cannot be read by any app on most
 * phones; treating that silence as "not set" would keep tracking from ever starting on a phone
 * that is set up right. Those two count as satisfied when unanswered and are reported as
 * unverified, so the panel can still lead the employee to the maker's screens.
 */
export function resolveReadiness(
  answers: ReadinessAnswers,
  trackerInitDone: boolean,
): { flags: ReadinessFlags; unverified: UnverifiedSettings } {
  const unverified = { autoStart: answers.autoStart === null, vendorBattery: answers.vendorBatteryOff === null };
  const batteryOptimizationOff = answers.batteryOff ?? false;
  const vendorBatteryOptimizationOff = answers.vendorBatteryOff ?? true;
  const allBatteryOptimizationOff = answers.allBatteryOff ?? (batteryOptimizationOff && vendorBatteryOptimizationOff);
  return {
    flags: {
      locationPermissionOk: answers.alwaysPermission === 'granted',
      internetOk: answers.internet,
      trackerInitDone,
      gpsOk: answers.locationService,
      autoStartOk: answers.autoStart ?? true,
      allBatteryOptimizationOff,
      batteryOptimizationOff,
      vendorBatteryOptimizationOff,
    },
    unverified,
  };
}

export function allRequirementsMet(flags: ReadinessFlags): boolean {
  return (
    flags.locationPermissionOk &&
    flags.internetOk &&
    flags.trackerInitDone &&
    flags.gpsOk &&
    flags.autoStartOk &&
    flags.allBatteryOptimizationOff &&
    flags.batteryOptimizationOff &&
    flags.vendorBatteryOptimizationOff
  );
}

/** The readiness as the phone answers now: the flags, and what does not hold tracking back but is shown. */
export interface Readiness extends ReadinessFlags {
  unverified: UnverifiedSettings;
  /** Every flag holds and the location is precise: tracking may start. */
  requirementsOk: boolean;
  /** The tracking notification may be shown (Android 13 asks for it). */
  notificationOk: boolean;
  /** The precise location is granted, not only the approximate one (Android 12 offers both). */
  preciseLocationOk: boolean;
}

export interface ReadinessDeps {
  permissions: LocationPermissions;
  deviceSettings: DeviceSettings;
  isInternetAvailable(): Promise<boolean>;
}

async function answerOrNull(query: () => Promise<boolean | null>): Promise<boolean | null> {
  try {
    return await query();
  } catch {
    return null;
  }
}

async function answerOrFalse(query: () => Promise<boolean>): Promise<boolean> {
  try {
    return await query();
  } catch {
    return false;
  }
}

export async function isAlwaysLocationGranted(permissions: LocationPermissions): Promise<boolean> {
  return answerOrFalse(async () => (await permissions.alwaysStatus()) === 'granted');
}

/** The readiness as the phone answers now; `trackerInitDone` is the screen's own flag, passed through. */
export async function readReadiness(deps: ReadinessDeps, trackerInitDone: boolean): Promise<Readiness> {
  const { permissions, deviceSettings } = deps;
  // Each answer is a round to the platform: they are asked for together.
  const [alwaysGranted, internet, locationService, autoStart, allBatteryOff, batteryOff, vendorBatteryOff, notificationOk, preciseLocationOk] = await Promise.all([
    isAlwaysLocationGranted(permissions),
    answerOrFalse(() => deps.isInternetAvailable()),
    answerOrFalse(() => permissions.isLocationServiceEnabled()),
    answerOrNull(() => deviceSettings.isAutoStartEnabled()),
    answerOrNull(() => deviceSettings.isAllBatteryOptimizationOff()),
    answerOrNull(() => deviceSettings.isBatteryOptimizationOff()),
    answerOrNull(() => deviceSettings.isVendorBatteryOptimizationOff()),
    answerOrFalse(async () => (await permissions.notificationStatus()) === 'granted'),
    answerOrFalse(() => permissions.isPreciseLocationGranted()),
  ]);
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
    trackerInitDone,
  );
  // The notification does not decide whether tracking may run; it is shown in the panel. An
  // approximate location does: positions kilometres off are worth nothing to the supervisor.
  return { ...flags, unverified, requirementsOk: allRequirementsMet(flags) && preciseLocationOk, notificationOk, preciseLocationOk };
}

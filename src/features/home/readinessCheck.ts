import type { DeviceSettings } from '../../platform/deviceSettings.types';
import type { LocationPermissions } from '../../platform/permissions.types';
import type { HomeState } from './homeState';
import { allRequirementsMet, resolveReadiness, type ReadinessFlags } from './requirements';

// Reads every setting background tracking needs from the phone. A setting that cannot be read
// never throws out of here: it counts as not given (or as unverified, see resolveReadiness).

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

/** The readiness part of the home state, as the phone answers now. */
export async function readReadiness(
  deps: ReadinessDeps,
  trackerInitDone: boolean,
): Promise<Pick<HomeState, keyof ReadinessFlags | 'unverified' | 'requirementsOk' | 'notificationOk' | 'preciseLocationOk'>> {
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

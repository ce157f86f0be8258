import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { log } from '../lib/logger';
import { allOff, type DeviceSettings } from './deviceSettings.types';
import { autoStartScreens, openVendorScreen, vendorBatteryScreens, vendorFamily, type VendorScreen } from './deviceSettings.vendors';

export * from './deviceSettings.types';

// Android offers a query for the standard battery optimisation only. The makers' auto-start and
// battery managers have no public query: where the maker has such a manager the answer is null
// (unknown); where it has none there is nothing to switch, and the answer is true.

const constants = (Platform.constants ?? {}) as { Manufacturer?: string; Brand?: string };
const family = vendorFamily(constants.Manufacturer, constants.Brand);
const packageName = Application.applicationId ?? '';

async function openAction(action: string, withPackage: boolean): Promise<boolean> {
  try {
    await IntentLauncher.startActivityAsync(action, withPackage ? { data: `package:${packageName}` } : undefined);
    return true;
  } catch (error) {
    log.debug('settings action not available: ', action, ' ', error);
    return false;
  }
}

const openAppDetails = () => openAction(IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS, true);

const openVendor = (screens: VendorScreen[]) =>
  openVendorScreen(screens, packageName, IntentLauncher.startActivityAsync, (screen, error) =>
    log.debug('settings screen not available: ', screen, ' ', error),
  );

async function standardOff(): Promise<boolean | null> {
  try {
    return !(await Battery.isBatteryOptimizationEnabledAsync());
  } catch (error) {
    log.debug('battery optimisation state not readable: ', error);
    return null;
  }
}

async function vendorOff(): Promise<boolean | null> {
  return vendorBatteryScreens[family].length > 0 ? null : true;
}

export const deviceSettings: DeviceSettings = {
  kind: 'phone',
  isAutoStartEnabled: async () => (autoStartScreens[family].length > 0 ? null : true),
  isAllBatteryOptimizationOff: async () => allOff(await standardOff(), await vendorOff()),
  isBatteryOptimizationOff: standardOff,
  isVendorBatteryOptimizationOff: vendorOff,
  hasAutoStartSettings: () => autoStartScreens[family].length > 0,
  hasVendorBatterySettings: () => vendorBatteryScreens[family].length > 0,
  openAutoStartSettings: () => openVendor(autoStartScreens[family]),
  async openBatteryOptimizationSettings() {
    // Asks directly ("let the app always run in the background?"); the list is the fallback.
    return (
      (await openAction(IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, true)) ||
      (await openAction(IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS, false)) ||
      openAppDetails()
    );
  },
  openVendorBatteryOptimizationSettings: () => openVendor(vendorBatteryScreens[family]),
};

/*
 * Plays the device settings from a mutable state object: queries read it at call time, while
 * openers only note their name in `opened` and report success. Opening a screen changes no
 * setting, so a test sets the new value itself to play a user who switched it. Importers of the
 * instance at the end share its state and its list of opened screens.
 */
import { allOff, type DeviceSettings } from './deviceSettings.types';

export * from './deviceSettings.types';

export interface FakeDeviceSettings extends DeviceSettings {
  state: {
    kind: 'phone' | 'browser';
    autoStart: boolean | null;
    batteryOptimizationOff: boolean | null;
    vendorBatteryOptimizationOff: boolean | null;
    hasAutoStartSettings: boolean;
    hasVendorBatterySettings: boolean;
  };
  opened: string[];
}

/** A phone as it comes: nothing set up yet, every answer given. */
export function createFakeDeviceSettings(): FakeDeviceSettings {
  const state: FakeDeviceSettings['state'] = {
    kind: 'phone',
    autoStart: false,
    batteryOptimizationOff: false,
    vendorBatteryOptimizationOff: false,
    hasAutoStartSettings: true,
    hasVendorBatterySettings: true,
  };
  const opened: string[] = [];
  return {
    state,
    opened,
    // A getter, so a later change of state.kind shows; a plain property would stay at 'phone'.
    get kind() {
      return state.kind;
    },
    isAutoStartEnabled: async () => state.autoStart,
    // One false decides: false with null gives false, true with null gives null.
    isAllBatteryOptimizationOff: async () => allOff(state.batteryOptimizationOff, state.vendorBatteryOptimizationOff),
    isBatteryOptimizationOff: async () => state.batteryOptimizationOff,
    isVendorBatteryOptimizationOff: async () => state.vendorBatteryOptimizationOff,
    hasAutoStartSettings: () => state.hasAutoStartSettings,
    hasVendorBatterySettings: () => state.hasVendorBatterySettings,
    async openAutoStartSettings() {
      opened.push('autoStart');
      return true;
    },
    async openBatteryOptimizationSettings() {
      opened.push('batteryOptimization');
      return true;
    },
    async openVendorBatteryOptimizationSettings() {
      opened.push('vendorBatteryOptimization');
      return true;
    },
  };
}

export const deviceSettings = createFakeDeviceSettings();

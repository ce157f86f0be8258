import type { DeviceSettings } from './deviceSettings.types';

export * from './deviceSettings.types';

// Battery and auto-start are phone settings; a browser has none of them, so nothing blocks.
export const deviceSettings: DeviceSettings = {
  kind: 'browser',
  isAutoStartEnabled: async () => true,
  isAllBatteryOptimizationOff: async () => true,
  isBatteryOptimizationOff: async () => true,
  isVendorBatteryOptimizationOff: async () => true,
  hasAutoStartSettings: () => false,
  hasVendorBatterySettings: () => false,
  openAutoStartSettings: async () => false,
  openBatteryOptimizationSettings: async () => false,
  openVendorBatteryOptimizationSettings: async () => false,
};

/**
 * Battery and auto-start settings that decide whether the system lets the app run in the
 * background. Each query answers true, false, or null where the platform offers no way to read
 * the setting (most makers' own auto-start and battery screens cannot be queried).
 */
export interface DeviceSettings {
  /** "phone" where these settings exist; "browser" where they have no meaning. */
  readonly kind: 'phone' | 'browser';
  isAutoStartEnabled(): Promise<boolean | null>;
  /** Standard and maker's battery optimisation both off. */
  isAllBatteryOptimizationOff(): Promise<boolean | null>;
  /** The system's standard battery optimisation ("doze" exemption) is off for the app. */
  isBatteryOptimizationOff(): Promise<boolean | null>;
  /** The maker's own battery manager leaves the app alone. */
  isVendorBatteryOptimizationOff(): Promise<boolean | null>;
  /** Whether this phone's maker has an auto-start screen of its own that the app can open. */
  hasAutoStartSettings(): boolean;
  /** Whether this phone's maker has a battery manager screen of its own that the app can open. */
  hasVendorBatterySettings(): boolean;
  /** Each opener resolves when the user comes back; false when nothing could be opened. */
  openAutoStartSettings(): Promise<boolean>;
  openBatteryOptimizationSettings(): Promise<boolean>;
  openVendorBatteryOptimizationSettings(): Promise<boolean>;
}

/** Combines the standard and the maker's answer into the "all off" answer. */
export function allOff(standard: boolean | null, vendor: boolean | null): boolean | null {
  if (standard === false || vendor === false) return false;
  if (standard === null || vendor === null) return null;
  return true;
}

export interface DeviceInfo {
  /** The per-device identifier (Android ID); null where the platform gives none. */
  getAndroidId(): Promise<string | null>;
}

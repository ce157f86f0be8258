/** Protected credential storage: values are encrypted at rest by the platform. */
export interface SecureStore {
  /** false where this platform cannot protect a value; callers then keep nothing. */
  isAvailable(): Promise<boolean>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

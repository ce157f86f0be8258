export interface Connectivity {
  /** Whether the device can reach the internet right now, as closely as the platform can tell. */
  isInternetReachable(): Promise<boolean>;
}

export interface Connectivity {
  /** Whether the device can reach the internet right now, as closely as the platform can tell. */
  isInternetReachable(): Promise<boolean>;
  /**
   * Calls `listener` whenever the device's network changes (another Wi-Fi, mobile data, offline
   * and back); returns the remover. What the app learnt about "its" network stops holding then.
   */
  onNetworkChange(listener: () => void): () => void;
}

import { connectivity } from '../platform/connectivity';

/**
 * Whether the device can reach the internet. There is no name lookup available to the app's
 * JavaScript (neither React Native nor the browser offer one), so instead of resolving the
 * configured connectivity host this asks the platform adapter: on Android whether the active
 * network is connected and validated by the system (which itself probes a well-known host), on
 * the web `navigator.onLine`. A failure of that query counts as "no internet", as a failed
 * lookup does.
 */
export async function isInternetAvailable(): Promise<boolean> {
  try {
    return await connectivity.isInternetReachable();
  } catch {
    return false;
  }
}

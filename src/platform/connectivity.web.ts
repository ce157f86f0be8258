/*
 * Reads the browser's online flag and passes its network events to a listener, whose remover takes
 * off the same registrations.
 */
import type { Connectivity } from './connectivity.types';

interface NetworkInformationLike {
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

export const connectivity: Connectivity = {
  // True here means only that the browser sees a network, not that a host answers; without a
  // navigator the answer is also true.
  isInternetReachable: async () => (typeof navigator === 'undefined' ? true : navigator.onLine),
  onNetworkChange: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    // Chromium tells a change of connection type; every browser tells going offline and back.
    const connection = (navigator as { connection?: NetworkInformationLike }).connection;
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    // Where the browser has no connection object, this and its removal do nothing.
    connection?.addEventListener('change', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
      connection?.removeEventListener('change', listener);
    };
  },
};

/*
 * Answers reachability from a mutable flag and keeps network listeners in a set that is fired by
 * hand.
 */
import type { Connectivity } from './connectivity.types';

export const fakeConnectivityState = { reachable: true };

const listeners = new Set<() => void>();

/** Tests: the device moved to another network. */
export function fakeNetworkChange(): void {
  // Runs over a copy, so a listener added during the round waits for the next one.
  for (const listener of [...listeners]) listener();
}

export const connectivity: Connectivity = {
  isInternetReachable: async () => fakeConnectivityState.reachable,
  onNetworkChange: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

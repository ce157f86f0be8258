import type { Connectivity } from './connectivity.types';

export const fakeConnectivityState = { reachable: true };

export const connectivity: Connectivity = {
  isInternetReachable: async () => fakeConnectivityState.reachable,
};

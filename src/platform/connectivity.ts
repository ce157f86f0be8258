import * as Network from 'expo-network';

import type { Connectivity } from './connectivity.types';

// Android reports a network as validated once it has reached the internet through it; that is
// the nearest thing to resolving a host that the JavaScript side can ask for.
export const connectivity: Connectivity = {
  isInternetReachable: async () => {
    try {
      const state = await Network.getNetworkStateAsync();
      return Boolean(state.isConnected && state.isInternetReachable !== false);
    } catch {
      return false;
    }
  },
  onNetworkChange: (listener) => {
    try {
      const subscription = Network.addNetworkStateListener(() => listener());
      return () => subscription.remove();
    } catch {
      return () => undefined;
    }
  },
};

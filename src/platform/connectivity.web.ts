import type { Connectivity } from './connectivity.types';

export const connectivity: Connectivity = {
  isInternetReachable: async () => (typeof navigator === 'undefined' ? true : navigator.onLine),
};

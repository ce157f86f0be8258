/*
 * Hands each call to expo-secure-store under the unchanged key; isAvailable answers true without
 * asking the device.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreApi } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

export const secureStore: SecureStoreApi = {
  isAvailable: async () => true,
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

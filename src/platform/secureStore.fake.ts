/*
 * Stands in for the credential store with a plain Map, unencrypted; passing false makes
 * isAvailable answer false, while get and set still work.
 */
import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

export function createFakeSecureStore(available = true): SecureStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    isAvailable: async () => available,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

export const secureStore = createFakeSecureStore();

/*
 * Keeps preferences in localStorage under prefixed keys, with booleans as text.
 */
import { boolFromText, type Preferences } from './preferences.types';

export type { Preferences } from './preferences.types';

// One prefix keeps the app's keys apart from anything else on the origin.
const PREFIX = 'tilemark.';

/**
 * Merely reading localStorage can throw when the browser blocks storage; then reads give null and
 * writes do nothing.
 */
function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const preferences: Preferences = {
  getString: async (key) => store()?.getItem(PREFIX + key) ?? null,
  setString: async (key, value) => store()?.setItem(PREFIX + key, value),
  getBool: async (key) => boolFromText(store()?.getItem(PREFIX + key) ?? null),
  setBool: async (key, value) => store()?.setItem(PREFIX + key, value ? 'true' : 'false'),
  remove: async (key) => store()?.removeItem(PREFIX + key),
};

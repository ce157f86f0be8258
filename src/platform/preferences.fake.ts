/*
 * Keeps preferences in a Map; booleans go in as text and come back through boolFromText, so a test
 * reading the map sees "true", not true.
 */
import { boolFromText, type Preferences } from './preferences.types';

export type { Preferences } from './preferences.types';

/** In-memory preferences for tests; `values` shows what was written. */
export function createFakePreferences(initial: Record<string, string> = {}): Preferences & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
    getBool: async (key) => boolFromText(values.get(key) ?? null),
    setBool: async (key, value) => void values.set(key, value ? 'true' : 'false'),
    remove: async (key) => void values.delete(key),
  };
}

/**
 * One instance serves every importer, so entries outlive a test until they are cleared.
 */
export const preferences = createFakePreferences();

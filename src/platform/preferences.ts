/*
 * Passes the preferences straight to AsyncStorage; only booleans are converted, written as "true"
 * or "false", and any other stored text reads back as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { boolFromText, type Preferences } from './preferences.types';

export type { Preferences } from './preferences.types';

export const preferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  getBool: async (key) => boolFromText(await AsyncStorage.getItem(key)),
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  remove: (key) => AsyncStorage.removeItem(key),
};

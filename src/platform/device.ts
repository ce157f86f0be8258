/*
 * Reads the Android ID, turning an empty answer or a thrown error into null.
 */
import * as Application from 'expo-application';

import type { DeviceInfo } from './device.types';

export const device: DeviceInfo = {
  getAndroidId: async () => {
    try {
      return Application.getAndroidId() || null;
    } catch {
      return null;
    }
  },
};

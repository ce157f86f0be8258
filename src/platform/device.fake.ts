/*
 * Answers with a settable Android ID; null plays a platform without one.
 */
import type { DeviceInfo } from './device.types';

export const fakeDeviceState = { androidId: 'a1b2c3d4e5f60718' as string | null };

export const device: DeviceInfo = {
  getAndroidId: async () => fakeDeviceState.androidId,
};

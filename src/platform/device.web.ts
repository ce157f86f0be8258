import type { DeviceInfo } from './device.types';

// A browser has no device identifier; one random id per browser profile stands in, so the
// server can register this browser as a tracking device like a phone.
const KEY = 'tilemark.deviceId';

export const device: DeviceInfo = {
  getAndroidId: async () => {
    try {
      let id = localStorage.getItem(KEY);
      if (!id) {
        const bytes = crypto.getRandomValues(new Uint8Array(8));
        id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
        localStorage.setItem(KEY, id);
      }
      return id;
    } catch {
      return null;
    }
  },
};

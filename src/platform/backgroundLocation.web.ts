/*
 * Runs location tracking in a page by sampling the browser's geolocation on an interval and
 * passing each position to the shared handler functions. The module-level timer is the whole
 * registration state: a non-null timer means both registered and running. Registering announces
 * the start before it asks for the first sample, and unregistering announces the end only if a
 * timer was set.
 */
import { log } from '../lib/logger';
import type { BackgroundLocation, BackgroundLocationSettings } from './backgroundLocation.types';
import { announceEnd, announceStart, deliverInOrder } from './backgroundLocationHandler';

export * from './backgroundLocation.types';
export { setBackgroundLocationHandler } from './backgroundLocationHandler';

// A browser has no background service: while the page is open, the same entry points run on a
// timer with the browser's geolocation. Closing the page ends the tracking.

let timer: ReturnType<typeof setInterval> | null = null;

function geolocation(): Geolocation | null {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return nav?.geolocation ?? null;
}

function takeSample(highAccuracy: boolean): void {
  const geo = geolocation();
  if (!geo) return;
  geo.getCurrentPosition(
    (position) => {
      void deliverInOrder([
        {
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
          altitude: position.coords.altitude,
          speed: position.coords.speed,
          heading: position.coords.heading,
          time: position.timestamp,
          isMocked: false,
          provider: 'browser',
        },
      ]);
    },
    (error) => log.debug('web tracker: no position: ', error.message),
    { enableHighAccuracy: highAccuracy, maximumAge: 0, timeout: 60_000 },
  );
}

export const backgroundLocation: BackgroundLocation = {
  async initialize() {},

  async registerLocationUpdates(settings: BackgroundLocationSettings) {
    if (!geolocation()) throw new Error('This browser has no geolocation');
    // Registering again replaces the old timer; otherwise both would sample and only the newer
    // could be stopped.
    if (timer) clearInterval(timer);
    const highAccuracy = settings.accuracy === 'high' || settings.accuracy === 'navigation';
    // Whole seconds, at least one: 0.4 rounds to 0 and becomes 1000 ms, 12.6 becomes 13000 ms.
    const intervalMs = Math.max(1, Math.round(settings.intervalSeconds)) * 1000;
    timer = setInterval(() => takeSample(highAccuracy), intervalMs);
    await announceStart(settings.initData);
    // setInterval first fires after a full interval, so one sample is taken at once.
    takeSample(highAccuracy);
  },

  async unregisterLocationUpdates() {
    if (!timer) return;
    clearInterval(timer);
    timer = null;
    await announceEnd();
  },

  isRegisteredLocationUpdate: async () => timer !== null,
  isServiceRunning: async () => timer !== null,
};

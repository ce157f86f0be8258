import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { log } from '../lib/logger';
import {
  BACKGROUND_LOCATION_TASK,
  type BackgroundLocation,
  type BackgroundLocationAccuracy,
  type BackgroundLocationData,
  type BackgroundLocationSettings,
} from './backgroundLocation.types';
import { announceEnd, announceStart, deliverInOrder, deliveryOf } from './backgroundLocationHandler';

export * from './backgroundLocation.types';
export { setBackgroundLocationHandler } from './backgroundLocationHandler';

// Android background location through the platform's location task: a foreground service
// (with its notification) delivers fused-provider locations to the task below, in whatever JS
// context is alive: the app's own, or a headless one the system starts while the app is closed.

const accuracyLevels: Record<BackgroundLocationAccuracy, Location.LocationAccuracy> = {
  powerSave: Location.LocationAccuracy.Lowest,
  low: Location.LocationAccuracy.Low,
  balanced: Location.LocationAccuracy.Balanced,
  high: Location.LocationAccuracy.High,
  navigation: Location.LocationAccuracy.BestForNavigation,
};

interface TaskLocation {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number | null;
    altitude: number | null;
    speed: number | null;
    heading: number | null;
  };
  timestamp: number;
  mocked?: boolean;
}

export function toLocationData(location: TaskLocation): BackgroundLocationData {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy,
    altitude: location.coords.altitude,
    speed: location.coords.speed,
    heading: location.coords.heading,
    time: location.timestamp,
    isMocked: location.mocked ?? false,
    provider: 'fused',
  };
}

// Whether this JS context has already announced the service's start; a headless context started
// by the system announces it with its first delivery.
let startAnnounced = false;
let lastInitData: Record<string, unknown> = { countInit: 1 };

// Must run when the bundle loads, in every context, so the system can hand locations over.
TaskManager.defineTask<{ locations?: TaskLocation[]; jobStartedAt?: number; bootCount?: number; bootTime?: number }>(BACKGROUND_LOCATION_TASK, async ({ data, error }) => {
  if (error) {
    log.debug('background location task error: ', error.message);
    return;
  }
  const locations = (data?.locations ?? []).map(toLocationData);
  if (!startAnnounced) {
    startAnnounced = true;
    await announceStart(lastInitData);
  }
  await deliverInOrder(locations, deliveryOf(data));
});

async function hasStarted(): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
  } catch {
    return false;
  }
}

export const backgroundLocation: BackgroundLocation = {
  async initialize() {
    if (!TaskManager.isTaskDefined(BACKGROUND_LOCATION_TASK)) {
      log.debug('background location task is not defined');
    }
  },

  async registerLocationUpdates(settings: BackgroundLocationSettings) {
    lastInitData = settings.initData;
    await Location.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, {
      accuracy: accuracyLevels[settings.accuracy],
      timeInterval: Math.max(1, Math.round(settings.intervalSeconds)) * 1000,
      distanceInterval: settings.distanceFilter,
      // Android keeps the service's own wake while the foreground service runs; the wake-lock
      // time and the channel name have no counterpart here (see the notification below).
      foregroundService: {
        notificationTitle: settings.notification.title,
        notificationBody: settings.notification.text,
        notificationColor: settings.notification.iconColor,
        killServiceOnDestroy: false,
      },
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
    });
    startAnnounced = true;
    await announceStart(settings.initData);
  },

  async unregisterLocationUpdates() {
    const wasStarted = await hasStarted();
    if (wasStarted) {
      await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
    } else if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_LOCATION_TASK)) {
      await TaskManager.unregisterTaskAsync(BACKGROUND_LOCATION_TASK);
    }
    if (wasStarted) {
      startAnnounced = false;
      await announceEnd();
    }
  },

  async isRegisteredLocationUpdate() {
    try {
      return await TaskManager.isTaskRegisteredAsync(BACKGROUND_LOCATION_TASK);
    } catch {
      return false;
    }
  },

  isServiceRunning: hasStarted,
};

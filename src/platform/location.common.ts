// expo-location behind the LocationService interface; the native and web files add what
// differs between the platforms.
import * as Location from 'expo-location';

import { isPreciseAnswer, toLocationPermission, toPosition } from './location.mapping';
import type { LocationService, Position } from './location.types';

export function createExpoLocationService(options: {
  reportsMock: boolean;
  openLocationSettings: () => Promise<void>;
  /** Further reading options of the platform (the browser's Geolocation API takes `maximumAge`). */
  readingOptions?: Record<string, unknown>;
}): LocationService {
  const getCurrentPosition = async (): Promise<Position> => {
    const reading = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
      distanceInterval: 0,
      ...options.readingOptions,
    });
    return toPosition(reading, options.reportsMock);
  };
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    checkPermission: async () => toLocationPermission(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => toLocationPermission(await Location.requestForegroundPermissionsAsync()),
    isPreciseGranted: async () => isPreciseAnswer(await Location.getForegroundPermissionsAsync()),
    getCurrentPosition,
    // Where readings never report a mock provider, a second reading would tell nothing (and the
    // browser may leave a reading asked right after another unanswered).
    isMockLocation: options.reportsMock ? async () => (await getCurrentPosition()).mocked : async () => false,
    openLocationSettings: options.openLocationSettings,
  };
}

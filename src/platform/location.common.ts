// expo-location behind the LocationService interface; the native and web files add what
// differs between the platforms.
import * as Location from 'expo-location';

import { toLocationPermission, toPosition } from './location.mapping';
import type { LocationService, Position } from './location.types';

export function createExpoLocationService(options: {
  reportsMock: boolean;
  openLocationSettings: () => Promise<void>;
}): LocationService {
  const getCurrentPosition = async (): Promise<Position> => {
    const reading = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
      distanceInterval: 0,
    });
    return toPosition(reading, options.reportsMock);
  };
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    checkPermission: async () => toLocationPermission(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => toLocationPermission(await Location.requestForegroundPermissionsAsync()),
    getCurrentPosition,
    isMockLocation: async () => (await getCurrentPosition()).mocked,
    openLocationSettings: options.openLocationSettings,
  };
}

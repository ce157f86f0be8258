// Browser: the Geolocation API through expo-location. The browser reports no mock locations
// and has no location settings screen of its own.
import { createExpoLocationService } from './location.common';
import type { LocationService } from './location.types';

export type { LocationPermission, LocationService, Position } from './location.types';

export const location: LocationService = createExpoLocationService({
  reportsMock: false,
  openLocationSettings: async () => {},
  // The browser would otherwise answer every reading after the first with the first position.
  readingOptions: { maximumAge: 0 },
});

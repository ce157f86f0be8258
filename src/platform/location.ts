// Android: the fused location provider through expo-location; readings carry the mock flag.
import * as IntentLauncher from 'expo-intent-launcher';

import { createExpoLocationService } from './location.common';
import type { LocationService } from './location.types';

export type { LocationPermission, LocationService, Position } from './location.types';

export const location: LocationService = createExpoLocationService({
  reportsMock: true,
  openLocationSettings: async () => {
    try {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
    } catch {
      // A device without that settings screen: nothing to open.
    }
  },
});

import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { log } from '../lib/logger';
import { location } from './location';
import { fromLocationPermission, type LocationPermissions, permissionStatusOf } from './permissions.types';

export * from './permissions.types';

// Android: ACCESS_FINE/COARSE_LOCATION for when-in-use, ACCESS_BACKGROUND_LOCATION for always.
// From Android 11 on, the always request leads the user to the app's location permission page,
// where "Allow all the time" has to be chosen by hand; before Android 10 it comes with when-in-use.

export const permissions: LocationPermissions = {
  whenInUseStatus: async () => fromLocationPermission(await location.checkPermission()),
  requestWhenInUse: async () => fromLocationPermission(await location.requestPermission()),
  alwaysStatus: async () => permissionStatusOf(await Location.getBackgroundPermissionsAsync()),
  requestAlways: async () => permissionStatusOf(await Location.requestBackgroundPermissionsAsync()),
  async isLocationServiceEnabled() {
    try {
      return await location.isServiceEnabled();
    } catch {
      return false;
    }
  },
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch (error) {
      log.debug('cannot open the app settings: ', error);
      return false;
    }
  },
};

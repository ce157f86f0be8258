import * as Location from 'expo-location';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { log } from '../lib/logger';
import { location } from './location';
import {
  fromLocationPermission,
  type LocationPermissions,
  permissionStatusOf,
  type PermissionStatus,
} from './permissions.types';

export * from './permissions.types';

// Android: ACCESS_FINE/COARSE_LOCATION for when-in-use, ACCESS_BACKGROUND_LOCATION for always.
// From Android 11 on, the always request leads the user to the app's location permission page,
// where "Allow all the time" has to be chosen by hand; before Android 10 it comes with when-in-use.
// POST_NOTIFICATIONS exists from Android 13 (API 33); on older versions notifications need no ask.

const NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
const asksForNotifications = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

function fromAndroidAnswer(answer: string): PermissionStatus {
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'permanentlyDenied' : 'denied';
}

export const permissions: LocationPermissions = {
  whenInUseStatus: async () => fromLocationPermission(await location.checkPermission()),
  requestWhenInUse: async () => fromLocationPermission(await location.requestPermission()),
  alwaysStatus: async () => permissionStatusOf(await Location.getBackgroundPermissionsAsync()),
  requestAlways: async () => permissionStatusOf(await Location.requestBackgroundPermissionsAsync()),
  isPreciseLocationGranted: () => location.isPreciseGranted(),
  async requestPreciseLocation() {
    await location.requestPermission();
    return location.isPreciseGranted();
  },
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
  async notificationStatus() {
    if (!asksForNotifications()) return 'granted';
    // A check cannot tell "never again" from "not asked yet"; the request answer can.
    return (await PermissionsAndroid.check(NOTIFICATIONS)) ? 'granted' : 'denied';
  },
  async requestNotifications() {
    if (!asksForNotifications()) return 'granted';
    return fromAndroidAnswer(await PermissionsAndroid.request(NOTIFICATIONS));
  },
};

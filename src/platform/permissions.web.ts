import { location } from './location';
import { fromLocationPermission, type LocationPermissions } from './permissions.types';

export * from './permissions.types';

// In a browser the tracker runs only while the page is open, so "always" is the page's own
// geolocation permission.

const status = async () => fromLocationPermission(await location.checkPermission());
const request = async () => fromLocationPermission(await location.requestPermission());

export const permissions: LocationPermissions = {
  whenInUseStatus: status,
  requestWhenInUse: request,
  alwaysStatus: status,
  requestAlways: request,
  // A browser grants its position as it is: there is no approximate-only grant to upgrade.
  isPreciseLocationGranted: async () => (await status()) === 'granted',
  requestPreciseLocation: async () => (await request()) === 'granted',
  // A browser has no switch of its own for the location service.
  isLocationServiceEnabled: async () => true,
  // A page cannot open the browser's site settings.
  openAppSettings: async () => false,
  // The browser shows no tracking notification: nothing to ask for.
  notificationStatus: async () => 'granted',
  requestNotifications: async () => 'granted',
};

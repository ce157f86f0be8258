import type { LocationPermission } from './location.types';

/** Answers of the permission service. */
export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'limited'
  | 'provisional';

/**
 * The location permissions the background tracker needs, and the ways to fix them. The
 * when-in-use permission and the service state are those of the location adapter.
 */
export interface LocationPermissions {
  /** The when-in-use (foreground) location permission. */
  whenInUseStatus(): Promise<PermissionStatus>;
  requestWhenInUse(): Promise<PermissionStatus>;
  /** The always (background) location permission. */
  alwaysStatus(): Promise<PermissionStatus>;
  requestAlways(): Promise<PermissionStatus>;
  /** Granted, and the precise location rather than only the approximate one. */
  isPreciseLocationGranted(): Promise<boolean>;
  /** Asks again for the location, which offers the switch to precise; gives whether it is precise now. */
  requestPreciseLocation(): Promise<boolean>;
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the app's page in the system settings; false when that is not possible here. */
  openAppSettings(): Promise<boolean>;
  /**
   * The permission to show notifications, which the tracker's foreground notification needs
   * (asked at run time from Android 13 on; granted with the installation before that).
   */
  notificationStatus(): Promise<PermissionStatus>;
  requestNotifications(): Promise<PermissionStatus>;
}

export function fromLocationPermission(permission: LocationPermission): PermissionStatus {
  if (permission === 'granted') return 'granted';
  return permission === 'deniedForever' ? 'permanentlyDenied' : 'denied';
}

/** Maps the platform's permission answer to the service's answers. */
export function permissionStatusOf(response: {
  status: string;
  granted?: boolean;
  canAskAgain?: boolean;
}): PermissionStatus {
  if (response.granted === true || response.status === 'granted') return 'granted';
  if (response.canAskAgain === false) return 'permanentlyDenied';
  return 'denied';
}

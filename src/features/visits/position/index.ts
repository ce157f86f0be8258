// Position helpers shared by the check-in and check-out steps and the detail maps.
import { getBytesFromAsset as loadPngAsset } from '../../../platform/assets';
import { location } from '../../../platform/location';
import type { Position } from '../../../platform/location.types';
import { determinePositionWith } from './determinePosition';

export {
  LOCATION_NOT_PRECISE,
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICES_DISABLED,
  PositionError,
  positionFailureText,
} from './determinePosition';
export type { Position } from '../../../platform/location.types';

/**
 * The device's current position at the best accuracy, after making sure the location service
 * is on and the permission is granted. Rejects with a `PositionError` whose message is one of
 * "Location services are disabled.", "Location permissions are denied" or
 * "Location permissions are permanently denied, we cannot request permissions.".
 */
export function determinePosition(): Promise<Position> {
  return determinePositionWith(location);
}

/** The PNG bytes of an app asset image at its own size, ready to be a map marker icon. */
export function getBytesFromAsset(path: string): Promise<Uint8Array> {
  return loadPngAsset(path);
}

/** Whether the current location comes from a mock-location provider (always false on web). */
export function isMockLocation(): Promise<boolean> {
  return location.isMockLocation();
}

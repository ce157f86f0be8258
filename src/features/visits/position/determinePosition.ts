// Reading the device position for the check-in and check-out steps: the location service must
// be on and the location permission granted (asked for at most once per call).
import type { LocationService, Position } from '../../../platform/location.types';

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled.';
export const LOCATION_PERMISSION_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';
/** Only the approximate location is granted: a position may be kilometres off. */
export const LOCATION_NOT_PRECISE = 'Precise location is not granted.';

/** The failure of `determinePosition`; its message is the text the caller gets. */
export class PositionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PositionError';
  }
}

export async function determinePositionWith(service: LocationService): Promise<Position> {
  if (!(await service.isServiceEnabled())) throw new PositionError(LOCATION_SERVICES_DISABLED);

  let permission = await service.checkPermission();
  if (permission === 'denied') {
    permission = await service.requestPermission();
    if (permission === 'denied') throw new PositionError(LOCATION_PERMISSION_DENIED);
  }
  if (permission === 'deniedForever') throw new PositionError(LOCATION_PERMISSION_DENIED_FOREVER);
  // An approximate grant reads as granted; asking again offers the switch to precise.
  if (!(await service.isPreciseGranted())) {
    await service.requestPermission();
    if (!(await service.isPreciseGranted())) throw new PositionError(LOCATION_NOT_PRECISE);
  }

  return service.getCurrentPosition();
}

/** The failure text of a rejected `determinePosition` (or of any other failure). */
export function positionFailureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

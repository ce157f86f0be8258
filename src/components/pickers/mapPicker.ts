import { haversineDistance } from '../../lib/geometry';
import { mapPoint, type MapPoint } from '../../lib/mapPoint';
import type { LocationService, Position } from '../../platform/location.types';
import { decodeRows } from '../../core/api/operation';

// The rules of the map location picker: its own position reader, the distance of a dropped
// marker from the centre, and the radius text.

export const DEFAULT_PICKER_RADIUS = 300;
export const SERVICES_DISABLED_TEXT = 'Location services are disabled.';
export const PERMISSION_DENIED_TEXT = 'Location permission denied.';
export const PERMISSION_DENIED_FOREVER_TEXT = 'Location permissions are permanently denied.';
export const REFRESH_FAILED_PREFIX = 'Gagal mendapatkan lokasi: ';

/** Haversine distance in metres on a sphere of radius 6 371 000 m. */
export function _calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return haversineDistance(lat1, lon1, lat2, lon2);
}

/** "Marker harus di dalam radius <whole metres> meter". */
export function radiusText(radius: number): string {
  return `Marker harus di dalam radius ${Math.trunc(radius)} meter`;
}

/**
 * The device position for the picker: the location service must be on (else its settings are
 * opened) and the permission granted (asked at most once).
 */
export async function determinePosition(service: LocationService): Promise<Position> {
  if (!(await service.isServiceEnabled())) {
    await service.openLocationSettings().catch(() => undefined);
    throw new Error(SERVICES_DISABLED_TEXT);
  }
  let permission = await service.checkPermission();
  if (permission === 'denied') {
    permission = await service.requestPermission();
    if (permission === 'denied') throw new Error(PERMISSION_DENIED_TEXT);
  }
  if (permission === 'deniedForever') throw new Error(PERMISSION_DENIED_FOREVER_TEXT);
  return service.getCurrentPosition();
}

export function pointOf(position: Position): MapPoint {
  return mapPoint(position.latitude, position.longitude);
}

export interface MarkerState {
  centre: MapPoint;
  marker: MapPoint;
  inside: boolean;
}

/** A marker dropped at `dropped`: accepted within the radius (on the circle counts), else refused and kept. */
export function dropMarker(state: MarkerState, dropped: MapPoint, radius: number): MarkerState {
  const d = _calculateDistance(state.centre.latitude, state.centre.longitude, dropped.latitude, dropped.longitude);
  if (d <= radius) return { ...state, marker: dropped, inside: true };
  return { ...state, inside: false };
}

/** The allowed radius in an employee reply's "data", or null when it holds no usable number. */
export function radiusFromEmployeeData(data: string): number | null {
  const first = decodeRows<Record<string, unknown>>(data)[0];
  if (!first) return null;
  const text = String(first.radius_manual ?? '').trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
  const radius = Number(text);
  return Number.isFinite(radius) && radius > 0 ? radius : null;
}

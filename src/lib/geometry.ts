// Distances on the earth between two points given in decimal degrees.

/** π / 180, written out as the distance formulas of the app use it. */
export const DEGREES_TO_RADIANS = 0.017453292519943295;

/**
 * Great-circle distance in metres on a sphere of 12742 km diameter, in the haversine form the
 * tracking queue and the check-in range test use:
 * a = 0.5 − cos(Δlat·k)/2 + cos(lat1·k)·cos(lat2·k)·(1 − cos(Δlon·k))/2, d = 12742 · asin(√a) · 1000.
 * The result is symmetric in its two points, bit for bit.
 */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const k = DEGREES_TO_RADIANS;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * k) / 2 +
    (Math.cos(lat1 * k) * Math.cos(lat2 * k) * (1 - Math.cos((lon2 - lon1) * k))) / 2;
  return 12742 * Math.asin(Math.sqrt(a)) * 1000;
}

/**
 * Haversine distance in metres on a sphere of radius 6 371 000 m (the map location picker's form):
 * a = sin²(Δlat/2) + sin²(Δlon/2)·cos(lat1)·cos(lat2), c = 2·atan2(√a, √(1 − a)), d = R·c.
 */
export function haversineDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const toRad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = toRad(lat2 - lat1);
  const dLon = toRad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.sin(dLon / 2) * Math.sin(dLon / 2) * Math.cos(toRad(lat1)) * Math.cos(toRad(lat2));
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return 6_371_000 * c;
}

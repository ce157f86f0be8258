// Map points and bounds, as every map of the app sees them.

/** Latitude and longitude in decimal degrees. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The smallest box holding a set of points: south-west and north-east corners. */
export interface MapBounds {
  readonly southwest: MapPoint;
  readonly northeast: MapPoint;
}

/**
 * A map point made from two numbers: the latitude is clamped to −90…90 and the longitude is
 * wrapped into −180 (inclusive) … 180 (exclusive) by whole turns. A longitude already in range
 * is kept as it is, so no rounding creeps into ordinary coordinates.
 */
export function mapPoint(latitude: number, longitude: number): MapPoint {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** Both numbers are real coordinates (no NaN, no infinity). */
export function isFinitePoint(latitude: number, longitude: number): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude);
}

/**
 * The smallest box holding all the points, each corner made a map point. One point gives both
 * corners equal to it. An empty list has no bounds and is refused.
 */
export function _calculateBounds(points: readonly MapPoint[]): MapBounds {
  if (points.length === 0) throw new Error('Cannot compute the bounds of no points');
  let minLat = Number.POSITIVE_INFINITY;
  let minLng = Number.POSITIVE_INFINITY;
  let maxLat = Number.NEGATIVE_INFINITY;
  let maxLng = Number.NEGATIVE_INFINITY;
  for (const point of points) {
    minLat = Math.min(minLat, point.latitude);
    minLng = Math.min(minLng, point.longitude);
    maxLat = Math.max(maxLat, point.latitude);
    maxLng = Math.max(maxLng, point.longitude);
  }
  return { southwest: mapPoint(minLat, minLng), northeast: mapPoint(maxLat, maxLng) };
}


/**
 * Great-circle distance in metres, computed exactly as the app computes its range test
 * (Earth diameter 12 742 km), so that a position the app accepts is accepted here too.
 */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = 0.017453292519943295;
  const a = 0.5 - Math.cos((lat1 - lat2) * p) / 2 + (Math.cos(lat2 * p) * Math.cos(lat1 * p) * (1 - Math.cos((lon1 - lon2) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a)) * 1000;
}

/*
 * Checks how coordinates are brought into range and how a list of points becomes a box with two
 * corners.
 */
import { _calculateBounds, type MapPoint, mapPoint } from './mapPoint';

const p = (latitude: number, longitude: number): MapPoint => ({ latitude, longitude });

describe('mapPoint', () => {
  it.each([
    // [latitude, longitude, expected latitude, expected longitude]
    [-7.2575, 112.7521, -7.2575, 112.7521], // in range: kept bit for bit, no round trip through the wrap
    [0, 190, 0, -170],
    [0, 180, 0, -180], // 180 is outside the half-open range
    [0, -180, 0, -180],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, -725, 0, -5],
    [95, 10, 90, 10],
    [-120, 10, -90, 10],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, expectedLat, expectedLng) => {
    // For −725 the wrap goes −725 + 180 = −545, remainder −185, plus 360 is 175, minus 180 is −5.
    expect(mapPoint(lat, lng)).toEqual(p(expectedLat, expectedLng));
  });
});

describe('_calculateBounds', () => {
  it.each<[string, MapPoint[], MapPoint, MapPoint]>([
    ['one point: both corners are it', [p(-7.2575, 112.7521)], p(-7.2575, 112.7521), p(-7.2575, 112.7521)],
    ['minima south-west, maxima north-east, whatever the order', [p(-7.3, 112.8), p(-7.2, 112.7)], p(-7.3, 112.7), p(-7.2, 112.8)],
    ['each corner made a map point', [p(10, 170), p(20, 190)], p(10, 170), p(20, -170)],
  ])('%s', (_name, points, southwest, northeast) => {
    // In the last row 190 wraps to −170 only after the maximum is taken, so the north-east
    // longitude ends up below the south-west one.
    expect(_calculateBounds(points)).toEqual({ southwest, northeast });
  });

  it('refuses an empty list instead of giving infinite corners', () => {
    // With no points the loop would leave its infinite starting values in place.
    expect(() => _calculateBounds([])).toThrow();
  });
});

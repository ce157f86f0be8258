/*
 * Pins both distance formulas to known metre values and checks the diameter form for exact
 * symmetry.
 */
import { calculateDistance, haversineDistance } from './geometry';

describe('distances', () => {
  test.each([
    // lat1, lon1, lat2, lon2, metres (to the centimetre)
    [-7.2575, 112.7521, -7.2575, 112.7521, 0],
    [-7.2575, 112.7521, -7.2574, 112.7521, 11.12],
    [-7.2575, 112.7521, -7.2575, 112.7522, 11.03],
    [0, 0, 0, 1, 111194.93],
  ])('(%f, %f) to (%f, %f) is %f m on both forms', (lat1, lon1, lat2, lon2, metres) => {
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 2);
    // Zero digits allow a gap under 0.5 m, against 0.005 m on the line above.
    expect(haversineDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 0);
  });

  test('the diameter form gives the same value whichever point comes first', () => {
    const pairs = [
      [-7.2575, 112.7521, -7.25731, 112.75228],
      [10.5, -170.25, 10.50001, -170.24999],
    ];
    // toBe, not toBeCloseTo: swapping the points may not change even the last bit.
    for (const [a, b, c, d] of pairs) expect(calculateDistance(a, b, c, d)).toBe(calculateDistance(c, d, a, b));
  });
});

import { _calculateBounds, mapPoint } from './mapPoint';

describe('mapPoint', () => {
  it.each([
    // [latitude, longitude, expected latitude, expected longitude]
    [-7.2575, 112.7521, -7.2575, 112.7521], // in range: kept bit for bit
    [0, 190, 0, -170],
    [0, 180, 0, -180], // 180 is outside the half-open range
    [0, -180, 0, -180],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, -725, 0, -5],
    [95, 10, 90, 10],
    [-120, 10, -90, 10],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, expectedLat, expectedLng) => {
    const point = mapPoint(lat, lng);
    expect(point.latitude).toBe(expectedLat);
    expect(point.longitude).toBeCloseTo(expectedLng, 10);
    expect(point.longitude).toBeGreaterThanOrEqual(-180);
    expect(point.longitude).toBeLessThan(180);
  });

  it('keeps ordinary coordinates exactly (no round trip through the wrap)', () => {
    expect(mapPoint(-7.2575, 112.7521)).toEqual({ latitude: -7.2575, longitude: 112.7521 });
  });
});

describe('_calculateBounds', () => {
  it('gives both corners equal to a single point', () => {
    expect(_calculateBounds([{ latitude: -7.2575, longitude: 112.7521 }])).toEqual({
      southwest: { latitude: -7.2575, longitude: 112.7521 },
      northeast: { latitude: -7.2575, longitude: 112.7521 },
    });
  });

  it('takes the minima south-west and the maxima north-east, whatever the order', () => {
    const bounds = _calculateBounds([
      { latitude: -7.3, longitude: 112.8 },
      { latitude: -7.2, longitude: 112.7 },
    ]);
    expect(bounds).toEqual({
      southwest: { latitude: -7.3, longitude: 112.7 },
      northeast: { latitude: -7.2, longitude: 112.8 },
    });
  });

  it('makes each corner a map point', () => {
    const bounds = _calculateBounds([
      { latitude: 10, longitude: 170 },
      { latitude: 20, longitude: 190 },
    ]);
    expect(bounds.northeast.longitude).toBe(-170);
  });

  it('refuses an empty list instead of giving infinite corners', () => {
    expect(() => _calculateBounds([])).toThrow();
  });
});

/*
 * Checks the pure functions that put expo-location's answers into the adapter's terms. Inputs are
 * plain objects, so no device or permission prompt takes part. Table rows pair an answer with the
 * result it must give.
 */
import { isPreciseAnswer, toLocationPermission, toPosition } from './location.mapping';

describe('toLocationPermission', () => {
  // The granted row with canAskAgain false pins the order of the checks: a grant wins, and
  // canAskAgain only splits the rest into 'denied' and 'deniedForever'.
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    [{ status: 'granted', granted: true, canAskAgain: false }, 'granted'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'deniedForever'],
  ])('%o is %s', (answer, expected) => {
    expect(toLocationPermission(answer)).toBe(expected);
  });
});

describe('isPreciseAnswer', () => {
  // Android 12+ answers an approximate-only grant as granted, with accuracy "coarse".
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true, android: { accuracy: 'fine' } }, true],
    [{ status: 'granted', granted: true, canAskAgain: true, android: { accuracy: 'coarse' } }, false],
    [{ status: 'denied', granted: false, canAskAgain: true, android: { accuracy: 'none' } }, false],
    [{ status: 'granted', granted: true, canAskAgain: true }, true],
  ])('%o → %s', (answer, expected) => {
    // The last row has no android part: a missing accuracy is not "coarse", so the grant counts as
    // precise.
    expect(isPreciseAnswer(answer)).toBe(expected);
  });
});

describe('toPosition', () => {
  const reading = {
    coords: { latitude: -7.2575318, longitude: 112.7521467, accuracy: 4, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: 1_700_000_000_000,
    mocked: true,
  };

  it('carries the reading to the last digit and the mock flag where the platform reports it', () => {
    expect(toPosition(reading, true)).toMatchObject({ latitude: -7.2575318, longitude: 112.7521467, accuracy: 4, mocked: true });
  });

  it('never reports a mock where the platform cannot tell', () => {
    expect(toPosition(reading, false).mocked).toBe(false);
    // Even with reportsMock true, an undefined flag must become false, as Position.mocked is a
    // plain boolean.
    expect(toPosition({ ...reading, mocked: undefined }, true).mocked).toBe(false);
  });
});

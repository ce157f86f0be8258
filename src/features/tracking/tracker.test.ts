/*
 * Pins how delay text becomes seconds; '5' and the fallback both give 300, so only `usedDefault`
 * tells them apart.
 */
import { trackingIntervalSeconds } from './tracker';

describe('tracking interval', () => {
  test.each([
    ['5', 300, false],
    [' 10 ', 600, false],
    ['2.5', 150, false],
    ['', 300, true],
    ['abc', 300, true],
    ['0', 300, true],
    ['-3', 300, true],
    ['5 menit', 300, true],
  ])('%j → %i s', (delay, seconds, usedDefault) => {
    expect(trackingIntervalSeconds(delay)).toEqual({ seconds, usedDefault });
  });
});

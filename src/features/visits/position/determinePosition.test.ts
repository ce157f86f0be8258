/*
 * Runs determinePositionWith against a fake location service and checks both the outcome and how
 * many permission reads, requests and position readings it took. A table row names only what
 * differs from a device with everything granted; the shared body fills in the defaults, builds a
 * fresh fake and compares. The last test goes one layer up, through readPosition, where the
 * approximate-location failure must arrive as an ordinary result with a text for the employee, not
 * as a rejection.
 */
import { createFakeLocation } from '../../../platform/location.fake';
import type { LocationPermission } from '../../../platform/location.types';
import { readPosition } from '../locationStep';
import { PRECISE_LOCATION_REQUIRED_TEXT } from '../messages';
import {
  determinePositionWith,
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_NOT_PRECISE,
  LOCATION_SERVICES_DISABLED,
  PositionError,
} from './determinePosition';

describe('determinePosition', () => {
  interface Case {
    service?: boolean;
    permission?: LocationPermission;
    answer?: LocationPermission;
    /** Only the approximate location granted, and what asking again leaves. */
    approximate?: { afterRequest: 'precise' | 'approximate' };
    readingFails?: string;
    /** The position's latitude, or the failure's text. */
    outcome: number | string;
    /** Permission reads, requests and position readings made. */
    calls: [number, number, number];
  }
  // Used both as the fake's error and as the expected text, and also to decide below whether a
  // PositionError is expected.
  const RANDOM_FAILURE = 'Current location is unavailable';

  it.each<[string, Case]>([
    ['service off: fails at once, permission untouched', { service: false, permission: 'denied', outcome: LOCATION_SERVICES_DISABLED, calls: [0, 0, 0] }],
    ['denied, answered denied: fails after one request', { permission: 'denied', answer: 'denied', outcome: LOCATION_PERMISSION_DENIED, calls: [1, 1, 0] }],
    ['denied, answered denied forever', { permission: 'denied', answer: 'deniedForever', outcome: LOCATION_PERMISSION_DENIED_FOREVER, calls: [1, 1, 0] }],
    ['denied forever already: fails without asking', { permission: 'deniedForever', outcome: LOCATION_PERMISSION_DENIED_FOREVER, calls: [1, 0, 0] }],
    ['denied, answered granted: reads the position', { permission: 'denied', answer: 'granted', outcome: -7.2601, calls: [1, 1, 1] }],
    ['granted already: reads straight away', { outcome: -7.2601, calls: [1, 0, 1] }],
    ['a failed reading is passed on', { readingFails: RANDOM_FAILURE, outcome: RANDOM_FAILURE, calls: [1, 0, 1] }],
    ['approximate only, still after asking again: refused, no reading', { approximate: { afterRequest: 'approximate' }, outcome: LOCATION_NOT_PRECISE, calls: [1, 1, 0] }],
    ['approximate only, switched to precise when asked: reads', { approximate: { afterRequest: 'precise' }, outcome: -7.2601, calls: [1, 1, 1] }],
  ])('%s', async (_name, c) => {
    const fake = createFakeLocation();
    // The defaults let a row without fields run straight through to the reading: one permission
    // read, no request, one reading.
    fake.serviceEnabled = c.service ?? true;
    fake.permission = c.permission ?? 'granted';
    fake.requestAnswer = c.answer ?? 'granted';
    fake.setPosition(-7.2601, 112.7488);
    // The permission itself stays granted in these rows, so the one request counted comes from the
    // precise check. With 'approximate' the second precise check fails too and the calls end at
    // [1, 1, 0].
    if (c.approximate) {
      fake.precise = false;
      fake.preciseAnswer = c.approximate.afterRequest === 'precise';
    }
    if (c.readingFails) fake.positionError = new Error(c.readingFails);

    // A rejection is turned into a value so that the call counts below are checked for failures as
    // well as successes.
    const result = await determinePositionWith(fake).catch((error: unknown) => error);
    if (typeof c.outcome === 'number') {
      expect(result).toMatchObject({ latitude: c.outcome, longitude: 112.7488, mocked: false });
    } else {
      expect(result).toBeInstanceOf(Error);
      expect((result as Error).message).toBe(c.outcome);
      // The permission texts come as the step's own failure, a reading's failure as it is.
      expect(result instanceof PositionError).toBe(c.outcome !== RANDOM_FAILURE);
    }
    expect([fake.calls.checkPermission, fake.calls.requestPermission, fake.calls.getCurrentPosition]).toEqual(c.calls);
  });
});

describe('a check-in or check-out while only the approximate location is granted', () => {
  it('is refused with a text that says how to turn on the precise location', async () => {
    const fake = createFakeLocation();
    fake.precise = false;
    const reading = await readPosition({ determinePosition: () => determinePositionWith(fake) });
    expect(reading).toEqual({ ok: false, message: PRECISE_LOCATION_REQUIRED_TEXT });
    // The equality above would hold whatever the constant said, so this pins the words that name
    // the setting.
    expect(PRECISE_LOCATION_REQUIRED_TEXT).toMatch(/Lokasi akurat/);
  });
});

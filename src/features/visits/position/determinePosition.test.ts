import { createFakeLocation } from '../../../platform/location.fake';
import type { LocationPermission } from '../../../platform/location.types';
import {
  determinePositionWith,
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICES_DISABLED,
  PositionError,
} from './determinePosition';

describe('determinePosition', () => {
  interface Case {
    service?: boolean;
    permission?: LocationPermission;
    answer?: LocationPermission;
    readingFails?: string;
    /** The position's latitude, or the failure's text. */
    outcome: number | string;
    /** Permission reads, requests and position readings made. */
    calls: [number, number, number];
  }
  const RANDOM_FAILURE = 'Current location is unavailable';

  it.each<[string, Case]>([
    ['service off: fails at once, permission untouched', { service: false, permission: 'denied', outcome: LOCATION_SERVICES_DISABLED, calls: [0, 0, 0] }],
    ['denied, answered denied: fails after one request', { permission: 'denied', answer: 'denied', outcome: LOCATION_PERMISSION_DENIED, calls: [1, 1, 0] }],
    ['denied, answered denied forever', { permission: 'denied', answer: 'deniedForever', outcome: LOCATION_PERMISSION_DENIED_FOREVER, calls: [1, 1, 0] }],
    ['denied forever already: fails without asking', { permission: 'deniedForever', outcome: LOCATION_PERMISSION_DENIED_FOREVER, calls: [1, 0, 0] }],
    ['denied, answered granted: reads the position', { permission: 'denied', answer: 'granted', outcome: -7.2601, calls: [1, 1, 1] }],
    ['granted already: reads straight away', { outcome: -7.2601, calls: [1, 0, 1] }],
    ['a failed reading is passed on', { readingFails: RANDOM_FAILURE, outcome: RANDOM_FAILURE, calls: [1, 0, 1] }],
  ])('%s', async (_name, c) => {
    const fake = createFakeLocation();
    fake.serviceEnabled = c.service ?? true;
    fake.permission = c.permission ?? 'granted';
    fake.requestAnswer = c.answer ?? 'granted';
    fake.setPosition(-7.2601, 112.7488);
    if (c.readingFails) fake.positionError = new Error(c.readingFails);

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

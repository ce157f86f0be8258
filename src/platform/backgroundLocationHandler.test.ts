/*
 * Tests how locations pass from the platform to the installed handler: their order, what happens
 * when a callback throws, and how locations that come before a handler is installed are kept. It
 * also checks which job details are read from the task data, and how a phone's manufacturer and
 * brand map to a vendor family. The handler is shared module state, so the location suites set it
 * back to null after each test.
 */
import { announceEnd, announceStart, deliverInOrder, deliveryOf, setBackgroundLocationHandler } from './backgroundLocationHandler';
import { vendorFamily } from './deviceSettings.vendors';

describe('background entry points', () => {
  afterEach(() => setBackgroundLocationHandler(null));

  test('locations reach the entry point one at a time, oldest first, past a failing one', async () => {
    const seen: string[] = [];
    setBackgroundLocationHandler({
      initCallback: (p) => void seen.push(`init:${JSON.stringify(p)}`),
      disposeCallback: () => void seen.push('dispose'),
      callback: async (l) => {
        // The first location takes the longest, so if the three ran side by side, 3 would be
        // recorded before 1.
        await new Promise((r) => setTimeout(r, l.latitude === 1 ? 20 : 0));
        // Thrown before the push, so 2 leaves no entry, and 3 must still arrive after it.
        if (l.latitude === 2) throw new Error('boom');
        seen.push(`loc:${l.latitude}`);
      },
    });
    await announceStart({ countInit: 1 });
    await deliverInOrder([1, 2, 3].map((n) => ({ latitude: n, longitude: 112.75 })));
    await announceEnd();
    expect(seen).toEqual(['init:{"countInit":1}', 'loc:1', 'loc:3', 'dispose']);
  });

  test('a location that arrives before the app installed its entry points is kept for them', async () => {
    // No handler is installed yet, and this await must still resolve, or the test would never
    // reach the installation below.
    await deliverInOrder([{ latitude: -7.2575, longitude: 112.7521 }]);
    const seen: number[] = [];
    setBackgroundLocationHandler({
      initCallback: () => {},
      disposeCallback: () => {},
      callback: (l) => void seen.push(l.latitude),
    });
    // Installing the handler is not awaited here, so a zero timer gives the kept location a turn
    // to be delivered before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([-7.2575]);
  });
});

describe('what the job tells with each batch', () => {
  afterEach(() => setBackgroundLocationHandler(null));

  // The task's data as the location library's job consumer fills it (numbers arrive as doubles).
  test.each<[string, Record<string, unknown> | undefined, object]>([
    ['all three', { locations: [], jobStartedAt: 1766300000123, bootCount: 42, bootTime: 1766290000456 }, { jobStartedAt: 1766300000123, bootCount: 42, bootTime: 1766290000456 }],
    ['a phone without a boot count', { locations: [], jobStartedAt: 1766300000123, bootTime: 1766290000456 }, { jobStartedAt: 1766300000123, bootTime: 1766290000456 }],
    ['a library that gives none of them', { locations: [] }, {}],
    ['no data at all', undefined, {}],
    ['values of the wrong kind', { jobStartedAt: '1766300000123', bootCount: -1, bootTime: Number.NaN }, {}],
  ])('%s', (_name, data, delivery) => {
    // Values of the wrong kind are dropped one by one: a string time, a negative count and NaN
    // leave an empty object. toEqual also accepts a key that holds undefined.
    expect(deliveryOf(data)).toEqual(delivery);
  });

  test('every location of the batch reaches the entry point with it, also one kept for later', async () => {
    const seen: string[] = [];
    const delivery = { jobStartedAt: 1766300000123, bootCount: 42 };
    // Location 1 waits without a handler and must keep its delivery details; 2 and 3 arrive later
    // with the handler in place.
    await deliverInOrder([{ latitude: 1, longitude: 112.75 }], delivery);
    setBackgroundLocationHandler({
      initCallback: () => {},
      disposeCallback: () => {},
      callback: (l, d) => void seen.push(`${l.latitude}:${JSON.stringify(d)}`),
    });
    await new Promise((r) => setTimeout(r, 0));
    await deliverInOrder([2, 3].map((n) => ({ latitude: n, longitude: 112.75 })), delivery);
    expect(seen).toEqual([1, 2, 3].map((n) => `${n}:${JSON.stringify(delivery)}`));
  });
});

describe('maker of the phone', () => {
  // An empty manufacturer still gives a family through the brand, sub-brands join their parent's
  // family (realme gives oppo), and unknown or absent names give other.
  test.each([
    ['Xiaomi', undefined, 'xiaomi'],
    ['', 'Redmi', 'xiaomi'],
    ['HUAWEI', 'HONOR', 'huawei'],
    ['OnePlus', 'OnePlus', 'oneplus'],
    ['realme', 'realme', 'oppo'],
    ['vivo', 'iQOO', 'vivo'],
    ['samsung', 'samsung', 'samsung'],
    ['Google', 'google', 'other'],
    [undefined, undefined, 'other'],
  ])('%s / %s → %s', (manufacturer, brand, family) => {
    expect(vendorFamily(manufacturer, brand)).toBe(family);
  });
});

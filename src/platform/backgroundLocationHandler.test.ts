import { announceEnd, announceStart, deliverInOrder, setBackgroundLocationHandler } from './backgroundLocationHandler';
import { vendorFamily } from './deviceSettings.vendors';

describe('background entry points', () => {
  afterEach(() => setBackgroundLocationHandler(null));

  test('locations reach the entry point one at a time, oldest first, past a failing one', async () => {
    const seen: string[] = [];
    setBackgroundLocationHandler({
      initCallback: (p) => void seen.push(`init:${JSON.stringify(p)}`),
      disposeCallback: () => void seen.push('dispose'),
      callback: async (l) => {
        await new Promise((r) => setTimeout(r, l.latitude === 1 ? 20 : 0));
        if (l.latitude === 2) throw new Error('boom');
        seen.push(`loc:${l.latitude}`);
      },
      notificationCallback: () => void seen.push('tap'),
    });
    await announceStart({ countInit: 1 });
    await deliverInOrder([1, 2, 3].map((n) => ({ latitude: n, longitude: 112.75 })));
    await announceEnd();
    expect(seen).toEqual(['init:{"countInit":1}', 'loc:1', 'loc:3', 'dispose']);
  });

  test('a location that arrives before the app installed its entry points is kept for them', async () => {
    await deliverInOrder([{ latitude: -7.2575, longitude: 112.7521 }]);
    const seen: number[] = [];
    setBackgroundLocationHandler({
      initCallback: () => {},
      disposeCallback: () => {},
      callback: (l) => void seen.push(l.latitude),
      notificationCallback: () => {},
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([-7.2575]);
  });
});

describe('maker of the phone', () => {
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

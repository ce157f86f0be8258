/*
 * Checks that a port name passes to its newest registration and survives the older one's closer.
 */
import { until } from '../../../test/until';
import { lookupPortByName, registerHomePort } from './ports';

describe('home port', () => {
  test('a new registration replaces the old port; closing the old one leaves the new one', async () => {
    const seen: string[] = [];
    const closeOld = registerHomePort('HeronLocatorIsolate', (m) => seen.push(`old:${String(m)}`));
    registerHomePort('HeronLocatorIsolate', (m) => seen.push(`new:${String(m)}`));
    closeOld();
    lookupPortByName('HeronLocatorIsolate')?.send('');
    // `send` delivers from a zero-delay timer, so `seen` is still empty when it returns.
    await until(() => seen.length > 0, 'the message');
    expect(seen).toEqual(['new:']);
  });
});

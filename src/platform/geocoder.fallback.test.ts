// The phone's address lookup falls back on the reference server's network geocoder when
// Android's own gives nothing.
import { withNetworkFallback } from './geocoder.fallback';
import { nominatimReverseGeocode } from './geocoder.nominatim';
import type { GeoAddress, ReverseGeocode } from './geocoder.types';

interface TestServer {
  baseUrl: string;
  close(): Promise<void>;
}
const harness = jest.requireActual<{ startTestServer(): Promise<TestServer> }>('../../server/testing/harness');

let srv: TestServer;
beforeAll(async () => {
  srv = await harness.startTestServer();
});
afterAll(() => srv.close());

const surabaya = { latitude: -7.2575, longitude: 112.7521 };
const own: GeoAddress = { name: '1', street: 'Jalan Pemuda', administrativeArea: 'Jawa Timur', subAdministrativeArea: 'Kota Surabaya', locality: 'Genteng' };
/**
 * The real Nominatim lookup against the test server, with a count of its calls. The closure adds
 * to the same object that is returned, so a test must read `asked` from that object after the
 * lookup, not copy it out before.
 */
const network = (): { asked: number; lookup: ReverseGeocode } => {
  const counter = { asked: 0, lookup: null as unknown as ReverseGeocode };
  counter.lookup = (lat, lon) => {
    counter.asked += 1;
    return nominatimReverseGeocode(lat, lon, { baseUrl: `${srv.baseUrl}/nominatim/` });
  };
  return counter;
};

describe('the phone geocoder with a network fallback', () => {
  // The two rows reach the network by different paths: a rejection goes through the catch, an
  // empty list through the length check after it.
  it.each<[string, ReverseGeocode]>([
    ['the platform geocoder fails (background, no Google services, offline)', async () => {
      throw new Error('Geocoder is not running');
    }],
    ['the platform geocoder knows no address', async () => []],
  ])('asks the network geocoder when %s', async (_name, platform) => {
    const net = network();
    const found = await withNetworkFallback(platform, net.lookup)(surabaya.latitude, surabaya.longitude);
    expect(net.asked).toBe(1);
    expect(found).toHaveLength(1);
    expect(found[0].administrativeArea).toBe('Jawa Timur');
  });

  it('does not ask the network when the phone found the address', async () => {
    const net = network();
    expect(await withNetworkFallback(async () => [own], net.lookup)(surabaya.latitude, surabaya.longitude)).toEqual([own]);
    expect(net.asked).toBe(0);
  });

  it('without a named network geocoder, keeps the platform answer or failure as it is', async () => {
    // With null in place of a network lookup the platform's error is rethrown and its empty list
    // returned, so a caller can still tell a failed lookup from a position without an address.
    const failing = withNetworkFallback(async () => {
      throw new Error('Service not Available');
    }, null);
    await expect(failing(surabaya.latitude, surabaya.longitude)).rejects.toThrow('Service not Available');
    expect(await withNetworkFallback(async () => [], null)(surabaya.latitude, surabaya.longitude)).toEqual([]);
  });

  it('fails when neither can give an address', async () => {
    // Nothing is expected to listen on port 9, so the connection is refused and the real lookup
    // rejects.
    const unreachable: ReverseGeocode = (lat, lon) => nominatimReverseGeocode(lat, lon, { baseUrl: 'http://127.0.0.1:9/nominatim/' });
    const lookup = withNetworkFallback(async () => {
      throw new Error('Service not Available');
    }, unreachable);
    // The platform's error is dropped once the network is asked, so the one that surfaces is the
    // network lookup's; its text comes from fetch and is not matched here.
    await expect(lookup(surabaya.latitude, surabaya.longitude)).rejects.toThrow();
  });
});

/*
 * Covers the Nominatim lookup in two layers. The mapping from a place to an address record is
 * checked on plain objects; the request, its failures and its timeout are checked over real HTTP
 * against a local server. That server is shared by the whole group, and each test sets `answer`
 * before it makes a lookup, while `requests` starts empty every time.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nominatimReverseGeocode, nominatimToGeoAddress } from './geocoder.nominatim';

describe('nominatimToGeoAddress', () => {
  // The rows pin the order of preference as well as the mapping: "65" wins over the hotel's name,
  // and the city district "Genteng" over the suburb "Ketabang". In the last row the road is the
  // number 42, which is not text and so becomes "".
  it.each([
    [
      'a full Indonesian address',
      {
        name: 'Hotel Majapahit',
        address: {
          house_number: '65',
          road: 'Jalan Tunjungan',
          city_district: 'Genteng',
          suburb: 'Ketabang',
          city: 'Surabaya',
          state: 'Jawa Timur',
          country: 'Indonesia',
        },
      },
      { name: '65', street: 'Jalan Tunjungan', administrativeArea: 'Jawa Timur', subAdministrativeArea: 'Surabaya', locality: 'Genteng' },
    ],
    [
      'a shop in a regency village, no house number',
      { name: '', address: { shop: 'Toko Bangunan Jaya', road: 'Jalan Raya Sidoarjo', village: 'Gedangan', county: 'Sidoarjo', state: 'Jawa Timur' } },
      { name: 'Toko Bangunan Jaya', street: 'Jalan Raya Sidoarjo', administrativeArea: 'Jawa Timur', subAdministrativeArea: 'Sidoarjo', locality: 'Gedangan' },
    ],
    [
      'only a place name, missing and non-text parts',
      { name: 'Taman Bungkul', address: { road: 42, suburb: 'Darmo', regency: 'Kota Surabaya' } },
      { name: 'Taman Bungkul', street: '', administrativeArea: '', subAdministrativeArea: 'Kota Surabaya', locality: 'Darmo' },
    ],
  ])('maps %s', (_name, place, expected) => {
    expect(nominatimToGeoAddress(place)).toEqual(expected);
  });

  it.each([
    ['an error answer', { error: 'Unable to geocode' }],
    ['null', null],
    ['a text', 'x'],
  ])('gives no record for %s', (_name, answer) => {
    expect(nominatimToGeoAddress(answer)).toBeNull();
  });
});

describe('nominatimReverseGeocode against an HTTP server', () => {
  let server: Server;
  let baseUrl: string;
  let requests: string[];
  let answer: (request: IncomingMessage, response: ServerResponse) => void;

  beforeAll(async () => {
    // `answer` is looked up on each request, so a test can change the reply without restarting the
    // server.
    server = createServer((request, response) => {
      requests.push(request.url ?? '');
      answer(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/nominatim`;
  });
  afterAll(async () => {
    // close() calls back only when the open connections have ended, so they are cut first; one
    // left idle or unanswered could otherwise hold up the teardown.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    requests = [];
  });

  const json = (status: number, body: unknown) => (_request: IncomingMessage, response: ServerResponse) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };

  it('asks "<base>/reverse" with format jsonv2, lat and lon and maps the place', async () => {
    answer = json(200, { address: { road: 'Jalan Pemuda', city: 'Surabaya', state: 'Jawa Timur', suburb: 'Embong Kaliasin' } });
    const records = await nominatimReverseGeocode(-7.2575, 112.7521, { baseUrl });
    expect(requests).toEqual(['/nominatim/reverse?format=jsonv2&lat=-7.2575&lon=112.7521']);
    expect(records).toEqual([
      { name: '', street: 'Jalan Pemuda', administrativeArea: 'Jawa Timur', subAdministrativeArea: 'Surabaya', locality: 'Embong Kaliasin' },
    ]);
  });

  it('gives [] when the service knows no place there', async () => {
    // The status is 200, so it is the `error` field that makes the mapping give null, which is
    // then filtered out of the list. The base ends in "/" here and not in the test before, yet
    // both give the same path.
    answer = json(200, { error: 'Unable to geocode' });
    await expect(nominatimReverseGeocode(0, -160, { baseUrl: `${baseUrl}/` })).resolves.toEqual([]);
    expect(requests).toEqual(['/nominatim/reverse?format=jsonv2&lat=0&lon=-160']);
  });

  // [case, latitude, base address, failure, requests this server saw]
  it.each<[string, number, () => string, RegExp, number]>([
    ['an HTTP error', -7.25, () => baseUrl, /HTTP 500/, 1],
    // Port 9 (discard) has no listener here: the connection is refused.
    ['a dead server', -7.25, () => 'http://127.0.0.1:9/nominatim', /./, 0],
    ['a position that is no number, before asking', Number.NaN, () => baseUrl, /real position/, 0],
  ])('fails on %s', async (_name, latitude, url, message, asked) => {
    answer = json(500, { message: 'boom' });
    // The address is a function because the table is built before beforeAll has set `baseUrl`;
    // calling it here reads the value in time.
    await expect(nominatimReverseGeocode(latitude, 112.75, { baseUrl: url() })).rejects.toThrow(message);
    // For NaN the count of 0 proves that the position is refused before any request leaves.
    expect(requests).toHaveLength(asked);
  });

  it('gives up when the service does not answer in time', async () => {
    answer = () => {}; // never answers
    // After 200 ms the abort makes fetch reject, and the lookup replaces that error with its own
    // "timed out" message.
    await expect(nominatimReverseGeocode(-7.25, 112.75, { baseUrl, timeoutMs: 200 })).rejects.toThrow('timed out');
  });
});

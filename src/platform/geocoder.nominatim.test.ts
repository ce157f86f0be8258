import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nominatimReverseGeocode, nominatimToGeoAddress } from './geocoder.nominatim';

describe('nominatimToGeoAddress', () => {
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

  it('gives no record for an error answer or a non-object', () => {
    expect(nominatimToGeoAddress({ error: 'Unable to geocode' })).toBeNull();
    expect(nominatimToGeoAddress(null)).toBeNull();
    expect(nominatimToGeoAddress('x')).toBeNull();
  });
});

describe('nominatimReverseGeocode against an HTTP server', () => {
  let server: Server;
  let baseUrl: string;
  let requests: string[];
  let answer: (request: IncomingMessage, response: ServerResponse) => void;

  beforeAll(async () => {
    server = createServer((request, response) => {
      requests.push(request.url ?? '');
      answer(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/nominatim`;
  });
  afterAll(async () => {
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
    answer = json(200, { error: 'Unable to geocode' });
    await expect(nominatimReverseGeocode(0, -160, { baseUrl: `${baseUrl}/` })).resolves.toEqual([]);
    expect(requests).toEqual(['/nominatim/reverse?format=jsonv2&lat=0&lon=-160']);
  });

  it('fails on an HTTP error, a dead server or a position that is no number', async () => {
    answer = json(500, { message: 'boom' });
    await expect(nominatimReverseGeocode(-7.25, 112.75, { baseUrl })).rejects.toThrow('HTTP 500');
    await expect(nominatimReverseGeocode(-7.25, 112.75, { baseUrl: 'http://127.0.0.1:9/nominatim' })).rejects.toThrow();
    await expect(nominatimReverseGeocode(Number.NaN, 112.75, { baseUrl })).rejects.toThrow('real position');
  });

  it('gives up when the service does not answer in time', async () => {
    answer = () => {}; // never answers
    await expect(nominatimReverseGeocode(-7.25, 112.75, { baseUrl, timeoutMs: 200 })).rejects.toThrow('timed out');
  });
});

/*
 * Checks how a running server answers requests at the edge of what it accepts, and its small
 * helper endpoints. One server with a lowered body limit is started for the whole file and shared
 * by the tests. The operation tests mostly go through `post`, which sends a raw form body and
 * reduces the reply to the parts compared; the helper endpoints are fetched directly, since their
 * replies have other shapes.
 */
import { startTestServer, type TestServer } from './testing/harness';

let srv: TestServer;
beforeAll(async () => {
  // A limit of 1 MB keeps the oversized body in the first test small.
  srv = await startTestServer({ BODY_LIMIT_MB: '1' });
});
afterAll(() => srv.close());

/**
 * The body goes out as given, already form-encoded, so a test can send broken JSON as easily as a
 * valid form.
 */
async function post(op: string, body: string): Promise<{ http: number; status: string; message: string }> {
  const res = await fetch(`${srv.baseUrl}/tilemark/public/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
  const reply = (await res.json()) as { status: string; message: string };
  return { http: res.status, status: reply.status, message: reply.message };
}

describe('request limits and malformed requests', () => {
  test('an oversized body is refused with a message the app can show', async () => {
    const sid = await srv.login('sales1@demo.test');
    // 1.5 * 1024 * 1024 is 1,572,864 letters, over the limit whether a megabyte is counted as
    // 1,000,000 or 1,048,576 bytes. The letter A needs no escaping, so the size on the wire is the
    // size written here.
    const big = `session_id=${sid}&data=${'A'.repeat(1.5 * 1024 * 1024)}`;
    expect(await post('Mobile_Kunjungan/addDataDetail', big)).toEqual({
      http: 400,
      status: '0',
      message: 'Data yang dikirim terlalu besar (maksimal 1 MB). Kurangi jumlah atau ukuran foto.',
    });
    // The server is still there for the next request.
    expect((await srv.call('Mobile_Karyawan/getDetilKaryawan', { id: '1001', session_id: sid })).status).toBe('1');
  });

  // Decoded, the first body is `{not json`, which does not parse, and the second is `[]`, which
  // parses but is not an object; the two cases have messages of their own.
  test.each([
    ['data that is no JSON', 'Mobile_Login/login', 'data=%7Bnot+json', 'Permintaan tidak valid: kolom "data" bukan JSON'],
    ['a JSON list where an object belongs', 'Mobile_Login/login', 'data=%5B%5D', 'Permintaan tidak valid: kolom "data" harus berupa objek JSON'],
    ['an unknown operation', 'Mobile_Login/nothing', 'a=1', 'Operasi tidak dikenal'],
  ])('%s', async (_name, op, body, message) => {
    const r = await post(op, body);
    expect([r.status, r.message]).toEqual(['0', message]);
  });

  test('replies are JSON in UTF-8 with three strings', async () => {
    const res = await fetch(`${srv.baseUrl}/tilemark/public/Mobile_Login/sendPasswordMail`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'email=',
    });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ status: '0', message: 'Email harus diisi', data: '' });
  });
});

describe('helper endpoints', () => {
  test('/ip echoes the caller as plain text', async () => {
    const res = await fetch(`${srv.baseUrl}/ip`);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('127.0.0.1');
  });

  test.each([
    [-7.2575, 112.7521, { road: 'Jalan Ambengan', suburb: 'Ketabang', city_district: 'Genteng', city: 'Surabaya', state: 'Jawa Timur' }],
    [-7.448, 112.7185, { road: 'Jalan Ahmad Yani', village: 'Sidokare', city_district: 'Sidoarjo', county: 'Sidoarjo', state: 'Jawa Timur' }],
  ])('reverse geocoding %d, %d in the jsonv2 form', async (lat, lon, address) => {
    const res = await fetch(`${srv.baseUrl}/nominatim/reverse?format=jsonv2&lat=${lat}&lon=${lon}`);
    const body = (await res.json()) as { address: Record<string, string>; name: string; display_name: string };
    // Further address parts may be present in the reply; only the ones listed in the table must
    // agree.
    expect(body.address).toMatchObject(address);
    expect(body.display_name).toContain(address.road);
    expect(typeof body.name).toBe('string');
  });

  test('reverse geocoding outside the known area and with bad input', async () => {
    // A valid position without a known address is answered with an error object, while a latitude
    // that is no number is refused with status 400.
    expect(await (await fetch(`${srv.baseUrl}/nominatim/reverse?format=jsonv2&lat=51.5&lon=-0.12`)).json()).toEqual({ error: 'Unable to geocode' });
    expect((await fetch(`${srv.baseUrl}/nominatim/reverse?format=jsonv2&lat=abc&lon=1`)).status).toBe(400);
  });

  test('CORS only for the configured dev origins', async () => {
    const allowed = await fetch(`${srv.baseUrl}/tilemark/public/Mobile_Login/login`, { method: 'OPTIONS', headers: { origin: 'http://localhost:8081' } });
    expect([allowed.status, allowed.headers.get('access-control-allow-origin')]).toEqual([204, 'http://localhost:8081']);
    const other = await fetch(`${srv.baseUrl}/ip`, { headers: { origin: 'http://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

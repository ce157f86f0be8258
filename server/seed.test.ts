/*
 * Checks the data a fresh server starts with, and that a forgotten open visit is still offered for
 * check-out. All tests share one seeded server with a fixed clock. The last one adds an open
 * visit, so it must stay behind the test that expects none.
 */
import { distanceMeters } from './helpers/geo';
import { migrations } from './storage/sqlite/migrations';
import { formatDateTime } from './helpers/time';
import { startTestServer, testClock, testPhoto, type TestServer } from './testing/harness';

let srv: TestServer;
beforeAll(async () => {
  // A still clock: what the seed makes "this month" and "yesterday" must not turn on the day the tests run.
  srv = await startTestServer({}, { clock: testClock('2026-05-18 10:00:00') });
});
afterAll(() => srv.close());

describe('first start', () => {
  test('the schema is at the latest version and seeding runs once', async () => {
    if (srv.storage.kind === 'sqlite') expect(srv.db.pragma('user_version', { simple: true })).toBe(migrations.length);
    // False means that nothing was seeded, because the data was already there.
    expect(await srv.storage.seed(srv.config, srv.clock.now())).toBe(false);
    // The first call names the device that exists already and must add nothing; the second brings
    // a new one, which gets one row for each of the three employees.
    await srv.storage.ensureDemoDevice(srv.config.demoDeviceId, srv.clock.now());
    await srv.storage.ensureDemoDevice('browser-1234', srv.clock.now());
    const devices = await srv.rows('SELECT device_uid, COUNT(*) AS n FROM tracking_device GROUP BY device_uid ORDER BY device_uid');
    expect(devices).toEqual([
      { device_uid: 'browser-1234', n: 3 },
      { device_uid: 'demo-android-0001', n: 3 },
    ]);
  });

  test('outlets lie around the demo position: two within the 100 m radius, the rest farther', async () => {
    const sales = (await srv.storage.employees.get('1001'))!;
    // Uses the same position as the check-in tests, so the count within 100 m is the number of
    // outlets where a demo check-in can succeed.
    const distances = (await srv.storage.outlets.visitable(sales)).map((o) => distanceMeters(Number(o.latitude), Number(o.longitude), -7.2575, 112.7521));
    expect(distances.filter((d) => d <= 100)).toHaveLength(2);
    expect(distances.filter((d) => d > 100).length).toBeGreaterThanOrEqual(5);
  });

  test('history, orders and approvals have something to show, and no visit is left open', async () => {
    const count = (sql: string) => srv.value<number>(sql);
    expect(await count("SELECT COUNT(*) AS n FROM kunjungan WHERE karyawan_id = '1001'")).toBeGreaterThanOrEqual(3);
    expect(await count("SELECT COUNT(*) AS n FROM kunjungan WHERE tglout = ''")).toBe(0);
    expect(await count('SELECT COUNT(DISTINCT approve) AS n FROM po_nonvisit')).toBe(3);
    expect(await count("SELECT COUNT(*) AS n FROM customer_detail WHERE approve = '0'")).toBe(3);
  });
});

describe("today's visits", () => {
  test('a visit left open on an earlier day leads the list, so it can be checked out', async () => {
    const sid = await srv.login('sales2@demo.test');
    // 36 hours before 10:00 on 18 May is 22:00 on 16 May. Going back more than 24 hours reaches an
    // earlier date at whatever time the clock stands.
    const yesterday = formatDateTime(new Date(srv.clock.now().getTime() - 36 * 3600_000));
    // Leaves out tglout, so the column's default marks the visit as open.
    await srv.run(
      `INSERT INTO kunjungan (nomor, karyawan_id, kunjungan_lainnya, custnama, tgl, tgl_app, latitude, longitude, foto)
       VALUES ('KJ000000-0001', '1002', '1', 'Gudang lama', ?, ?, '-7.25', '112.75', ?)`,
      yesterday,
      yesterday,
      testPhoto(1, 2, 3),
    );
    const today = await srv.call('Mobile_Kunjungan/getKunjunganHariIni', { karyawan_id: '1002', session_id: sid });
    expect(today.rows()[0]).toMatchObject({ nomor: 'KJ000000-0001', tglout: '' });
    const last = await srv.call('Mobile_Kunjungan/getLastKunjungan', { karyawan_id: '1002', session_id: sid });
    expect(last.rows().map((r) => r.nomor)).toEqual(['KJ000000-0001']);
  });
});

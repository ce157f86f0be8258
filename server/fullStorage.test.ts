import { formatDateTime } from './helpers/time';
import { MSG } from './http/reply';
import { onPostgres } from './testing/database';
import { startTestServer, type TestServer } from './testing/harness';
import { fillDatabase, roomAgain } from './testing/fullDatabase';
import { noisyPhoto } from './testing/noisyPhoto';

// The server's storage runs full in the middle of a working day: a save is refused with a text
// the salesperson can read, nothing is half stored, and the same save goes through once there is
// room again. The database is held at its present size on the main thread's connection (SQLite
// then fails as on a full disk, SQLITE_FULL); the check-in's body is small enough to run there.

// SQLite's full database is made here by holding its size; PostgreSQL's (disk_full, 53100) needs a
// full disk, and its answer is the same code path (http/storageFull.ts).
const onSqlite = onPostgres() ? test.skip : test;

let srv: TestServer;
let session = '';
beforeAll(async () => {
  srv = await startTestServer();
  session = await srv.login('sales1@demo.test');
  outletIdValue = await outletIdQuery();
});
afterAll(() => srv.close());

let outletIdValue: Awaited<ReturnType<typeof outletIdQuery>>;
const outletIdQuery = async () => ((await srv.row("SELECT id FROM customer_detail WHERE cust_id = 'C00001' AND alamat = 'Jl. Ambengan No. 12'")) as { id: number }).id;
const outletId = () => outletIdValue;
const visits = async () => ((await srv.row("SELECT COUNT(*) AS n FROM kunjungan WHERE karyawan_id = '1001'")) as { n: number }).n;

async function rawCheckIn(tglApp: string): Promise<{ http: number; body: { status: string; message: string; data: string } }> {
  const fields = {
    data: JSON.stringify({
      karyawan_id: '1001', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', cust_detail_id: String(outletId()),
      custnama: 'Toko Bangunan Sinar Jaya - Pusat 1', tgl_app: tglApp, version: 'v1', foto: noisyPhoto(120, 90, 90, 3),
    }),
    session_id: session,
  };
  const res = await fetch(`${srv.baseUrl}/tilemark/public/Mobile_Kunjungan/addData`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return { http: res.status, body: (await res.json()) as { status: string; message: string; data: string } };
}

onSqlite('a check-in on a full storage is refused as such (507), stores nothing, and goes through once there is room', async () => {
  // Close whatever the seed left open, so that the check-in is the only write.
  (await srv.run("UPDATE kunjungan SET tglout = tgl, tglout_app = tgl_app WHERE karyawan_id = '1001' AND tglout = ''"));
  const before = (await visits());
  fillDatabase(srv.db);
  const tglApp = formatDateTime(new Date());
  try {
    const full = await rawCheckIn(tglApp);
    expect(full).toEqual({ http: 507, body: { status: '0', message: MSG.storageFull, data: '' } });
    expect((await visits())).toBe(before);
  } finally {
    roomAgain(srv.db);
  }
  const again = await rawCheckIn(tglApp);
  expect([again.http, again.body.status]).toEqual([200, '1']);
  expect((await visits())).toBe(before + 1);
});

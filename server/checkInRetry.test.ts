/*
 * Drives a running test server through check-in and check-out calls and compares the replies and
 * the stored visits when a call is repeated. One server, one session and one employee serve all
 * the tests, which run in order: a check-in is refused while another visit is open, so a test that
 * opens a visit must close it for the next. Helpers build the two requests, with phone times
 * counted in minutes from one fixed start.
 */
import { formatDateTime } from './helpers/time';
import { startTestServer, testClock, testPhoto, type TestServer } from './testing/harness';
import { noisyPhoto } from './testing/noisyPhoto';

// A phone on a weak network may lose the reply of a check-in or check-out that the server did
// record, and sends the same one again. The phone times below are fixed moments, so that a
// resend carries exactly the time of its first send however slowly the test runs.

const START = '2026-05-18 08:00:00';
let srv: TestServer;
let session = '';
const photo = testPhoto(40, 80, 120);

beforeAll(async () => {
  srv = await startTestServer({}, { clock: testClock(START) });
  session = await srv.login('sales1@demo.test');
  outletIdValue = await outletIdQuery();
});
afterAll(() => srv.close());

/**
 * Filled in by beforeAll. The hook runs only after the whole module has been evaluated, so it may
 * use this variable and the query below, though both are declared after it.
 */
let outletIdValue: Awaited<ReturnType<typeof outletIdQuery>>;
const outletIdQuery = async () => ((await srv.row("SELECT id FROM customer_detail WHERE cust_id = 'C00001' AND alamat = 'Jl. Ambengan No. 12'")) as { id: number }).id;
const outletId = () => outletIdValue;
/**
 * Open visits only: an empty `tglout` marks a visit not yet closed. An empty result therefore
 * means nothing is open, not that nothing was recorded.
 */
const visitsOf = async (karyawanId: string) =>
  (await srv.rows("SELECT nomor, tglout FROM kunjungan WHERE karyawan_id = ? AND tglout = ''", karyawanId)) as { nomor: string }[];

/**
 * `extra` is spread last, so it can replace any default field as well as add new ones.
 */
function checkIn(tglApp: string, extra: Record<string, unknown> = {}) {
  return srv.call('Mobile_Kunjungan/addData', {
    data: JSON.stringify({
      karyawan_id: '1001',
      latitude: -7.2575,
      longitude: 112.7521,
      kdcust: 'C00001',
      cust_detail_id: String(outletId()),
      custnama: 'Toko Bangunan Sinar Jaya - Pusat 1',
      tgl_app: tglApp,
      version: 'v1.0.11',
      foto: photo,
      ...extra,
    }),
    session_id: session,
  });
}

function checkOut(nomor: string, tgloutApp: string, fotoout = photo) {
  return srv.call('Mobile_Kunjungan/clockOut', {
    data: JSON.stringify({ karyawan_id: '1001', latitude_out: -7.2575, longitude_out: 112.0, nomor, tglout_app: tgloutApp, version: 'v1.0.11', fotoout }),
    session_id: session,
  });
}

/**
 * With the "T" and no zone the start is read as local time; at(30) is half an hour after it.
 */
const at = (minutes: number) => formatDateTime(new Date(new Date(START.replace(' ', 'T')).getTime() + minutes * 60_000));

describe('a check-in or check-out sent again', () => {
  test('the same check-in answers with the visit it recorded; another one is still refused', async () => {
    const time = at(0);
    const first = await checkIn(time);
    expect(first.status).toBe('1');
    const { nomor } = first.rows<{ nomor: string }>()[0];

    const again = await checkIn(time);
    expect([again.status, again.message, again.rows()]).toEqual(['1', first.message, [{ nomor }]]);
    // The equal reply alone would not rule out a second row, so the open visits are read too.
    expect((await visitsOf('1001'))).toEqual([{ nomor, tglout: '' }]);

    // One minute later makes it a different check-in, and the refusal names the visit still open.
    const other = await checkIn(at(1));
    expect(other.status).toBe('0');
    expect(other.message).toContain(nomor);

    const closed = await checkOut(nomor, at(30));
    expect(closed.status).toBe('1');
    const closedAgain = await checkOut(nomor, at(30));
    expect([closedAgain.status, closedAgain.message]).toEqual(['1', closed.message]);
    // Sent again from the selfie step, which stamps a new phone time: still the same close.
    expect(await checkOut(nomor, at(31))).toMatchObject({ status: '1', message: closed.message });
    expect((await visitsOf('1001'))).toEqual([]);
    // The first close stands: the resend stamped at(31) was answered as done but left at(30) in
    // place.
    expect((await srv.row('SELECT tglout_app FROM kunjungan WHERE nomor = ?', nomor))).toEqual({ tglout_app: at(30) });
  });

  test('two copies of a check-out running side by side in the workers are both answered as done', async () => {
    const selfie = noisyPhoto(300, 220, 60);
    // Each round needs the previous visit closed. Round 120 closes at 150 or 151, before the next
    // check-in at 180.
    for (const minute of [120, 180, 240]) {
      const opened = await checkIn(at(minute));
      const { nomor } = opened.rows<{ nomor: string }>()[0];
      const copies = await Promise.all([checkOut(nomor, at(minute + 30), selfie), checkOut(nomor, at(minute + 31), selfie)]);
      // Either copy may be recorded first, so both must carry the same success reply.
      expect(copies.map((r) => [r.status, r.message])).toEqual(Array(2).fill(['1', `Check Out berhasil, kunjungan ${nomor} selesai`]));
    }
    expect((await visitsOf('1001'))).toEqual([]);
  });

  test("another employee's visit and a visit that does not exist stay refused", async () => {
    // Without another employee's visit in the data, the fallback number makes both cases unknown
    // visits.
    const other = (await srv.row("SELECT nomor FROM kunjungan WHERE karyawan_id <> '1001' LIMIT 1")) as { nomor: string } | undefined;
    for (const nomor of [other?.nomor ?? 'KJ000000-0000', 'KJ991231-9999']) {
      expect((await checkOut(nomor, at(400))).message).toBe('Kunjungan tidak ditemukan');
    }
  });

  test('an other-location check-in is the same only with the same name and time', async () => {
    const time = at(60);
    // Passed as `extra`, this blanks the default customer and outlet, so name and time are left to
    // identify the visit.
    const lainnya = { kdcust: '', cust_detail_id: '', custnama: 'Pameran Bangunan', kunjungan_lainnya: 1 };
    const first = await checkIn(time, lainnya);
    expect(first.status).toBe('1');
    const { nomor } = first.rows<{ nomor: string }>()[0];
    expect((await checkIn(time, lainnya)).rows()).toEqual([{ nomor }]);
    // Same time, another place: a second visit while this one is open.
    expect((await checkIn(time, { ...lainnya, custnama: 'Gudang' })).message).toContain(nomor);
    // The same time at a customer is not the other-location visit either.
    expect((await checkIn(time)).message).toContain(nomor);
    // Succeeds only if the refused check-ins above left the first visit open.
    expect((await checkOut(nomor, at(90))).status).toBe('1');
  });
});

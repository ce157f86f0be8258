/*
 * Fires overlapping requests at a running test server and checks that the outcome is as if the
 * saves had come one after another. The first two groups share one server, one login session and
 * one photo: ten check-ins or ten customer saves start together through Promise.all, then the
 * replies are compared with the rows in the database. The last group runs on PostgreSQL alone and
 * starts a second server on the first one's database and clock. Visits left open would spill from
 * one test into the next, so the groups that check in close them after each test.
 */
import { formatDateTime } from './helpers/time';
import { onPostgres } from './testing/database';
import { startTestServer, testClock, testPhoto, type TestServer } from './testing/harness';

// Saves that arrive at the same moment on different connections (threads, instances): the rules
// that one writer kept by running writes one after another hold on every database too.

let srv: TestServer;
let session = '';
beforeAll(async () => {
  srv = await startTestServer({}, { clock: testClock('2026-05-18 07:00:00') });
  session = await srv.login('sales2@demo.test');
});
afterAll(() => srv.close());

/**
 * Shared by all requests, so repeated copies of a save carry identical bodies and can count as the
 * same request.
 */
const photo = testPhoto(10, 120, 200);

function checkIn(place: string, tglApp: string) {
  return srv.call('Mobile_Kunjungan/addData', {
    data: JSON.stringify({ karyawan_id: '1002', latitude: -7.2575, longitude: 112.7521, kunjungan_lainnya: '1', custnama: place, tgl_app: tglApp, version: 'v1', foto: photo }),
    session_id: session,
  });
}

const openVisits = () => srv.rows<{ nomor: string }>("SELECT nomor FROM kunjungan WHERE karyawan_id = '1002' AND tglout = ''");

async function checkOutAll(): Promise<void> {
  // Closes the visits directly in the database, taking the check-in times as check-out times, so
  // no check-out request is needed.
  await srv.run("UPDATE kunjungan SET tglout = tgl, tglout_app = tgl_app WHERE karyawan_id = '1002' AND tglout = ''");
}

describe('one open visit per employee', () => {
  // An open visit left behind would make the next test's check-in be refused.
  afterEach(checkOutAll);

  test('ten different check-ins at once: one is stored, the nine others name it as still open', async () => {
    // The index runs from 0 to 9, so `0${i}` stays a valid two-digit second and the place name
    // ends in one digit, which the pattern below relies on.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => checkIn(`Gudang ${i}`, `2026-05-18 08:00:0${i}`)));
    const stored = replies.filter((r) => r.status === '1');
    expect(stored).toHaveLength(1);
    const [{ nomor }] = stored[0].rows<{ nomor: string }>();
    // Compares the whole result, so a second open row would fail here even if its reply had been a
    // refusal.
    expect(await openVisits()).toEqual([{ nomor }]);
    const refused = replies.filter((r) => r.status !== '1').map((r) => r.message);
    expect(refused).toHaveLength(9);
    // The place may be any of the ten, since whichever check-in gets in first wins; the visit
    // number must be the stored one.
    for (const message of refused) expect(message).toMatch(new RegExp(`^Anda belum Check Out dari kunjungan ${nomor} \\(Gudang \\d\\)$`));
  });

  test('the same check-in sent ten times at once is one visit, and every copy is answered with it', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => checkIn('Gudang Sama', '2026-05-18 09:00:00')));
    // One distinct status and message across the ten replies lets the first reply stand for the
    // others below.
    expect(new Set(replies.map((r) => `${r.status} ${r.message}`)).size).toBe(1);
    expect(replies[0].status).toBe('1');
    expect(await openVisits()).toEqual(replies[0].rows());
  });
});

describe('a save answered once per request', () => {
  test('ten copies of a new customer at once: stored once, one customer, and the ten replies are the same, key for key', async () => {
    const outlet = {
      cust_label_id: '2', label_no: '5', provinsi_id: '35', kota_id: '3578', kecamatan_id: '357801', kelurahan_id: '', alamat: 'Jl. Bersamaan 10',
      owner: '', telp_owner: '', pic: '', telp_pic: '', telp_toko: '', latitude: '-7.2576', longitude: '112.7522', userbuat_id: '1002',
    };
    // The label number is a parameter so that the later customer differs from the ten copies in
    // both name and label.
    const body = (nama: string, labelNo: string) => ({
      data: JSON.stringify({ nama, kategori_id: '', subkategori_id: '', statustoko_id: '3', keterangan_id: '' }),
      dataDetail: JSON.stringify({ ...outlet, label_no: labelNo }),
      dataFoto: JSON.stringify([{ foto: photo }]),
      dataPemasok: '[]',
      dataPengerja: '[]',
      session_id: session,
    });
    const replies = await Promise.all(Array.from({ length: 10 }, () => srv.call('Mobile_Customer/addData', body('Toko Sepuluh Salinan', '5'))));
    expect(replies.map((r) => r.http)).toEqual(Array(10).fill(200));
    // Serialising status, message and data also compares key order, which a deep equality check
    // would ignore.
    expect(new Set(replies.map((r) => JSON.stringify([r.status, r.message, r.data]))).size).toBe(1);
    const [{ id }] = replies[0].rows<{ id: string }>();
    expect(await srv.rows("SELECT id FROM customer WHERE nama = 'Toko Sepuluh Salinan'")).toEqual([{ id }]);
    // A copy that saved its details again under the same customer would show up here as a count
    // above 1.
    expect(await srv.value('SELECT COUNT(*) FROM customer_detail WHERE cust_id = ?', id)).toBe(1);
    // The copies waited for the first instead of saving beside it: the next customer code was
    // not taken by any of them (a sequence gives a number back to nobody).
    const next = await srv.call('Mobile_Customer/addData', body('Toko Berikutnya', '6'));
    // With an id of C00012, the slice gives 12, and the next code must be C00013; a gap would mean
    // a copy had drawn a number.
    expect(next.rows<{ id: string }>()[0].id).toBe(`C${String(Number(id.slice(1)) + 1).padStart(5, '0')}`);
  });
});

// Two instances of the server on one PostgreSQL database.
(onPostgres() ? describe : describe.skip)('a second instance on the same database', () => {
  let second: TestServer;
  beforeAll(async () => {
    const { database } = srv.config;
    // Both instances read the same clock object, so one advance moves time for the two of them.
    second = await startTestServer({ DATABASE_URL: database.kind === 'postgres' ? database.url : '' }, { clock: srv.clock });
  });
  afterAll(() => second.close());
  afterEach(checkOutAll);

  test('seeds nothing again, knows the sessions of the first and its open visit', async () => {
    expect(await second.value('SELECT COUNT(*) FROM karyawan')).toBe(3);
    const first = await checkIn('Gudang Instans', '2026-05-18 10:00:00');
    expect(first.status).toBe('1');
    // Touched an hour later on the second instance: the session lives on, in the database.
    srv.clock.advance(3600_000);
    const other = await second.call('Mobile_Kunjungan/addData', {
      data: JSON.stringify({ karyawan_id: '1002', latitude: -7.2575, longitude: 112.7521, kunjungan_lainnya: '1', custnama: 'Gudang Lain', tgl_app: '2026-05-18 11:00:00', version: 'v1', foto: photo }),
      session_id: session,
    });
    expect(other.message).toBe(`Anda belum Check Out dari kunjungan ${first.rows<{ nomor: string }>()[0].nomor} (Gudang Instans)`);
    // On PostgreSQL the touch waits for its last-seen write, so the new time can be read as soon
    // as the reply is in.
    expect(await srv.value('SELECT last_seen_at FROM session WHERE id = ?', session)).toBe(formatDateTime(srv.clock.now()));
  });
});

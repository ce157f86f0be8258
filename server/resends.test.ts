/*
 * Sends saves more than once and checks that the repeat gets the first answer and leaves no second
 * set of rows. All tests share one server and its database, so each works with a tgl_app, name or
 * address of its own. Builder functions make the request bodies from the session and outlet id
 * that beforeAll has filled in, and can therefore be called only once the tests run. The repeat
 * goes out in turn, side by side, or after other saves, sign-ins and clock steps; then replies are
 * compared and rows counted by SQL.
 */
import { formatDateTime } from './helpers/time';
import { startTestServer, testPhoto, type TestServer } from './testing/harness';
import { noisyPhoto } from './testing/noisyPhoto';

// On mobile data a save often reaches the server and its reply is lost; the app then sends the
// very same request again (the order form keeps its tgl_app until an answer arrives). The server
// answers the repeat with the first answer and stores nothing twice.

let srv: TestServer;
/**
 * Read by the builders at the moment they are called. The last block replaces it after signing in
 * anew, and bodies built from then on carry the new one.
 */
let session = '';
beforeAll(async () => {
  srv = await startTestServer();
  session = await srv.login('sales1@demo.test');
  // Needs the running server. outletIdQuery is a const declared further down, which works because
  // the hook runs after the whole file has been evaluated.
  outletIdValue = await outletIdQuery();
});
afterAll(() => srv.close());

/**
 * The query must name its result column n.
 */
const count = async (sqlText: string, ...params: unknown[]) => ((await srv.row(sqlText, ...params)) as { n: number }).n;
let outletIdValue: Awaited<ReturnType<typeof outletIdQuery>>;
/**
 * Looked up by customer and address, so the tests do not rely on a fixed row number.
 */
const outletIdQuery = async () => ((await srv.row("SELECT id FROM customer_detail WHERE cust_id = 'C00001' AND alamat = 'Jl. Ambengan No. 12'")) as { id: number }).id;
const outletId = () => outletIdValue;
// Over the size at which calls run in the operation workers: the repeat may land on another thread.
const bigPhoto = noisyPhoto(240, 180);
const photo = testPhoto(200, 40, 60);

/**
 * Every customer made by newCustomer gets this same label and number, which is accepted because a
 * label number is taken per customer.
 */
const outlet = {
  cust_label_id: '4', label_no: '3', provinsi_id: '35', kota_id: '3515', kecamatan_id: '351501', kelurahan_id: '', alamat: 'Jl. Ulang Kirim 5',
  owner: 'Pak Ulang', telp_owner: '0812 000', pic: '', telp_pic: '', telp_toko: '', latitude: '-7.4478', longitude: '112.7183', userbuat_id: '1001',
};

/**
 * An empty nomor asks for a new order, whose number comes back in the reply. Equal arguments give
 * an equal body as long as the session stays the same; tglApp stands for the attempt and po for
 * its text.
 */
function order(po: string, tglApp: string) {
  return {
    data: JSON.stringify({ nomor: '', karyawan_id: '1001', kdcust: 'C00001', cust_detail_id: String(outletId()), custnama: 'Toko', tgl_app: tglApp, version: 'v1', po, po_nonvisit: 1 }),
    dataFoto: JSON.stringify([{ foto: photo }]),
    session_id: session,
  };
}

/**
 * Carries no phone time, unlike an order, so a repeat can be known only by its content and its
 * employee. Two calls with the same name differ at most in session_id.
 */
function newCustomer(nama: string) {
  return {
    data: JSON.stringify({ nama, kategori_id: '', subkategori_id: '', statustoko_id: '3', keterangan_id: '' }),
    dataDetail: JSON.stringify(outlet),
    dataFoto: JSON.stringify([{ foto: bigPhoto }, { foto: photo }]),
    dataPemasok: '[]',
    dataPengerja: '[]',
    session_id: session,
  };
}

describe('a save sent again after its reply was lost', () => {
  test('a new order: the same order number, one order and one set of photos', async () => {
    const tglApp = formatDateTime(new Date());
    const first = await srv.call('Mobile_Kunjungan/addPo', order('TM 4 / 10 lembar', tglApp));
    expect(first.status).toBe('1');
    const again = await srv.call('Mobile_Kunjungan/addPo', order('TM 4 / 10 lembar', tglApp));
    // data is compared as the raw text of the reply, so the order number in it must be the same
    // too.
    expect([again.status, again.message, again.data]).toEqual(['1', first.message, first.data]);
    const { nomor } = first.rows<{ nomor: string }>()[0];
    expect((await count("SELECT COUNT(*) AS n FROM po_nonvisit WHERE karyawan_id = '1001' AND tgl_app = ?", tglApp))).toBe(1);
    // The order carries one photo; a repeat that stored its photos again would make this 2.
    expect((await count('SELECT COUNT(*) AS n FROM dokumen_foto WHERE nomor = ?', nomor))).toBe(1);

    // Edited before it was sent again (the same attempt, so the same tgl_app): still one order,
    // now with the edited text.
    const edited = await srv.call('Mobile_Kunjungan/addPo', order('TM 4 / 12 lembar', tglApp));
    expect(edited.data).toBe(first.data);
    expect((await srv.rows("SELECT po FROM po_nonvisit WHERE karyawan_id = '1001' AND tgl_app = ?", tglApp))).toEqual([{ po: 'TM 4 / 12 lembar' }]);

    // Another order (another attempt of the form, so another tgl_app) is stored as such.
    const other = await srv.call('Mobile_Kunjungan/addPo', order('TM 4 / 10 lembar', formatDateTime(new Date(Date.now() + 60_000))));
    // This request has the text of the very first one, so only the later tgl_app makes it a new
    // order.
    expect(other.rows<{ nomor: string }>()[0].nomor).not.toBe(nomor);
  });

  test('a new order sent twice at once is stored once', async () => {
    // Two minutes ahead, beyond the times used by the test before (now and one minute on), whose
    // orders are still in the database.
    const tglApp = formatDateTime(new Date(Date.now() + 120_000));
    // All three are sent before any reply is in, so a stored first answer may not exist yet when
    // the others arrive.
    const replies = await Promise.all([1, 2, 3].map(() => srv.call('Mobile_Kunjungan/addPo', order('TM 5 / bersamaan', tglApp))));
    // Three equal failures would pass here as well; the count below rules that out.
    expect(new Set(replies.map((r) => r.data)).size).toBe(1);
    expect((await count("SELECT COUNT(*) AS n FROM po_nonvisit WHERE karyawan_id = '1001' AND tgl_app = ?", tglApp))).toBe(1);
  });

  test('a new customer: the same customer code, one customer, one outlet, its photos once', async () => {
    const body = newCustomer('Toko Kirim Ulang');
    // With a smaller photo the test would still pass, but without reaching the operation workers,
    // so the size is checked first.
    expect(body.dataFoto.length).toBeGreaterThan(64 * 1024);
    const replies = [];
    // Awaited one by one: the second send starts only after the first has been answered.
    for (let i = 0; i < 2; i++) replies.push(await srv.call('Mobile_Customer/addData', body));
    // And once more beside a copy, as a phone retrying while the first try still runs.
    replies.push(...(await Promise.all([srv.call('Mobile_Customer/addData', body), srv.call('Mobile_Customer/addData', body)])));
    expect(replies.map((r) => [r.status, r.data])).toEqual(Array(4).fill(['1', replies[0].data]));
    const { id, cust_detail_id } = replies[0].rows<{ id: string; cust_detail_id: string }>()[0];
    expect((await count("SELECT COUNT(*) AS n FROM customer WHERE nama = 'Toko Kirim Ulang'"))).toBe(1);
    expect((await count('SELECT COUNT(*) AS n FROM customer_detail WHERE cust_id = ?', id))).toBe(1);
    // Two photos are in the body, and it was sent four times: storing each send would give 8.
    expect((await count('SELECT COUNT(*) AS n FROM customer_detail_foto WHERE cust_detail_id = ?', cust_detail_id))).toBe(2);
  });

  test('a further outlet: the same outlet again, not refused for its own label', async () => {
    // The fields after the spread replace those of outlet. Order matters here: with the spread
    // last, the shared address and label would win.
    const body = {
      data: JSON.stringify({ cust_id: 'C00002', ...outlet, alamat: 'Jl. Cabang Ulang 2', cust_label_id: '2', label_no: '8' }),
      dataFoto: JSON.stringify([{ foto: photo }]),
      dataPemasok: '[]',
      dataPengerja: '[]',
      session_id: session,
    };
    const first = await srv.call('Mobile_Customer/addDataDetail', body);
    const again = await srv.call('Mobile_Customer/addDataDetail', body);
    expect(first.status).toBe('1');
    // A label number already taken at a customer is refused, so a repeat handled as a new outlet
    // would run into the label of the first and come back with status 0.
    expect([again.status, again.message, again.data]).toEqual(['1', first.message, first.data]);
    expect((await count("SELECT COUNT(*) AS n FROM customer_detail WHERE cust_id = 'C00002' AND alamat = 'Jl. Cabang Ulang 2'"))).toBe(1);
  });

  test('a report: answered as saved, stored once, its saved time not moved; a changed report is saved', async () => {
    // The period is wide enough for whatever visits the demo data holds; the employee needs at
    // least one, and the first row is used.
    const visits = await srv.call('Mobile_Kunjungan/getLogKunjungan', { karyawan_id: '1001', tgl1: '2000-01-01', tgl2: '2099-12-31', session_id: session });
    const { nomor } = visits.rows<{ nomor: string }>()[0];
    // Only po varies, so two reports with the same po are the same request.
    const report = (po: string) => ({
      data: JSON.stringify({ nomor, kategori_id: '1', subkategori_id: '12', tahapan_id: '2', statuspenawaran_id: '3', po, rmx: '', kompetitor: '', note_kunjungan: 'ok', action_plan: '' }),
      dataMatprom: JSON.stringify([{ id: '1' }]),
      dataFoto: JSON.stringify([{ foto: bigPhoto }, { foto: photo }]),
      dataPemasok: '[]',
      dataPengerja: '[]',
      session_id: session,
    });
    const savedAt = async () => ((await srv.row('SELECT updated_at FROM kunjungan_detail WHERE nomor = ?', nomor)) as { updated_at: string }).updated_at;
    const first = await srv.call('Mobile_Kunjungan/addDataDetail', report('PO 1'));
    expect(first.status).toBe('1');
    const at = (await savedAt());
    // Without this step a repeat that wrote the row again could leave the same updated_at, and the
    // check below would prove nothing.
    srv.clock.advance(60_000);
    const again = await srv.call('Mobile_Kunjungan/addDataDetail', report('PO 1'));
    expect([again.status, again.message]).toEqual(['1', first.message]);
    expect((await savedAt())).toBe(at);
    expect((await count('SELECT COUNT(*) AS n FROM dokumen_foto WHERE nomor = ?', nomor))).toBe(2);
    // One entry in dataMatprom, hence one item, however often the report is sent.
    expect((await count('SELECT COUNT(*) AS n FROM kunjungan_item WHERE nomor = ?', nomor))).toBe(1);

    // Changed and then changed back: each is a save of its own.
    expect((await srv.call('Mobile_Kunjungan/addDataDetail', report('PO 2'))).status).toBe('1');
    // Equal to the first request, but the latest save is PO 2. A lookup that matched any earlier
    // request, and not just the latest, would answer this one without saving and leave PO 2 in the
    // row.
    expect((await srv.call('Mobile_Kunjungan/addDataDetail', report('PO 1'))).status).toBe('1');
    expect((await srv.row('SELECT po FROM kunjungan_detail WHERE nomor = ?', nomor))).toEqual({ po: 'PO 1' });
    // The clock was moved on by a minute after the first save, so a changed time shows that the
    // report was written again.
    expect((await savedAt())).not.toBe(at);
  });
});

describe('resends are kept apart per employee', () => {
  // Two salespeople of one team often save at the same second (a shared outlet, one morning
  // meeting): a lookup of "the earlier save" that forgets the employee hands one person's
  // record to the other.
  // The supervisor takes orders and visits outlets too.
  let other = '';
  beforeAll(async () => {
    other = await srv.login('supervisor@demo.test');
  });
  // Turns a body into the same request from another employee. The id inside the data and the
  // session are replaced together, so that they belong to the same person; everything else,
  // tgl_app included, stays equal.
  const as = (karyawanId: string, sessionId: string, fields: Record<string, string>) => {
    const data = { ...(JSON.parse(fields.data) as Record<string, unknown>), karyawan_id: karyawanId };
    return { ...fields, data: JSON.stringify(data), session_id: sessionId };
  };
  // Builds the two kinds of check-in: at a known outlet by its ids, or elsewhere with
  // kunjungan_lainnya and a free name. Its employee and session are only defaults, which as()
  // overwrites.
  const checkIn = (tglApp: string, lainnya: boolean) => ({
    data: JSON.stringify({
      karyawan_id: '1001', latitude: -7.2575, longitude: 112.7521, tgl_app: tglApp, version: 'v1.0.11', foto: photo,
      ...(lainnya
        ? { kunjungan_lainnya: '1', custnama: 'Gudang Proyek Rungkut' }
        : { kdcust: 'C00001', cust_detail_id: String(outletId()), custnama: 'Toko Bangunan Sinar Jaya - Pusat 1' }),
    }),
    session_id: session,
  });
  // An employee can hold one open visit at a time, so a visit left open by an earlier case would
  // stand in the way of the next check-in.
  const closeOpenVisits = async () => (await srv.run("UPDATE kunjungan SET tglout = tgl WHERE tglout = ''"));

  // Each query sorts by karyawan_id, which puts 1001 before 9001; the comparison with [mine,
  // theirs] depends on that.
  test.each([
    ['an order', 'Mobile_Kunjungan/addPo', (t: string) => order('TM 9 / sama detik', t), 'SELECT nomor, po FROM po_nonvisit WHERE tgl_app = ? ORDER BY karyawan_id'],
    ['a check-in at an outlet', 'Mobile_Kunjungan/addData', (t: string) => checkIn(t, false), 'SELECT nomor, custnama AS po FROM kunjungan WHERE tgl_app = ? ORDER BY karyawan_id'],
    ['a check-in elsewhere', 'Mobile_Kunjungan/addData', (t: string) => checkIn(t, true), 'SELECT nomor, custnama AS po FROM kunjungan WHERE tgl_app = ? ORDER BY karyawan_id'],
  ])('%s at the same phone time by two employees: two records, each answered with its own', async (_kind, op, body, rowsSql) => {
    (await closeOpenVisits());
    // One hour ahead plus up to 1000 seconds at random. This keeps clear of the times of earlier
    // tests and makes it unlikely that the two check-in cases, which read the same table, share a
    // second.
    const tglApp = formatDateTime(new Date(Date.now() + 3_600_000 + Math.floor(Math.random() * 1e6)));
    const first = await srv.call(op, as('1001', session, body(tglApp)));
    const second = await srv.call(op, as('9001', other, body(tglApp)));
    expect([first.status, second.status]).toEqual(['1', '1']);
    const [mine, theirs] = [first.rows<{ nomor: string }>()[0].nomor, second.rows<{ nomor: string }>()[0].nomor];
    expect(theirs).not.toBe(mine);
    const rows = (await srv.rows(rowsSql, tglApp)) as { nomor: string }[];
    expect(rows.map((r) => r.nomor)).toEqual([mine, theirs]);
    // Each one's resend still finds its own.
    const again = await srv.call(op, as('9001', other, body(tglApp)));
    expect(again.rows<{ nomor: string }>()[0].nomor).toBe(theirs);
    // The resend has added no third record.
    expect((await srv.rows(rowsSql, tglApp))).toHaveLength(2);
    (await closeOpenVisits());
  });

  test("one employee's edited resend never changes another's order", async () => {
    // Two hours ahead, past the latest time the cases above can draw (one hour and 1000 seconds).
    const tglApp = formatDateTime(new Date(Date.now() + 7_200_000));
    const first = await srv.call('Mobile_Kunjungan/addPo', as('1001', session, order('TM 1 / punya Budi', tglApp)));
    await srv.call('Mobile_Kunjungan/addPo', as('9001', other, order('TM 2 / punya Sari', tglApp)));
    // An edited resend replaces the text of its order, as the first test shows. A lookup by
    // tgl_app alone would take the second request for such an edit and put its text here.
    expect((await srv.row('SELECT po FROM po_nonvisit WHERE nomor = ?', first.rows<{ nomor: string }>()[0].nomor))).toEqual({ po: 'TM 1 / punya Budi' });
  });
});

describe('resends over time and across sign-ins', () => {
  // A salesperson whose reply was lost may only try again the next day, after signing in anew,
  // with other saves in between; the first answer must still be found.
  test.each([
    ['after signing in again', async () => {}, true],
    ['after other saves in between', async () => {
      for (const nama of ['Toko Sela Satu', 'Toko Sela Dua']) expect((await srv.call('Mobile_Customer/addData', newCustomer(nama))).status).toBe('1');
    }, false],
    ['29 days later, with a save that day before it', async () => {
      // The clock is not set back, so whatever runs after this case is 29 days on as well; it
      // stands last for that reason.
      srv.clock.advance(29 * 86_400_000);
      // Must come before newCustomer, which puts the current session into the body.
      session = await srv.login('sales1@demo.test');
      expect((await srv.call('Mobile_Customer/addData', newCustomer('Toko Hari Ke-29'))).status).toBe('1');
    }, true],
  ])('a new customer sent again %s is stored once', async (_when, between, newSession) => {
    // A random ending gives each case a customer of its own, so the count at the end cannot
    // include another case's row.
    const nama = `Toko Ulang ${Math.random().toString(36).slice(2, 8)}`;
    const first = await srv.call('Mobile_Customer/addData', newCustomer(nama));
    expect(first.status).toBe('1');
    await between();
    // Built only after between(), which may have replaced the session; a body made earlier would
    // carry the old one.
    const body = newCustomer(nama);
    if (newSession) body.session_id = await srv.login('sales1@demo.test');
    const again = await srv.call('Mobile_Customer/addData', body);
    expect([again.status, again.data]).toEqual(['1', first.data]);
    expect((await count('SELECT COUNT(*) AS n FROM customer WHERE nama = ?', nama))).toBe(1);
    // Hands the session just used on to the next case.
    session = body.session_id;
  });
});

/*
 * Starts a test server, posts form requests to its operations and checks both the reply and, where
 * it matters, the rows left in the database. The checks cover sessions, approval rights, literal
 * handling of input, check-in rules, passwords, menu rights, tracking samples and photos. Apart
 * from the group on writes for another employee, which starts a server of its own, the groups
 * share one server and two sales sessions. Data changed by one test is therefore seen by the next,
 * so some tests rely on their place in the file or put back what they changed.
 */
import fs from 'node:fs';

import { operations } from './app';
import { MENU, NO_MENU_ACCESS, OPERATION_MENUS } from './http/menus';
import { photoString, readJpegHeader } from './http/photos';
import { MSG } from './http/reply';
import { formatDateTime } from './helpers/time';
import { passwordMailsDone } from './controllers/login';
import { startTestServer, testClock, testPhoto, type TestServer } from './testing/harness';

/**
 * Assigned in beforeAll, so the tables given to test.each cannot use these values: they are built
 * while the file loads, when srv is still undefined and both session ids are empty strings.
 */
let srv: TestServer;
let sales1 = '';
let sales2 = '';
/**
 * A base64 string, which is the form the photo fields take. The photo tests at the end decode it
 * and cut or damage its bytes.
 */
const photo = testPhoto(10, 20, 30);

beforeAll(async () => {
  srv = await startTestServer();
  sales1 = await srv.login('sales1@demo.test');
  sales2 = await srv.login('sales2@demo.test');
});
afterAll(() => srv.close());

/**
 * Taken from the server's own list, so an operation added later with session access is covered by
 * the refusal test without a change here.
 */
const sessionOps = operations.filter((o) => o.access === 'session').map((o) => o.path);

describe('sessions', () => {
  test.each([
    ['no session id', undefined],
    ['an unknown session id', 'ab'.repeat(32)],
    ['a malformed session id', "' OR 1=1 --"],
  ])('every session operation refuses %s', async (_name, sessionId) => {
    for (const op of sessionOps) {
      // The employee is named under both field names, so one set of fields serves operations that
      // read either of them. The session is then the only thing wrong with the request in that
      // respect.
      const fields: Record<string, string> = { karyawan_id: '1001', id: '1001' };
      // The undefined case leaves the field out altogether, which is a different request from one
      // with an empty session_id.
      if (sessionId !== undefined) fields.session_id = sessionId;
      const r = await srv.call(op, fields);
      // The operation path is part of the compared array because the loop runs within one test: on
      // a failure the diff shows which operation answered wrongly.
      expect([op, r.status, r.message, r.data]).toEqual([op, '0', MSG.sessionEnded, '']);
    }
  });

  // Each row names employee 1001 but is sent with the session of sales2, who is employee 1002. The
  // id sits in a different place from row to row: in id, in karyawan_id, or inside the JSON text
  // of data, so the owner check has to hold for each of these shapes.
  test.each([
    ['Mobile_Karyawan/getDetilKaryawan', { id: '1001' }],
    ['Mobile_Kunjungan/getKunjunganHariIni', { karyawan_id: '1001' }],
    ['Mobile_Kunjungan/getLogKunjungan', { karyawan_id: '1001', tgl1: '2020-01-01 00:00:00.000', tgl2: '2099-01-01 00:00:00.000' }],
    ['Mobile_Customer/getListData', { karyawan_id: '1001', provinsi: '', kota: '', kecamatan: '' }],
    ['Mobile_Tracking/getdevicestatus', { device_id: 'demo-android-0001', karyawan_id: '1001' }],
    ['Mobile_Login/updateLoginData', { data: JSON.stringify({ id: '1001', logout: 'true' }) }],
    ['Mobile_Karyawan/updatedata', { data: JSON.stringify({ id: '1001', oldpass: 'demo1234', password: 'hijacked1' }) }],
  ])("another employee's session cannot act for them: %s", async (op, fields) => {
    const r = await srv.call(op, { ...fields, session_id: sales2 });
    expect([r.status, r.message]).toEqual(['0', MSG.sessionMismatch]);
  });

  test("a visit of another employee cannot be read or reported on", async () => {
    // Relies on the seed having given employee 1001 at least one visit. The requests below carry
    // no employee id, only the visit number, so the server has to find the owner through the visit
    // itself.
    const { nomor } = (await srv.row("SELECT nomor FROM kunjungan WHERE karyawan_id = '1001' LIMIT 1")) as { nomor: string };
    for (const op of ['Mobile_Kunjungan/getKunjungan', 'Mobile_Kunjungan/getDetailKunjungan', 'Mobile_Kunjungan/getFotoKunjungan']) {
      const r = await srv.call(op, { nomor, session_id: sales2 });
      expect([op, r.status]).toEqual([op, '0']);
    }
    const save = await srv.call('Mobile_Kunjungan/addDataDetail', { data: JSON.stringify({ nomor, po: 'x' }), session_id: sales2 });
    // The write is answered as if the visit did not exist, not with the session mismatch message.
    // The reads above are only held to status 0, so their wording may change freely.
    expect(save.message).toBe('Kunjungan tidak ditemukan');
  });

  test('sign-out ends the session', async () => {
    // Signs in again instead of using the shared sales1 session, because the session used here is
    // dead afterwards and later tests still need sales1.
    const sid = await srv.login('sales1@demo.test');
    const out = await srv.call('Mobile_Login/updateLoginData', {
      data: JSON.stringify({ id: '1001', device_id: null, token: '', ip: 'Error: offline', logout: 'true', currentTime: '17:01:00', lastLogin: '', last_logout: '2026-05-17 17:01:00' }),
      session_id: sid,
    });
    expect(out.status).toBe('1');
    expect(out.rows()[0].php_session_id).toBe('');
    // These two calls belong together: the signed-out session is refused, while the other session
    // of the same employee goes on working. Ending all sessions of employee 1001 at sign-out would
    // fail the second call.
    expect((await srv.call('Mobile_Karyawan/getDetilKaryawan', { id: '1001', session_id: sid })).message).toBe(MSG.sessionEnded);
    expect((await srv.call('Mobile_Karyawan/getDetilKaryawan', { id: '1001', session_id: sales1 })).status).toBe('1');
  });

  test('location samples need a registered device id, not a session', async () => {
    const sample = { duration: '0', currentTime: '10:15:30', gps: '-7.2575 112.7521', time: '2024-05-17T10:15:30' };
    // An empty id, an id that no device has, and a quote that would match every row if the id were
    // pasted into SQL. All must get the same reply.
    for (const id of ['', '7', "1' OR '1'='1"]) {
      const r = await srv.call('Mobile_Tracking/savedata', { id, ...sample });
      expect([id, r.status, r.message]).toEqual([id, '0', 'Device tidak terdaftar']);
    }
    // Expects an empty table, not an unchanged count, so this has to run before the tracking tests
    // further down, which store valid samples on the same server.
    expect((await srv.row('SELECT COUNT(*) AS n FROM tracking_log'))).toEqual({ n: 0 });
  });
});

describe('supervisor-only approval', () => {
  // An empty cust_detail_id is a marker: the table is built before the server has started, so the
  // test fills in the id of a pending outlet later. The dates are wide enough that the range
  // cannot be the cause of a refusal.
  const approvalOps: [string, Record<string, string>][] = [
    ['Mobile_Customer/getListPendingCust', { karyawan_id: '1001', tgl1: '2020-01-01 00:00:00.000', tgl2: '2099-12-31 00:00:00.000' }],
    ['Mobile_Customer/getListApprovedCust', { karyawan_id: '1001', tgl1: '2020-01-01 00:00:00.000', tgl2: '2099-12-31 00:00:00.000' }],
    ['Mobile_Customer/getCustFoto', { cust_detail_id: '' }],
    ['Mobile_Customer/updateApproveCustomer', { cust_detail_id: '', approve: '1', userapprove_id: '1001' }],
  ];

  // sales1 lacks the approval menu; given it, they are still no supervisor.
  test.each([
    ['without the approval menu', '[]', NO_MENU_ACCESS],
    ['even with the approval menu', '["Approval Customer"]', MSG.supervisorOnly],
  ])('a sales employee is refused %s', async (_name, menus, message) => {
    // The old value is kept and written back in the finally block. Without that, a failed
    // expectation would leave employee 1001 with the wrong menus for the rest of the file.
    const saved = (await srv.row("SELECT allowed_menu FROM karyawan WHERE id = '1001'")) as { allowed_menu: string };
    (await srv.run("UPDATE karyawan SET allowed_menu = ? WHERE id = '1001'", menus));
    try {
      const pending = (await srv.row("SELECT id FROM customer_detail WHERE approve = '0' LIMIT 1")) as { id: number };
      for (const [op, fields] of approvalOps) {
        const f = { ...fields };
        if (f.cust_detail_id === '') f.cust_detail_id = String(pending.id);
        const r = await srv.call(op, { ...f, session_id: sales1 });
        // The expected message shows which check answered. With '[]' the menu check refuses first;
        // with the approval menu granted the request gets past it and is stopped by the supervisor
        // rule.
        expect([op, r.status, r.message]).toEqual([op, '0', message]);
      }
      // A refusal in the reply is not enough: the outlet must still be undecided after the update
      // operation was tried on it.
      expect((await srv.row('SELECT approve FROM customer_detail WHERE id = ?', pending.id))).toEqual({ approve: '0' });
    } finally {
      (await srv.run("UPDATE karyawan SET allowed_menu = ? WHERE id = '1001'", saved.allowed_menu));
    }
  });

  test('a decided entry cannot be decided again', async () => {
    const spv = await srv.login('supervisor@demo.test');
    // Uses up one pending outlet for good. Other tests on this server that look for approve = '0'
    // need a further one to be left, so the seed must supply more than one.
    const { id } = (await srv.row("SELECT id FROM customer_detail WHERE approve = '0' LIMIT 1")) as { id: number };
    const first = await srv.call('Mobile_Customer/updateApproveCustomer', { cust_detail_id: String(id), approve: '2', userapprove_id: '9001', session_id: spv });
    const again = await srv.call('Mobile_Customer/updateApproveCustomer', { cust_detail_id: String(id), approve: '1', userapprove_id: '9001', session_id: spv });
    // The second call asks for the opposite value, 1 after 2, so an overwrite would show in the
    // row read below. The row must keep the first decision, 2, and the supervisor who made it.
    expect([first.status, again.status, again.message]).toEqual(['1', '0', 'Data customer ini sudah diproses sebelumnya']);
    expect((await srv.row('SELECT approve, userapprove_id FROM customer_detail WHERE id = ?', id))).toEqual({ approve: '2', userapprove_id: '9001' });
  });
});

describe('input handled as data', () => {
  // Mixes characters that are special at different layers: quotes and a comment for SQL, % and _
  // for LIKE, double quotes and a backslash for JSON, and two non-ASCII characters for the
  // encoding. In this template literal the double backslash yields a single one.
  const nasty = `Robert'); DROP TABLE po_nonvisit; -- 100% "quoted" \\ _x_ \u00e9\u20ac`;

  test('an injection string is stored and returned literally', async () => {
    const outlet = (await srv.row("SELECT id FROM customer_detail WHERE cust_id = 'C00001' ORDER BY id LIMIT 1")) as { id: number };
    // The order is sent with an empty nomor and the server assigns one. The reply's nomor is then
    // used to find this order in the list, since the seed has orders as well.
    const save = await srv.call('Mobile_Kunjungan/addPo', {
      data: JSON.stringify({ nomor: '', karyawan_id: '1001', kdcust: 'C00001', cust_detail_id: String(outlet.id), custnama: nasty, tgl_app: formatDateTime(new Date()), version: 'v1.0.11', po: nasty, po_nonvisit: 1 }),
      dataFoto: '[]',
      session_id: sales1,
    });
    expect(save.status).toBe('1');
    const list = await srv.call('Mobile_Kunjungan/getListPoNonVisit', { karyawan_id: '1001', tgl1: '2020-01-01 00:00:00.000', tgl2: '2099-12-31 00:00:00.000', session_id: sales1 });
    expect(list.rows().find((x) => x.nomor === save.rows()[0].nomor)?.po).toBe(nasty);
  });

  test.each([
    ['Mobile_Kunjungan/getMaster', { jenis: 'kategori', search: "%' OR '1'='1", karyawan_id: '1001' }],
    ['Mobile_Kunjungan/getDaerah', { jenis: 'provinsi', search: '%', karyawan_id: '1001' }],
    ['Mobile_Kunjungan/getMaster', { jenis: "kategori' OR '1'='1", search: '', karyawan_id: '1001' }],
  ])('search text matches literally: %s %j', async (op, fields) => {
    // If % acted as a wildcard, the second row would return every province, and the first row's
    // quote could end the SQL string. Taken literally, neither text matches a name and the list is
    // empty.
    const r = await srv.call(op, { ...fields, session_id: sales1 });
    // Two outcomes are accepted: success with no rows, or the message for an unknown jenis. The
    // row with the quote inside jenis is the one meant for the message, as it is not a known kind
    // of master data.
    expect(r.status === '1' ? r.rows() : r.message).toEqual(r.status === '1' ? [] : 'Jenis data master tidak dikenal');
  });

  test('a field sent twice is refused, not guessed', async () => {
    // Written by hand and sent with fetch, because srv.call takes an object and an object cannot
    // hold the same key twice. The first value, 1001, fits the session, so a server that simply
    // took the first one would answer normally and fail this test.
    const body = `karyawan_id=1001&karyawan_id=1002&session_id=${sales1}`;
    const res = await fetch(`${srv.baseUrl}/tilemark/public/Mobile_Kunjungan/getKunjunganHariIni`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });
    const reply = (await res.json()) as { status: string; message: string };
    expect(reply.status).toBe('0');
    // The message has to name the repeated field, so the sender can tell what to correct.
    expect(reply.message).toContain('karyawan_id');
  });
});

describe('presence and visit rules', () => {
  test('check-in out of range, a second open visit and a missing photo are refused', async () => {
    // The sends below build on each other: the refused ones must leave no open visit, or the first
    // valid check-in would fail, and that check-in must succeed for the last send to be refused.
    const outlet = (await srv.row("SELECT id FROM customer_detail WHERE cust_id = 'C00004'")) as { id: number };
    let second = 0;
    // Each send is a new check-in: a send with the time of an earlier one is its retry.
    const checkIn = (lat: number, lon: number, foto = photo) =>
      srv.call('Mobile_Kunjungan/addData', {
        data: JSON.stringify({ karyawan_id: '1002', latitude: lat, longitude: lon, kdcust: 'C00004', cust_detail_id: String(outlet.id), custnama: 'PT', tgl_app: formatDateTime(new Date(Date.now() + 1000 * second++)), version: 'v1.0.11', foto }),
        session_id: sales2,
      });
    const far = await checkIn(-7.2575, 112.7521);
    // The two positions differ by 0.0127 degrees of latitude, about 1412 m, and 0.0009 degrees of
    // longitude, about 99 m, which makes roughly 1416 m. The pattern accepts 1400 to 1499, leaving
    // room for the outlet's exact position and the distance formula.
    expect(far.message).toMatch(/^Anda diluar jangkauan customer\. Jarak Anda 14\d\d meter, maksimal 100 meter$/);
    expect((await checkIn(-7.2702, 112.7512, '')).message).toBe('Belum ada foto');
    expect((await checkIn(-7.2702, 112.7512, 'aGVsbG8=')).message).toBe('Foto harus berupa gambar JPEG');
    expect((await checkIn(-7.2702, 112.7512)).status).toBe('1');
    // Position and photo are the same as in the accepted send and only the time is newer, so the
    // open visit is the sole reason left to refuse.
    expect((await checkIn(-7.2702, 112.7512)).message).toMatch(/^Anda belum Check Out dari kunjungan KJ/);
  });
});

describe('passwords', () => {
  test('stored only as salted scrypt hashes', async () => {
    const rows = (await srv.rows('SELECT password_hash FROM karyawan')) as { password_hash: string }[];
    expect(rows).toHaveLength(3);
    // Pins the whole layout of the stored string, parameters included. A change of the scrypt
    // settings or of the salt or hash length has to be made here too.
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    // Seeded accounts share the password demo1234, so without a salt of its own for each row,
    // equal hashes would appear and the set would be smaller than 3.
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(3);
  });

  // Fills all three identity fields, but only the one named by jenis gets the real value. For
  // jenis 'id' with 9001, the email is 'typed@elsewhere' and the phone '0800', so a login that
  // looked at the wrong field would fail. An unknown jenis sends fillers in all three.
  const login = (jenis: string, identity: string, password: string) =>
    srv.call('Mobile_Login/login', {
      data: JSON.stringify({ email: jenis === 'email' ? identity : 'typed@elsewhere', id: jenis === 'id' ? identity : '77', ponsel: jenis === 'ponsel' ? identity : '0800', password, jenis, last_login: '2026-01-01 08:00:00' }),
    });

  // A wrong password and an unknown email give the same message, so the reply does not tell
  // whether an account exists. The password is compared with its case: Demo1234 fails where
  // demo1234 passes. These rows need 9001 to still have demo1234, so they must run before the
  // mailed password test.
  test.each([
    ['email', 'supervisor@demo.test', 'demo1234', '1', 'Selamat datang, Hendra Wijaya'],
    ['id', '9001', 'demo1234', '1', 'Selamat datang, Hendra Wijaya'],
    ['ponsel', '6281234500009', 'demo1234', '1', 'Selamat datang, Hendra Wijaya'],
    ['email', 'supervisor@demo.test', 'Demo1234', '0', 'Email atau kata sandi salah'],
    ['id', '9001', '', '0', 'ID Karyawan dan kata sandi harus diisi'],
    ['ponsel', '081234500009', 'wrong', '0', 'Nomor telepon atau kata sandi salah'],
    ['email', 'nobody@demo.test', 'demo1234', '0', 'Email atau kata sandi salah'],
    ['nfc', '9001', 'demo1234', '0', 'Jenis login tidak dikenal'],
  ])('login by %s %s with %j gives %s', async (jenis, identity, password, status, message) => {
    const r = await login(jenis, identity, password);
    expect([r.status, r.message]).toEqual([status, message]);
  });

  test('a mailed password works alongside the old one until it is first used', async () => {
    const mail = await srv.call('Mobile_Login/sendPasswordMail', { email: 'Supervisor@Demo.test' });
    const unknown = await srv.call('Mobile_Login/sendPasswordMail', { email: 'nobody@demo.test' });
    // Both addresses must get the same status and message; the difference shows only in the
    // outbox, where exactly one file is expected. The known address is typed with capitals, so the
    // lookup has to ignore case.
    expect(unknown).toEqual(expect.objectContaining({ status: mail.status, message: mail.message }));
    // The mail is stored and written after its reply.
    await passwordMailsDone();
    const dir = `${srv.dataDir}/outbox`;
    const files = fs.readdirSync(dir);
    expect(files).toHaveLength(1);
    const mailed = /Password baru: (\S+)/.exec(fs.readFileSync(`${dir}/${files[0]}`, 'utf8'))![1];
    // The order of these four logins is the test. The old password still works while the mailed
    // one is unused; the first login with the mailed one retires the old; after that only the
    // mailed one is accepted, and more than once.
    expect((await login('id', '9001', 'demo1234')).status).toBe('1');
    expect((await login('id', '9001', mailed)).status).toBe('1');
    expect((await login('id', '9001', 'demo1234')).status).toBe('0');
    expect((await login('id', '9001', mailed)).status).toBe('1');
  });

  test('password change checks the old password and keeps the new one hashed', async () => {
    const sid = await srv.login('sales2@demo.test');
    const change = (oldpass: string, password: string) =>
      srv.call('Mobile_Karyawan/updatedata', { data: JSON.stringify({ id: '1002', oldpass, password }), session_id: sid });
    // Refusals of this operation are expected with status 2, unlike the 0 used elsewhere. The
    // wrong old password comes with a valid new one, and the short new one (3 characters, minimum
    // 6) with the right old one, so each reply has a single cause.
    expect(await change('nope', 'newpass1')).toEqual(expect.objectContaining({ status: '2', message: 'Password lama salah' }));
    expect(await change('demo1234', '123')).toEqual(expect.objectContaining({ status: '2', message: 'Password baru minimal 6 karakter' }));
    expect((await change('demo1234', 'newpass1')).status).toBe('1');
    expect((await login('email', 'sales2@demo.test', 'newpass1')).status).toBe('1');
    // Searches the whole row as text, so the plain password is noticed in whichever column it
    // might end up.
    expect(JSON.stringify((await srv.row("SELECT * FROM karyawan WHERE id = '1002'")))).not.toContain('newpass1');
  });
});

describe('acting for another employee on writes', () => {
  // A server of its own: each row must find the data as seeded, and must leave it so.
  let own: TestServer;
  const sid = { sales1: '', sales2: '', spv: '' };
  let sales2Visit = '';
  let sales2Customer = '';
  const at = '2026-05-18 10:00:00';
  // Turns the content of the database into one string to compare before and after a request. Rows
  // are sorted as text, so the order in which the database returns them does not matter. The
  // session table is left out, so changes to session rows do not count as a difference.
  const snapshot = async () => {
    const tables = (await own.tables()).filter((t) => t !== 'session');
    const rows = await Promise.all(tables.map(async (t) => [t, (await own.rows(`SELECT * FROM ${t}`)).map((r) => JSON.stringify(r)).sort()]));
    return JSON.stringify(rows);
  };

  beforeAll(async () => {
    own = await startTestServer({}, { clock: testClock(at) });
    sid.sales1 = await own.login('sales1@demo.test');
    sid.sales2 = await own.login('sales2@demo.test');
    sid.spv = await own.login('supervisor@demo.test');
    const outlet4 = (await own.row("SELECT id FROM customer_detail WHERE cust_id = 'C00004'")) as { id: number };
    // Leaves a visit of employee 1002 open on purpose: the clock-out and visit detail rows need a
    // real one to aim at, otherwise their refusal would prove nothing.
    const visit = await own.call('Mobile_Kunjungan/addData', {
      data: JSON.stringify({ karyawan_id: '1002', latitude: -7.2702, longitude: 112.7512, kdcust: 'C00004', cust_detail_id: String(outlet4.id), custnama: 'PT', tgl_app: at, version: 'v1.0.11', foto: photo }),
      session_id: sid.sales2,
    });
    sales2Visit = visit.rows()[0].nomor;
    const created = (await own.row("SELECT cust_id FROM customer_detail WHERE userbuat_id = '1002' LIMIT 1")) as { cust_id: string } | undefined;
    // Falls back to C00001 when employee 1002 has created no customer, so the row always names a
    // customer.
    sales2Customer = created?.cust_id ?? 'C00001';
    outlet1Id = String(await own.value("SELECT id FROM customer_detail WHERE cust_id = 'C00001' ORDER BY id LIMIT 1"));
    pendingId = String(await own.value("SELECT id FROM customer_detail WHERE approve = '0' LIMIT 1"));
  });
  afterAll(() => own.close());

  // Declared below the beforeAll that fills them, which works because the hook runs only after the
  // whole describe body has been evaluated.
  let outlet1Id = '';
  let pendingId = '';
  const outlet1 = () => outlet1Id;
  const pending = () => pendingId;
  const newOutlet = (userbuat_id: string) => ({ cust_label_id: '1', label_no: '3', provinsi_id: '35', kota_id: '3578', kecamatan_id: '357801', kelurahan_id: '', alamat: 'Jl. Lain 3', owner: '', telp_owner: '', pic: '', telp_pic: '', telp_toko: '', latitude: '-7.2576', longitude: '112.7522', userbuat_id });

  // Each row is a request that would succeed for the employee it names.
  const writes: [string, keyof typeof sid, () => Record<string, string>, string][] = [
    ['Mobile_Login/updateLoginData', 'sales1', () => ({ data: JSON.stringify({ id: '1002', logout: 'true', last_logout: at }) }), MSG.sessionMismatch],
    ['Mobile_Karyawan/updatedata', 'sales1', () => ({ data: JSON.stringify({ id: '1002', jenis: 'Handphone', email: '', ponsel: '081299998888' }) }), MSG.sessionMismatch],
    ['Mobile_Kunjungan/addData', 'sales1', () => ({ data: JSON.stringify({ karyawan_id: '1002', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', cust_detail_id: outlet1(), custnama: 'x', tgl_app: at, version: 'v1.0.11', foto: photo }) }), MSG.sessionMismatch],
    ['Mobile_Kunjungan/clockOut', 'sales1', () => ({ data: JSON.stringify({ karyawan_id: '1002', latitude_out: -7.27, longitude_out: 112.75, nomor: sales2Visit, tglout_app: at, version: 'v1.0.11', fotoout: photo }) }), MSG.sessionMismatch],
    ['Mobile_Kunjungan/addDataDetail', 'sales1', () => ({ data: JSON.stringify({ nomor: sales2Visit, po: 'x' }), dataFoto: '[]' }), 'Kunjungan tidak ditemukan'],
    // The supervisor reads the team's visits but writes none of them.
    ['Mobile_Kunjungan/clockOut', 'spv', () => ({ data: JSON.stringify({ karyawan_id: '9001', latitude_out: -7.27, longitude_out: 112.75, nomor: sales2Visit, tglout_app: at, version: 'v1.0.11', fotoout: photo }) }), 'Kunjungan tidak ditemukan'],
    ['Mobile_Kunjungan/addDataDetail', 'spv', () => ({ data: JSON.stringify({ nomor: sales2Visit, po: 'x' }), dataFoto: '[]' }), 'Kunjungan tidak ditemukan'],
    ['Mobile_Kunjungan/addPo', 'sales1', () => ({ data: JSON.stringify({ nomor: '', karyawan_id: '1002', kdcust: 'C00001', cust_detail_id: outlet1(), custnama: 'x', tgl_app: at, version: 'v1.0.11', po: 'TM 4 / 1', po_nonvisit: 1 }), dataFoto: '[]' }), MSG.sessionMismatch],
    ['Mobile_Customer/addData', 'sales1', () => ({ data: JSON.stringify({ nama: 'Toko Atas Nama Lain', kategori_id: '2', subkategori_id: '21', statustoko_id: '3', keterangan_id: '31' }), dataDetail: JSON.stringify(newOutlet('1002')), dataFoto: JSON.stringify([{ foto: photo }]), dataPemasok: '[]', dataPengerja: '[]' }), MSG.sessionMismatch],
    ['Mobile_Customer/addDataDetail', 'sales1', () => ({ data: JSON.stringify({ cust_id: sales2Customer, ...newOutlet('1002') }), dataFoto: JSON.stringify([{ foto: photo }]), dataPemasok: '[]', dataPengerja: '[]' }), MSG.sessionMismatch],
    ['Mobile_Customer/updateApproveCustomer', 'spv', () => ({ cust_detail_id: pending(), approve: '1', userapprove_id: '1001' }), MSG.sessionMismatch],
  ];

  test('the table names every operation that writes', () => {
    // Tracking devices post under their record id, not an employee's session.
    const reads = /\/get|\/login$|\/sendPasswordMail$|\/savedata$|\/savecoverage$/;
    // Every path that does not look like a read must have a row, so a new write operation fails
    // here until one is added. The Set is needed because clockOut and addDataDetail appear twice,
    // once for a sales employee and once for the supervisor.
    expect(operations.map((o) => o.path).filter((p) => !reads.test(p)).sort()).toEqual([...new Set(writes.map((w) => w[0]))].sort());
  });

  // The fields come from functions called here, inside the test. The table itself is built before
  // beforeAll has run, when the visit number and outlet ids are still empty.
  test.each(writes)('%s as %s for another employee is refused and changes nothing', async (op, actor, fields, message) => {
    const before = await snapshot();
    const r = await own.call(op, { ...fields(), session_id: sid[actor] });
    expect([r.status, r.message]).toEqual(['0', message]);
    expect(await snapshot()).toBe(before);
  });
});

describe('menu rights', () => {
  const setMenus = async (id: string, menus: string[]) => (await srv.run('UPDATE karyawan SET allowed_menu = ? WHERE id = ?', JSON.stringify(menus), id));
  // Runs after each test of this group, also a failed one, so the sales1 session has its usual
  // menus again for the groups that follow.
  afterEach(() => setMenus('1001', ['Kunjungan', 'Riwayat Kunjungan', 'PO non visit']));

  test('every menu of the table is one the app knows, every operation one the server has', () => {
    const paths = new Set(operations.map((o) => o.path));
    for (const [op, menus] of Object.entries(OPERATION_MENUS)) {
      // A misspelt path in the menu table would guard nothing and raise no error by itself, so
      // each key is looked up among the real operations.
      expect([op, paths.has(op)]).toEqual([op, true]);
      for (const m of menus) expect(Object.values(MENU)).toContain(m);
    }
  });

  test('without any menu, every operation behind one is refused before it runs', async () => {
    await setMenus('1001', []);
    for (const op of Object.keys(OPERATION_MENUS)) {
      // Most fields these operations would need are missing. The menu message must come back all
      // the same, which shows that the menu check runs before the fields are examined.
      const r = await srv.call(op, { karyawan_id: '1001', session_id: sales1 });
      expect([op, r.status, r.message]).toEqual([op, '0', NO_MENU_ACCESS]);
    }
  });

  test('an order of an employee without the order menu is refused and not stored', async () => {
    const outlet = (await srv.row("SELECT id FROM customer_detail WHERE cust_id = 'C00001' ORDER BY id LIMIT 1")) as { id: number };
    await setMenus('1001', ['Kunjungan', 'Riwayat Kunjungan']);
    const count = async () => ((await srv.row("SELECT COUNT(*) AS n FROM po_nonvisit WHERE karyawan_id = '1001'")) as { n: number }).n;
    const before = await count();
    const r = await srv.call('Mobile_Kunjungan/addPo', {
      data: JSON.stringify({ nomor: '', karyawan_id: '1001', kdcust: 'C00001', cust_detail_id: String(outlet.id), custnama: 'x', tgl_app: formatDateTime(new Date()), version: 'v1.0.11', po: 'TM 4 / 1', po_nonvisit: 1 }),
      dataFoto: '[]',
      session_id: sales1,
    });
    // Array elements are evaluated in order after the call has finished, so the count here is the
    // one after the refused order.
    expect([r.status, r.message, await count()]).toEqual(['0', NO_MENU_ACCESS, before]);
  });

  test.each([
    ['Riwayat Kunjungan', 'Mobile_Kunjungan/getLogKunjungan', '1'],
    ['Riwayat Kunjungan', 'Mobile_Kunjungan/getKunjunganHariIni', '0'],
    ['Kunjungan', 'Mobile_Kunjungan/getLogKunjungan', '0'],
    ['PO non visit', 'Mobile_Kunjungan/getFotoKunjungan', '1'],
  ])('with only %s: %s gives %s', async (menu, op, status) => {
    await setMenus('1001', [menu]);
    const r = await srv.call(op, { karyawan_id: '1001', nomor: '', tgl1: '2020-01-01 00:00:00.000', tgl2: '2099-12-31 00:00:00.000', session_id: sales1 });
    // The last column is not the reply's status but whether the menu check let the request
    // through. With an empty nomor the photo request may well fail for another reason; that still
    // counts as 1.
    expect(r.message === NO_MENU_ACCESS ? '0' : '1').toBe(status);
  });
});

describe('tracking input', () => {
  const device = async () => (await srv.row("SELECT id FROM tracking_device WHERE karyawan_id = '1001'")) as { id: string };
  const sample = { duration: '60', currentTime: '10:15:30', gps: '-7.2575 112.7521', time: '2026-05-18T10:15:30' };

  test.each([
    ['currentTime', '99:99:99', 'Jam tidak valid'],
    ['currentTime', '24:00:00', 'Jam tidak valid'],
    ['currentTime', '10:60:00', 'Jam tidak valid'],
    ['time', '2026-13-45T99:99:99', 'Waktu tidak valid'],
    ['time', '2026-02-30T10:00:00', 'Waktu tidak valid'],
    ['time', '2026-05-18T10:15:61', 'Waktu tidak valid'],
    ['time', '2026-05-18 10:15:30', 'Waktu tidak valid'],
  ])('%s %s is refused', async (key, value, message) => {
    const before = (await srv.row('SELECT COUNT(*) AS n FROM tracking_log'));
    // Starts from a valid sample and a registered device and replaces a single field, so the
    // refusal can only be due to that field. The id is that of the device's row, not its
    // device_uid.
    const r = await srv.call('Mobile_Tracking/savedata', { id: (await device()).id, ...sample, [key]: value });
    expect([r.status, r.message]).toEqual(['0', message]);
    expect((await srv.row('SELECT COUNT(*) AS n FROM tracking_log'))).toEqual(before);
  });

  test('a valid sample at the edges of the day is stored', async () => {
    // Covers the first and last second of a day, and 29 February in a leap year, as the
    // counterpart to the refused 30 February.
    for (const [currentTime, time] of [['00:00:00', '2026-05-18T00:00:00'], ['23:59:59', '2024-02-29T23:59:59']]) {
      const r = await srv.call('Mobile_Tracking/savedata', { id: (await device()).id, ...sample, currentTime, time });
      expect([currentTime, r.status]).toEqual([currentTime, '1']);
    }
  });

  test('a device id longer than any device has is refused and not recorded', async () => {
    // One character over the limit: 65 is refused and 64 accepted, which fixes the boundary from
    // both sides.
    const long = 'a'.repeat(65);
    const status = await srv.call('Mobile_Tracking/getdevicestatus', { device_id: long, karyawan_id: '1001', session_id: sales1 });
    expect([status.status, status.message]).toEqual(['0', 'Device id tidak valid']);
    const ok64 = await srv.call('Mobile_Tracking/getdevicestatus', { device_id: 'a'.repeat(64), karyawan_id: '1001', session_id: sales1 });
    expect(ok64.status).toBe('1');
    // The reply is left unchecked on purpose of the next line, which looks at what was stored: no
    // session row may hold an id longer than 64. With logout 'false' the sales1 session stays
    // usable for the photo tests.
    await srv.call('Mobile_Login/updateLoginData', { data: JSON.stringify({ id: '1001', device_id: long, logout: 'false' }), session_id: sales1 });
    expect((await srv.row('SELECT COUNT(*) AS n FROM session WHERE length(device_id) > 64'))).toEqual({ n: 0 });
  });
});

describe('photos are checked as JPEG pictures', () => {
  const jpegBytes = Buffer.from(photo, 'base64');
  const b64 = (bytes: Buffer) => bytes.toString('base64');
  // The frame header of the test photo, to cut and damage.
  const sofAt = jpegBytes.indexOf(Buffer.from([0xff, 0xc0]));
  // Works on a copy, since the rows and the last test share jpegBytes. Counted from the FF C0
  // marker, a JPEG frame header holds the width in bytes 7 and 8 and the number of components in
  // byte 9, which are the offsets the rows below change.
  const withByte = (at: number, value: number) => {
    const copy = Buffer.from(jpegBytes);
    copy[at] = value;
    return copy;
  };

  // The URL-safe row appends '-AAA' when the photo has no + or / to swap, so its text holds a
  // forbidden character either way. The two rows after it replace the character at index 8 and
  // keep the length, so a check of length alone would miss them.
  test.each([
    ['the magic bytes followed by text', b64(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('bukan gambar, hanya teks '.repeat(20))])), 'Foto harus berupa gambar JPEG'],
    ['a JPEG cut before its frame header', b64(jpegBytes.subarray(0, sofAt)), 'Foto harus berupa gambar JPEG'],
    ['a frame of width 0', b64(withByte(sofAt + 7, 0).fill(0, sofAt + 7, sofAt + 9)), 'Foto harus berupa gambar JPEG'],
    ['a frame with 2 colour components', b64(withByte(sofAt + 9, 2)), 'Foto harus berupa gambar JPEG'],
    ['URL-safe base64', photo.replace(/\+/g, '-').replace(/\//g, '_') + (/[+/]/.test(photo) ? '' : '-AAA'), 'Foto bukan base64 yang valid'],
    ['padding inside the text', `${photo.slice(0, 8)}=${photo.slice(9)}`, 'Foto bukan base64 yang valid'],
    ['a character outside base64', `${photo.slice(0, 8)}*${photo.slice(9)}`, 'Foto bukan base64 yang valid'],
  ])('%s is refused as a selfie', async (_name, foto, message) => {
    const outlet = (await srv.row("SELECT id FROM customer_detail WHERE cust_id = 'C00001' ORDER BY id LIMIT 1")) as { id: number };
    const r = await srv.call('Mobile_Kunjungan/addData', {
      data: JSON.stringify({ karyawan_id: '1001', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', cust_detail_id: String(outlet.id), custnama: 'x', tgl_app: formatDateTime(new Date()), version: 'v1.0.11', foto }),
      session_id: sales1,
    });
    expect([r.status, r.message]).toEqual(['0', message]);
  });

  test('a real picture, also with line breaks in its base64, passes', () => {
    // Inserts a line break after every 76 characters, as MIME encoders do. photoString has to
    // return the text without them, equal to the original.
    const wrapped = photo.replace(/(.{76})/g, '$1\n');
    expect(photoString(wrapped)).toBe(photo);
    expect(readJpegHeader(jpegBytes)).toEqual({ width: 64, height: 48, components: 3 });
  });
});

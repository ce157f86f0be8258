import fs from 'node:fs';

import { operations } from './app';
import { NO_MENU_ACCESS } from './http/menus';
import { MSG } from './http/reply';
import { formatDateTime } from './helpers/time';
import { startTestServer, testPhoto, type TestServer } from './testing/harness';

let srv: TestServer;
let sales1 = '';
let sales2 = '';
const photo = testPhoto(10, 20, 30);

beforeAll(async () => {
  srv = await startTestServer();
  sales1 = await srv.login('sales1@demo.test');
  sales2 = await srv.login('sales2@demo.test');
});
afterAll(() => srv.close());

const sessionOps = operations.filter((o) => o.access === 'session').map((o) => o.path);

describe('sessions', () => {
  test.each([
    ['no session id', undefined],
    ['an unknown session id', 'ab'.repeat(32)],
    ['a malformed session id', "' OR 1=1 --"],
  ])('every session operation refuses %s', async (_name, sessionId) => {
    for (const op of sessionOps) {
      const fields: Record<string, string> = { karyawan_id: '1001', id: '1001' };
      if (sessionId !== undefined) fields.session_id = sessionId;
      const r = await srv.call(op, fields);
      expect([op, r.status, r.message, r.data]).toEqual([op, '0', MSG.sessionEnded, '']);
    }
  });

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
    const { nomor } = srv.db.prepare("SELECT nomor FROM kunjungan WHERE karyawan_id = '1001' LIMIT 1").get() as { nomor: string };
    for (const op of ['Mobile_Kunjungan/getKunjungan', 'Mobile_Kunjungan/getDetailKunjungan', 'Mobile_Kunjungan/getFotoKunjungan']) {
      const r = await srv.call(op, { nomor, session_id: sales2 });
      expect([op, r.status]).toEqual([op, '0']);
    }
    const save = await srv.call('Mobile_Kunjungan/addDataDetail', { data: JSON.stringify({ nomor, po: 'x' }), session_id: sales2 });
    expect(save.message).toBe('Kunjungan tidak ditemukan');
  });

  test('sign-out ends the session', async () => {
    const sid = await srv.login('sales1@demo.test');
    const out = await srv.call('Mobile_Login/updateLoginData', {
      data: JSON.stringify({ id: '1001', device_id: null, token: '', ip: 'Error: offline', logout: 'true', currentTime: '17:01:00', lastLogin: '', last_logout: '2026-05-17 17:01:00' }),
      session_id: sid,
    });
    expect(out.status).toBe('1');
    expect(out.rows()[0].php_session_id).toBe('');
    expect((await srv.call('Mobile_Karyawan/getDetilKaryawan', { id: '1001', session_id: sid })).message).toBe(MSG.sessionEnded);
    expect((await srv.call('Mobile_Karyawan/getDetilKaryawan', { id: '1001', session_id: sales1 })).status).toBe('1');
  });

  test('location samples need a registered device id, not a session', async () => {
    const sample = { duration: '0', currentTime: '10:15:30', gps: '-7.2575 112.7521', time: '2024-05-17T10:15:30' };
    for (const id of ['', '7', "1' OR '1'='1"]) {
      const r = await srv.call('Mobile_Tracking/savedata', { id, ...sample });
      expect([id, r.status, r.message]).toEqual([id, '0', 'Device tidak terdaftar']);
    }
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM tracking_log').get()).toEqual({ n: 0 });
  });
});

describe('supervisor-only approval', () => {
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
    const saved = srv.db.prepare("SELECT allowed_menu FROM karyawan WHERE id = '1001'").get() as { allowed_menu: string };
    srv.db.prepare("UPDATE karyawan SET allowed_menu = ? WHERE id = '1001'").run(menus);
    try {
      const pending = srv.db.prepare("SELECT id FROM customer_detail WHERE approve = '0' LIMIT 1").get() as { id: number };
      for (const [op, fields] of approvalOps) {
        const f = { ...fields };
        if (f.cust_detail_id === '') f.cust_detail_id = String(pending.id);
        const r = await srv.call(op, { ...f, session_id: sales1 });
        expect([op, r.status, r.message]).toEqual([op, '0', message]);
      }
      expect(srv.db.prepare('SELECT approve FROM customer_detail WHERE id = ?').get(pending.id)).toEqual({ approve: '0' });
    } finally {
      srv.db.prepare("UPDATE karyawan SET allowed_menu = ? WHERE id = '1001'").run(saved.allowed_menu);
    }
  });

  test('a decided entry cannot be decided again', async () => {
    const spv = await srv.login('supervisor@demo.test');
    const { id } = srv.db.prepare("SELECT id FROM customer_detail WHERE approve = '0' LIMIT 1").get() as { id: number };
    const first = await srv.call('Mobile_Customer/updateApproveCustomer', { cust_detail_id: String(id), approve: '2', userapprove_id: '9001', session_id: spv });
    const again = await srv.call('Mobile_Customer/updateApproveCustomer', { cust_detail_id: String(id), approve: '1', userapprove_id: '9001', session_id: spv });
    expect([first.status, again.status, again.message]).toEqual(['1', '0', 'Data customer ini sudah diproses sebelumnya']);
    expect(srv.db.prepare('SELECT approve, userapprove_id FROM customer_detail WHERE id = ?').get(id)).toEqual({ approve: '2', userapprove_id: '9001' });
  });
});

describe('input handled as data', () => {
  const nasty = `Robert'); DROP TABLE po_nonvisit; -- 100% "quoted" \\ _x_ \u00e9\u20ac`;

  test('an injection string is stored and returned literally', async () => {
    const outlet = srv.db.prepare("SELECT id FROM customer_detail WHERE cust_id = 'C00001' ORDER BY id LIMIT 1").get() as { id: number };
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
    const r = await srv.call(op, { ...fields, session_id: sales1 });
    expect(r.status === '1' ? r.rows() : r.message).toEqual(r.status === '1' ? [] : 'Jenis data master tidak dikenal');
  });

  test('a field sent twice is refused, not guessed', async () => {
    const body = `karyawan_id=1001&karyawan_id=1002&session_id=${sales1}`;
    const res = await fetch(`${srv.baseUrl}/tilemark/public/Mobile_Kunjungan/getKunjunganHariIni`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });
    const reply = (await res.json()) as { status: string; message: string };
    expect(reply.status).toBe('0');
    expect(reply.message).toContain('karyawan_id');
  });
});

describe('presence and visit rules', () => {
  test('check-in out of range, a second open visit and a missing photo are refused', async () => {
    const outlet = srv.db.prepare("SELECT id FROM customer_detail WHERE cust_id = 'C00004'").get() as { id: number };
    let second = 0;
    // Each send is a new check-in: a send with the time of an earlier one is its retry.
    const checkIn = (lat: number, lon: number, foto = photo) =>
      srv.call('Mobile_Kunjungan/addData', {
        data: JSON.stringify({ karyawan_id: '1002', latitude: lat, longitude: lon, kdcust: 'C00004', cust_detail_id: String(outlet.id), custnama: 'PT', tgl_app: formatDateTime(new Date(Date.now() + 1000 * second++)), version: 'v1.0.11', foto }),
        session_id: sales2,
      });
    const far = await checkIn(-7.2575, 112.7521);
    expect(far.message).toMatch(/^Anda diluar jangkauan customer\. Jarak Anda 14\d\d meter, maksimal 100 meter$/);
    expect((await checkIn(-7.2702, 112.7512, '')).message).toBe('Belum ada foto');
    expect((await checkIn(-7.2702, 112.7512, 'aGVsbG8=')).message).toBe('Foto harus berupa gambar JPEG');
    expect((await checkIn(-7.2702, 112.7512)).status).toBe('1');
    expect((await checkIn(-7.2702, 112.7512)).message).toMatch(/^Anda belum Check Out dari kunjungan KJ/);
  });
});

describe('passwords', () => {
  test('stored only as salted scrypt hashes', () => {
    const rows = srv.db.prepare('SELECT password_hash FROM karyawan').all() as { password_hash: string }[];
    expect(rows).toHaveLength(3);
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(3);
  });

  const login = (jenis: string, identity: string, password: string) =>
    srv.call('Mobile_Login/login', {
      data: JSON.stringify({ email: jenis === 'email' ? identity : 'typed@elsewhere', id: jenis === 'id' ? identity : '77', ponsel: jenis === 'ponsel' ? identity : '0800', password, jenis, last_login: '2026-01-01 08:00:00' }),
    });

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
    expect(unknown).toEqual(expect.objectContaining({ status: mail.status, message: mail.message }));
    const dir = `${srv.dataDir}/outbox`;
    const files = fs.readdirSync(dir);
    expect(files).toHaveLength(1);
    const mailed = /Password baru: (\S+)/.exec(fs.readFileSync(`${dir}/${files[0]}`, 'utf8'))![1];
    expect((await login('id', '9001', 'demo1234')).status).toBe('1');
    expect((await login('id', '9001', mailed)).status).toBe('1');
    expect((await login('id', '9001', 'demo1234')).status).toBe('0');
    expect((await login('id', '9001', mailed)).status).toBe('1');
  });

  test('password change checks the old password and keeps the new one hashed', async () => {
    const sid = await srv.login('sales2@demo.test');
    const change = (oldpass: string, password: string) =>
      srv.call('Mobile_Karyawan/updatedata', { data: JSON.stringify({ id: '1002', oldpass, password }), session_id: sid });
    expect(await change('nope', 'newpass1')).toEqual(expect.objectContaining({ status: '2', message: 'Password lama salah' }));
    expect(await change('demo1234', '123')).toEqual(expect.objectContaining({ status: '2', message: 'Password baru minimal 6 karakter' }));
    expect((await change('demo1234', 'newpass1')).status).toBe('1');
    expect((await login('email', 'sales2@demo.test', 'newpass1')).status).toBe('1');
    expect(JSON.stringify(srv.db.prepare("SELECT * FROM karyawan WHERE id = '1002'").get())).not.toContain('newpass1');
  });
});

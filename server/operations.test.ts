/*
 * Drives a test server through a table of steps, one operation each, and compares the replies,
 * database rows and outbox with what is expected. Shared data comes from memoised fixtures that
 * await one another: asking for the approval first makes the outlet, its customer and the sessions
 * needed. A runner at the end posts each step's fields with the right session, makes the common
 * checks and then calls the step's own. The steps share one database, so checks on growing lists
 * look up their own row.
 */
import fs from 'node:fs';

import { operations } from './app';
import { outboxDir } from './helpers/outbox';
import { startTestServer, testClock, testPhoto, type Reply, type TestServer } from './testing/harness';
import { until } from './testing/until';

/**
 * One walk through every operation on a fresh database, in the order a working day uses them:
 * each step posts what the app posts and checks what the app reads from the reply. A step never
 * relies on an earlier step having run: what it needs (a session, a visit, a customer) comes from
 * a fixture made once, on first use. The server's clock stands still at a Monday morning.
 */
const TODAY = '2026-05-18';
/**
 * Server stamps all read 10:00:00, while the steps send other phone times such as 11:00:00. A
 * check can therefore tell which of the two clocks a stored value came from.
 */
const clock = testClock(`${TODAY} 10:00:00`);
const at = (time: string) => `${TODAY} ${time}`;
const period = { tgl1: `${TODAY} 00:00:00.000`, tgl2: `${TODAY} 23:59:59.999` };
/**
 * The same photo goes out with every upload and is compared with what the server returns, so a
 * photo that was altered on the way would fail the checks.
 */
const photo = testPhoto(120, 80, 60);
let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer({}, { clock });
});
afterAll(() => srv.close());

/** A value made on first use and shared from then on. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  // The promise is kept, not its result, so callers that arrive while the first call is still
  // running share it instead of posting twice. A rejected promise is kept as well: a fixture that
  // fails once fails for every step that needs it.
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

/** A call that must succeed. */
async function must(op: string, fields: Record<string, string>): Promise<Reply> {
  const r = await srv.call(op, fields);
  // Throwing here names the operation and the server's message. Otherwise a refused fixture would
  // only show up later, as a missing row in some other step.
  if (r.status !== '1') throw new Error(`${op}: ${r.message}`);
  return r;
}

/**
 * The sign-ins are wrapped in functions because `srv` is not assigned until `beforeAll` has run.
 * Steps acting for the same employee then share one session.
 */
const session = {
  sales: once(() => srv.login('sales1@demo.test')),
  spv: once(() => srv.login('supervisor@demo.test')),
};
/**
 * Customers may have several outlets, so the one with the lowest id is taken to give every fixture
 * the same outlet. The id is turned into text, the form in which the replies carry it.
 */
const outletSinarJaya = once(async () => {
  const row = (await srv.row("SELECT id FROM customer_detail WHERE cust_id = 'C00001' ORDER BY id LIMIT 1")) as { id: number };
  return String(row.id);
});
const checkInFields = async () => ({
  data: JSON.stringify({ karyawan_id: '1001', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', cust_detail_id: await outletSinarJaya(), custnama: 'Toko Bangunan Sinar Jaya - Pusat 1', tgl_app: at('10:00:00'), version: 'v1.0.11', foto: photo }),
});
const checkIn = once(async () => must('Mobile_Kunjungan/addData', { ...(await checkInFields()), session_id: await session.sales() }));
/**
 * Asking for the number is enough to make the check-in happen, so a step that uses it needs no
 * separate wait for `checkIn`.
 */
const visitNomor = async () => (await checkIn()).rows()[0].nomor;
/**
 * The report's category 1 differs on purpose from the category 2 shown for the visited customer,
 * so the two cannot be confused in a reply. Material 4 comes before 1 to show that the saved order
 * counts, not the id; the two equal photos must both be kept; and the worker's id is a number
 * where the other lists send text.
 */
const reportFields = async () => ({
  data: JSON.stringify({ nomor: await visitNomor(), kdcust: 'C00001', cust_detail_id: await outletSinarJaya(), custnama: 'x', kategori_id: '1', subkategori_id: '12', tahapan_id: '2', statuspenawaran_id: '3', po: 'TM 3.5 / 1200x2400 / 100 / 45.000', rmx: 'r', kompetitor: 'k', note_kunjungan: 'n', action_plan: 'a' }),
  dataMatprom: JSON.stringify([{ id: '4', nama: 'Sampel Papan' }, { id: '1', nama: 'Brosur' }]),
  dataFoto: JSON.stringify([{ foto: photo }, { foto: photo }]),
  dataPemasok: JSON.stringify([{ id: '2', nama: 'CV Mitra Papan Jatim' }]),
  dataPengerja: JSON.stringify([{ id: 3, nama: 'Tim Karya Interior' }]),
});
const report = once(async () => must('Mobile_Kunjungan/addDataDetail', { ...(await reportFields()), session_id: await session.sales() }));
/**
 * The longitude 112.0 is serialised as 112, which is the text the check-out step expects in the
 * database. It lies roughly 80 km west of the outlet, so this fixture also requires that a
 * check-out far from the customer is accepted.
 */
const checkOutFields = async () => ({
  data: JSON.stringify({ karyawan_id: '1001', latitude_out: -7.26, longitude_out: 112.0, nomor: await visitNomor(), tglout_app: at('11:00:00'), version: 'v1.0.11', fotoout: photo }),
});
const checkOut = once(async () => must('Mobile_Kunjungan/clockOut', { ...(await checkOutFields()), session_id: await session.sales() }));
/**
 * Unlike the other field builders this one is synchronous, since nothing in it depends on a row
 * made earlier. The village is left empty, and the empty worker list is sent as `[]`.
 */
const newCustomerFields = () => ({
  data: JSON.stringify({ nama: 'Toko Uji Coba', kategori_id: '2', subkategori_id: '21', statustoko_id: '3', keterangan_id: '31' }),
  dataDetail: JSON.stringify({ cust_label_id: '1', label_no: '1', provinsi_id: '35', kota_id: '3578', kecamatan_id: '357801', kelurahan_id: '', alamat: 'Jl. Uji No. 1', owner: '', telp_owner: '', pic: '', telp_pic: '', telp_toko: '0315551234', latitude: '-7.257600000000000', longitude: '112.752200000000000', userbuat_id: '1001' }),
  dataFoto: JSON.stringify([{ foto: photo }]),
  dataPemasok: JSON.stringify([{ id: '1', nama: 'PT Surya Bangun Distribusi' }]),
  dataPengerja: '[]',
});
const newCustomer = once(async () => must('Mobile_Customer/addData', { ...newCustomerFields(), session_id: await session.sales() }));
const custId = async () => (await newCustomer()).rows()[0].id;
/**
 * Hangs a second outlet on the customer made above. Label 2 with number 1 is what later reads as
 * "Cabang 1" in the outlet's name, and the region ids come back as the names "Kabupaten Sidoarjo"
 * and "Waru".
 */
const outletFields = async () => ({
  data: JSON.stringify({ cust_id: await custId(), cust_label_id: '2', label_no: '1', provinsi_id: '35', kota_id: '3515', kecamatan_id: '351502', kelurahan_id: '3515021001', alamat: 'Jl. Raya Waru 2', owner: 'O', telp_owner: '0812', pic: 'P', telp_pic: '0813', telp_toko: '', latitude: '-7.35', longitude: '112.73', userbuat_id: '1001' }),
  dataFoto: JSON.stringify([{ foto: photo }]),
  dataPemasok: '[]',
  dataPengerja: JSON.stringify([{ id: '1', nama: 'Pak Slamet (Tukang Gipsum)' }]),
});
const furtherOutlet = once(async () => must('Mobile_Customer/addDataDetail', { ...(await outletFields()), session_id: await session.sales() }));
const custDetailId = async () => (await furtherOutlet()).rows()[0].cust_detail_id;
/**
 * These go out as plain form fields, not as JSON inside `data`. The approving employee 9001
 * matches the supervisor session that `approval` adds.
 */
const approvalFields = async () => ({ cust_detail_id: await custDetailId(), approve: '1', userapprove_id: '9001' });
const approval = once(async () => must('Mobile_Customer/updateApproveCustomer', { ...(await approvalFields()), session_id: await session.spv() }));
/**
 * The number is sent empty and the server assigns one, which the order steps read from the reply.
 */
const orderFields = async () => ({
  data: JSON.stringify({ nomor: '', karyawan_id: '1001', kdcust: 'C00001', cust_detail_id: await outletSinarJaya(), custnama: 'Toko Bangunan Sinar Jaya - Pusat 1', tgl_app: at('10:30:00'), version: 'v1.0.11', po: 'TM 4 / 200x4050 / 600 / 35.000', po_nonvisit: 1 }),
  dataFoto: JSON.stringify([{ foto: photo }]),
});
const order = once(async () => must('Mobile_Kunjungan/addPo', { ...(await orderFields()), session_id: await session.sales() }));
/**
 * The tracking operations for samples and coverage are posted with the id of this registration
 * row, not with the device's own identifier, so it is looked up by employee and device.
 */
const deviceRecordId = async () =>
  ((await srv.row("SELECT id FROM tracking_device WHERE karyawan_id = '1001' AND device_uid = ?", srv.config.demoDeviceId)) as { id: string }).id;

/**
 * One row of the walk. Either `fields` or `run` must be given: the runner calls `fields` without a
 * check when `run` is absent.
 */
interface Step {
  name: string;
  op: string;
  /**
   * Left out, it means the sales session. With `run` it has no effect, because the fixture brings
   * its own session.
   */
  as?: 'sales' | 'spv' | 'none';
  /** The fields posted; a step whose call is a fixture names it in `run` instead. */
  fields?: () => Record<string, string> | Promise<Record<string, string>>;
  /**
   * Returns the fixture's memoised reply, so the step checks the very call the other steps build
   * on and posts nothing a second time.
   */
  run?: () => Promise<Reply>;
  check: (r: Reply) => void | Promise<void>;
}

/**
 * No step needs an earlier one to have run, yet some need a later fixture not to have run: the
 * visit must still be open for the last-visit and today's-visits steps, and the outlet still
 * undecided for the pending list. Keep those ahead of the check-out and the approval when adding
 * or moving steps.
 */
const steps: Step[] = [
  {
    name: 'login by e-mail gives the employee row with a random session id',
    op: 'Mobile_Login/login',
    as: 'none',
    // The capitals and the trailing space in the address must not prevent the sign-in. The old
    // `last_login` sent along must not be echoed either: the reply has to carry the server's
    // 10:00:00.
    fields: () => ({ data: JSON.stringify({ email: 'SALES1@demo.test ', id: '', ponsel: '', password: srv.config.demoPassword, jenis: 'email', last_login: '2026-01-01 08:00:00' }) }),
    check: async (r) => {
      const row = r.rows()[0];
      // Comparing the key list as an array fixes the order of the columns as well as their names,
      // and fails if an extra column slips into the reply.
      expect(Object.keys(row)).toEqual(['id', 'nama', 'email', 'jabatan', 'divisi', 'jabatan_id', 'divisi_id', 'last_login', 'last_logout', 'ip', 'logout', 'admin', 'delay', 'php_session_id']);
      expect(row).toMatchObject({ id: '1001', last_login: at('10:00:00') });
      // 64 hexadecimal digits make 32 bytes.
      expect(row.php_session_id).toMatch(/^[0-9a-f]{64}$/);
      // A second sign-in of the same employee must get a session of its own. If the shared session
      // does not exist yet, it is made here.
      expect(row.php_session_id).not.toBe(await session.sales());
    },
  },
  {
    name: 'session refresh returns the row with the allowed menus',
    op: 'Mobile_Login/updateLoginData',
    fields: () => ({ data: JSON.stringify({ id: '1001', device_id: 'demo-android-0001', token: '', ip: '203.0.113.5', logout: 'false', currentTime: '10:00:00', lastLogin: '' }) }),
    check: async (r) => {
      const row = r.rows<Record<string, unknown>>()[0];
      // The refresh has to hand back the session it was called with, not a new one.
      expect(row.php_session_id).toBe(await session.sales());
      expect(row.ip).toBe('203.0.113.5');
      expect(row.allowedMenu).toEqual(['Kunjungan', 'Riwayat Kunjungan', 'PO non visit']);
    },
  },
  {
    name: 'employee details carry the profile and the check-in settings',
    op: 'Mobile_Karyawan/getDetilKaryawan',
    fields: () => ({ id: '1001' }),
    check: (r) => {
      const row = r.rows()[0];
      expect(row).toMatchObject({ nama: 'Budi Santoso', ponsel: '081234500001', tgllahir: '1990-05-17', radius: '100', radius_manual: '300', imgQualityKunjungan: '40', imgQualityToko: '40' });
      expect(row).not.toHaveProperty('password_hash');
    },
  },
  {
    name: 'change of phone number',
    op: 'Mobile_Karyawan/updatedata',
    as: 'spv',
    // The sign-ins in this walk go by e-mail, so changing the supervisor's phone number does not
    // disturb the steps that follow.
    fields: () => ({ data: JSON.stringify({ id: '9001', email: 'supervisor@demo.test', ponsel: '081299990009', jenis: 'Handphone' }) }),
    check: async (r) => {
      expect(r.message).toBe('Nomor handphone berhasil diubah');
      expect((await srv.row("SELECT ponsel FROM karyawan WHERE id = '9001'"))).toEqual({ ponsel: '081299990009' });
    },
  },
  {
    name: 'password mail lands in the outbox',
    op: 'Mobile_Login/sendPasswordMail',
    as: 'none',
    fields: () => ({ email: 'sales2@demo.test' }),
    check: async () => {
      // The mail is written after the reply has gone.
      await until(() => fs.existsSync(outboxDir(srv.dataDir)) && fs.readdirSync(outboxDir(srv.dataDir)).length > 0, 'the mail');
      const files = fs.readdirSync(outboxDir(srv.dataDir));
      // Exactly one file is expected, which holds as long as this is the only step that causes a
      // mail. A further one would have to be told apart by its recipient.
      expect(files).toHaveLength(1);
      expect(fs.readFileSync(`${outboxDir(srv.dataDir)}/${files[0]}`, 'utf8')).toMatch(/To: Sari Wulandari <sales2@demo\.test>[\s\S]*Password baru: [A-Za-z0-9]{10}/);
    },
  },
  {
    name: 'customers of the region named by the phone geocoder (last word of city and district)',
    op: 'Mobile_Customer/getListData',
    fields: () => ({ karyawan_id: '1001', provinsi: 'Jawa Timur', kota: 'Surabaya', kecamatan: 'Genteng' }),
    check: async (r) => {
      const rows = r.rows();
      const names = rows.map((x) => x.nama_label);
      expect(names).toContain('Toko Bangunan Sinar Jaya - Pusat 1');
      expect(names).toContain('Toko Baru Lancar - Pusat 1'); // own, still pending
      expect(names).not.toContain('PT Bangun Persada - Pusat 1'); // Gubeng
      expect(names).not.toContain('Toko Bangunan Sinar Jaya Baru - Pusat 1'); // rejected
      const row = rows.find((x) => x.nama_label === 'Toko Bangunan Sinar Jaya - Pusat 1')!;
      // `nama` is compared with the row's own label because both fields are expected to hold the
      // same outlet name.
      expect(row).toMatchObject({ id: 'C00001', latitude: '-7.2578', longitude: '112.7524', nama: row.nama_label, cust_detail_id: await outletSinarJaya() });
    },
  },
  {
    name: 'no open visit for an employee who has not checked in',
    op: 'Mobile_Kunjungan/getLastKunjungan',
    as: 'spv',
    fields: () => ({ karyawan_id: '9001' }),
    check: (r) => expect(r.rows()).toEqual([]),
  },
  {
    name: 'check-in at a customer within the radius',
    op: 'Mobile_Kunjungan/addData',
    run: checkIn,
    // The number carries the server's date: 2026-05-18 becomes 260518, followed by four digits.
    check: (r) => expect(r.rows()[0].nomor).toMatch(/^KJ260518-\d{4}$/),
  },
  {
    name: 'the open visit is the last visit',
    op: 'Mobile_Kunjungan/getLastKunjungan',
    // The comma expression waits for the check-in and then yields the fields. Without the wait,
    // this step run alone would find no visit, because the fields do not mention its number.
    fields: async () => (await checkIn(), { karyawan_id: '1001' }),
    check: async (r) => expect(r.rows()[0].nomor).toBe(await visitNomor()),
  },
  {
    name: "today's visits lead with the open visit, photo and category included",
    op: 'Mobile_Kunjungan/getKunjunganHariIni',
    fields: async () => (await checkIn(), { karyawan_id: '1001' }),
    check: async (r) => {
      const first = r.rows()[0];
      // An empty `tglout` marks the visit as still open, so this check holds only until the
      // check-out fixture has run.
      expect(first).toMatchObject({ nomor: await visitNomor(), tglout: '', tglout_app: '', kunjungan_lainnya: '0', foto: photo, kategori: 'Retail', subkategori: 'Toko Bangunan', kategori_id: '2' });
      // Either a space or a T may separate date and time, and anything after the seconds is
      // ignored.
      expect(first.tgl).toMatch(/^2026-05-18[ T]10:00:00/);
    },
  },
  {
    name: 'a past visit by number',
    op: 'Mobile_Kunjungan/getKunjungan',
    fields: async () => ({ nomor: await visitNomor() }),
    check: async (r) => expect(r.rows()[0]).toMatchObject({ nomor: await visitNomor(), kdcust: 'C00001', latitude: '-7.2575', longitude: '112.7521' }),
  },
  {
    name: 'no report yet',
    op: 'Mobile_Kunjungan/getDetailKunjungan',
    // A visit of its own, so that the report of the walk's visit may come first.
    fields: async () => {
      const sid = await srv.login('sales2@demo.test');
      const outlet = (await srv.row("SELECT id FROM customer_detail WHERE cust_id = 'C00004'")) as { id: number };
      const r = await must('Mobile_Kunjungan/addData', {
        data: JSON.stringify({ karyawan_id: '1002', latitude: -7.2702, longitude: 112.7512, kdcust: 'C00004', cust_detail_id: String(outlet.id), custnama: 'PT', tgl_app: at('10:05:00'), version: 'v1.0.11', foto: photo }),
        session_id: sid,
      });
      // Returning `session_id` with the fields keeps the runner from adding the first employee's
      // session; the visit belongs to employee 1002.
      return { nomor: r.rows()[0].nomor, session_id: sid };
    },
    check: (r) => expect(r.rows()).toEqual([]),
  },
  {
    name: 'visit report save',
    op: 'Mobile_Kunjungan/addDataDetail',
    run: report,
    check: async (r) => expect(r.message).toContain(await visitNomor()),
  },
  {
    name: 'the saved report with its names',
    op: 'Mobile_Kunjungan/getDetailKunjungan',
    // The visit's number alone would only bring about the check-in, so the report is awaited
    // first. The steps for materials, photos, suppliers and workers do the same.
    fields: async () => (await report(), { nomor: await visitNomor() }),
    check: (r) =>
      expect(r.rows()[0]).toMatchObject({ kategori: 'Project', subkategori: 'Gedung Komersial', tahapan: 'Tender', statuspenawaran: 'Negosiasi', tahapan_id: '2', po: 'TM 3.5 / 1200x2400 / 100 / 45.000', action_plan: 'a' }),
  },
  {
    name: 'promotion materials in the order saved',
    op: 'Mobile_Kunjungan/getMatpromKunjungan',
    fields: async () => (await report(), { nomor: await visitNomor() }),
    check: (r) => expect(r.rows()).toEqual([{ matprom_id: '4', nama: 'Sampel Papan' }, { matprom_id: '1', nama: 'Brosur' }]),
  },
  {
    name: 'report photos',
    op: 'Mobile_Kunjungan/getFotoKunjungan',
    fields: async () => (await report(), { nomor: await visitNomor() }),
    check: (r) => expect(r.rows()).toEqual([{ foto: photo }, { foto: photo }]),
  },
  {
    name: 'suppliers',
    op: 'Mobile_Kunjungan/getKunjunganPemasok',
    fields: async () => (await report(), { nomor: await visitNomor() }),
    check: (r) => expect(r.rows()).toEqual([{ id: '2', nama: 'CV Mitra Papan Jatim' }]),
  },
  {
    name: 'workers (an id sent as a number comes back as text)',
    op: 'Mobile_Kunjungan/getKunjunganPekerja',
    fields: async () => (await report(), { nomor: await visitNomor() }),
    check: (r) => expect(r.rows()).toEqual([{ id: '3', nama: 'Tim Karya Interior' }]),
  },
  {
    name: 'check-out closes the visit',
    op: 'Mobile_Kunjungan/clockOut',
    run: checkOut,
    check: async () => {
      const row = (await srv.row('SELECT tglout, tglout_app, longitude_out FROM kunjungan WHERE nomor = ?', await visitNomor()));
      // `tglout` is the server's time and `tglout_app` the phone's; swapping them would show here
      // as 10:00 against 11:00.
      expect(row).toEqual({ tglout: at('10:00:00'), tglout_app: at('11:00:00'), longitude_out: '112' });
    },
  },
  {
    name: "own history of today's period",
    op: 'Mobile_Kunjungan/getLogKunjungan',
    // Both fixtures are awaited because the row is checked for the report's time and for a
    // check-out time, and neither is there after a bare check-in.
    fields: async () => (await report(), await checkOut(), { karyawan_id: '1001', ...period }),
    check: async (r) => {
      const nomor = await visitNomor();
      const row = r.rows().find((x) => x.nomor === nomor)!;
      expect(row.detail_kunjungan).toBe(at('10:00:00'));
      expect(row.tglout).not.toBe('');
      // The history row must come without its photo, which the reply for today's visits does
      // include.
      expect(row).not.toHaveProperty('foto');
    },
  },
  {
    name: "supervisor's all-visits history names the employee",
    op: 'Mobile_Kunjungan/getLogKunjunganAll',
    as: 'spv',
    fields: async () => (await checkIn(), { karyawan_id: '9001', ...period }),
    check: async (r) => {
      const nomor = await visitNomor();
      expect(r.rows().find((x) => x.nomor === nomor)).toMatchObject({ nama_karyawan: 'Budi Santoso' });
    },
  },
  {
    name: 'regions level by level',
    op: 'Mobile_Kunjungan/getDaerah',
    fields: () => ({ karyawan_id: '1001', search: 'gen', jenis: 'kecamatan', kota_id: '3578' }),
    // The lower-case search "gen" has to find "Genteng", and it must be the only match within city
    // 3578.
    check: (r) => expect(r.rows()).toEqual([{ id: '357801', nama: 'Genteng' }]),
  },
  {
    name: 'master lists with their parent filter',
    op: 'Mobile_Kunjungan/getMaster',
    fields: () => ({ search: '', jenis: 'subKategori', karyawan_id: '1001', cust_detail_id: '', provinsi_id: '', kategori_id: '2' }),
    check: (r) => expect(r.rows().map((x) => x.nama)).toEqual(['Toko Bangunan', 'Toko Besi', 'Toko Keramik']),
  },
  {
    name: 'new customer',
    op: 'Mobile_Customer/addData',
    run: newCustomer,
    // The exact number holds only while no other step creates a customer before this one. The
    // further outlet does not count, as it joins an existing customer.
    check: (r) => expect(r.rows()[0].id).toBe('C00011'),
  },
  {
    name: 'customers of the sales area include the new one',
    op: 'Mobile_Customer/getListCustSalesArea',
    fields: async () => (await newCustomer(), { karyawan_id: '1001' }),
    check: async (r) => expect(r.rows()).toContainEqual(expect.objectContaining({ id: await custId(), nama_label: 'Toko Uji Coba' })),
  },
  {
    name: 'a further outlet of the new customer',
    op: 'Mobile_Customer/addDataDetail',
    run: furtherOutlet,
    check: (r) => expect(r.rows()[0].cust_detail_id).toMatch(/^\d+$/),
  },
  {
    name: 'pending customers for the supervisor',
    op: 'Mobile_Customer/getListPendingCust',
    as: 'spv',
    // Must stay ahead of the approval step: the row is expected with `approve` 0, and the approval
    // fixture changes that for the rest of the run.
    fields: async () => (await furtherOutlet(), { karyawan_id: '9001', ...period }),
    check: async (r) => {
      const id = await custDetailId();
      expect(r.rows().find((x) => x.id === id)).toMatchObject({ custnama: 'Toko Uji Coba - Cabang 1', nama_karyawan: 'Budi Santoso', kota: 'Kabupaten Sidoarjo', kelurahan: 'Waru', approve: '0' });
    },
  },
  {
    name: 'the pending outlet’s photos',
    op: 'Mobile_Customer/getCustFoto',
    as: 'spv',
    fields: async () => ({ cust_detail_id: await custDetailId() }),
    check: (r) => expect(r.rows()).toEqual([{ foto: photo }]),
  },
  {
    name: 'approval sets "approve"',
    op: 'Mobile_Customer/updateApproveCustomer',
    run: approval,
    check: (r) => expect(r.message).toBe('Customer Toko Uji Coba - Cabang 1 berhasil disetujui'),
  },
  {
    name: 'approved list holds the decided outlet',
    op: 'Mobile_Customer/getListApprovedCust',
    as: 'spv',
    fields: async () => (await approval(), { karyawan_id: '9001', ...period }),
    check: async (r) => {
      const id = await custDetailId();
      expect(r.rows().find((x) => x.id === id)).toMatchObject({ approve: '1' });
    },
  },
  {
    name: 'new order without visit',
    op: 'Mobile_Kunjungan/addPo',
    run: order,
    check: (r) => expect(r.rows()[0].nomor).toMatch(/^PO260518-\d{4}$/),
  },
  {
    name: 'orders of the period, the new one pending',
    op: 'Mobile_Kunjungan/getListPoNonVisit',
    fields: async () => (await order(), { karyawan_id: '1001', ...period }),
    check: async (r) => {
      // Awaiting `order` again returns the stored reply, so no second order is posted.
      const nomor = (await order()).rows()[0].nomor;
      expect(r.rows().find((x) => x.nomor === nomor)).toMatchObject({ custnama: 'Toko Bangunan Sinar Jaya - Pusat 1', po: 'TM 4 / 200x4050 / 600 / 35.000', approve: '0', kdcust: 'C00001', cust_detail_id: await outletSinarJaya() });
    },
  },
  {
    name: 'device registered for the demo phone',
    op: 'Mobile_Tracking/getdevicestatus',
    fields: () => ({ device_id: srv.config.demoDeviceId, karyawan_id: '1001' }),
    check: async (r) => {
      const row = r.rows()[0];
      expect(Object.keys(row)).toEqual(['id', 'device_desc', 'trackgroup_name']);
      expect(row.id).toBe(await deviceRecordId());
    },
  },
  {
    name: 'stop permission after the sign-out time',
    op: 'Mobile_Tracking/getcanstop',
    fields: () => ({ device_id: srv.config.demoDeviceId, karyawan_id: '1001' }),
    check: (r) => expect(r.rows()).toEqual([{ canstop: '1' }]),
  },
  {
    name: 'a location sample from the device, without session',
    op: 'Mobile_Tracking/savedata',
    as: 'none',
    // Position goes out as one text, latitude and longitude separated by a space, and is stored as
    // two numbers; the duration "60" likewise becomes the number 60. The sample keeps the phone's
    // 10:15:30 while `received_at` shows the server's 10:00:00.
    fields: async () => ({ id: await deviceRecordId(), duration: '60', currentTime: '10:15:30', gps: '-7.2575 112.7521', time: '2026-05-18T10:15:30' }),
    check: async () =>
      expect((await srv.rows('SELECT latitude, longitude, duration, sample_time, received_at FROM tracking_log'))).toEqual([
        { latitude: -7.2575, longitude: 112.7521, duration: 60, sample_time: '2026-05-18T10:15:30', received_at: at('10:00:00') },
      ]),
  },
  {
    name: "the device's coverage of the day, without session",
    op: 'Mobile_Tracking/savecoverage',
    as: 'none',
    // No employee is sent. The stored row must still name 1001, which can only come from the
    // device registration given by `id`.
    fields: async () => ({
      id: await deviceRecordId(),
      tanggal: TODAY,
      persen: '88',
      jeda: JSON.stringify([{ mulai: '08:10', selesai: '08:59', sebab: 'location_off' }]),
    }),
    check: async () =>
      expect((await srv.rows('SELECT karyawan_id, tanggal, persen FROM tracking_coverage'))).toEqual([
        { karyawan_id: '1001', tanggal: TODAY, persen: 88 },
      ]),
  },
  {
    name: "the team's coverage for the supervisor",
    op: 'Mobile_Tracking/getcoverageteam',
    as: 'spv',
    fields: () => ({ karyawan_id: '9001', hari: '7' }),
    // The ids are sorted before comparing, so the order of the team in the reply does not matter.
    check: (r) => expect(r.rows().map((row) => row.karyawan_id).sort()).toEqual(['1001', '1002']),
  },
];

describe('every operation round trip', () => {
  test('the walk covers all 35 operations', () => {
    const covered = new Set(steps.map((st) => st.op));
    // Lists the operations without a step, so a failure prints the missing paths by name.
    expect(operations.map((o) => o.path).filter((p) => !covered.has(p))).toEqual([]);
    // The fixed count makes a removed operation fail too, which the comparison above would not
    // notice. Adding one means a new step and a new number here.
    expect(operations).toHaveLength(35);
  });

  test.each(steps.map((st) => [st.name, st] as const))('%s', async (_name, st) => {
    let r: Reply;
    // For these steps `op` serves the coverage test only; the call itself is spelled out in the
    // fixture.
    if (st.run) {
      r = await st.run();
    } else {
      const fields = await st.fields!();
      // No session is added for "none" or when the fields already hold one; otherwise it is the
      // supervisor's for "spv" and the sales employee's in the remaining cases.
      const sid = st.as === 'none' || 'session_id' in fields ? undefined : await (st.as === 'spv' ? session.spv() : session.sales());
      r = await srv.call(st.op, sid === undefined ? fields : { ...fields, session_id: sid });
    }
    // Comparing the three values together puts the server's message into the failure output, which
    // tells more than a bare status of 0.
    expect({ http: r.http, status: r.status, message: r.message }).toEqual({ http: 200, status: '1', message: expect.any(String) });
    // Data travels as text inside the reply, so an object or list here would break a caller that
    // parses it.
    expect(typeof r.data).toBe('string');
    await st.check(r);
  });
});

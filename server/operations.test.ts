import fs from 'node:fs';

import { operations } from './app';
import { outboxDir } from './helpers/outbox';
import { formatDate, formatDateTime } from './helpers/time';
import { startTestServer, testPhoto, type Reply, type TestServer } from './testing/harness';

/**
 * One walk through every operation on a fresh database, in the order a working day uses them:
 * each step posts what the app posts and checks what the app reads from the reply.
 */
let srv: TestServer;
const s = {
  sales: '',
  spv: '',
  nomor: '',
  poNomor: '',
  custId: '',
  custDetailId: '',
  deviceRecordId: '',
  outletSinarJaya: '',
};
const photo = testPhoto(120, 80, 60);
const today = () => formatDate(new Date());
const period = () => ({ tgl1: `${today()} 00:00:00.000`, tgl2: `${today()} 23:59:59.999` });

beforeAll(async () => {
  srv = await startTestServer();
  s.sales = await srv.login('sales1@demo.test');
  s.spv = await srv.login('supervisor@demo.test');
});
afterAll(() => srv.close());

interface Step {
  name: string;
  op: string;
  as?: 'sales' | 'spv' | 'none';
  fields: () => Record<string, string>;
  check: (r: Reply) => void;
}


const steps: Step[] = [
  {
    name: 'login by e-mail gives the employee row with a random session id',
    op: 'Mobile_Login/login',
    as: 'none',
    fields: () => ({ data: JSON.stringify({ email: 'SALES1@demo.test ', id: '', ponsel: '', password: srv.config.demoPassword, jenis: 'email', last_login: '2026-01-01 08:00:00' }) }),
    check: (r) => {
      const row = r.rows()[0];
      expect(Object.keys(row)).toEqual(['id', 'nama', 'email', 'jabatan', 'divisi', 'jabatan_id', 'divisi_id', 'last_login', 'last_logout', 'ip', 'logout', 'admin', 'delay', 'php_session_id']);
      expect(row.id).toBe('1001');
      expect(row.php_session_id).toMatch(/^[0-9a-f]{64}$/);
      expect(row.php_session_id).not.toBe(s.sales);
    },
  },
  {
    name: 'session refresh returns the row with the allowed menus',
    op: 'Mobile_Login/updateLoginData',
    fields: () => ({ data: JSON.stringify({ id: '1001', device_id: 'demo-android-0001', token: '', ip: '203.0.113.5', logout: 'false', currentTime: '10:00:00', lastLogin: '' }) }),
    check: (r) => {
      const row = r.rows<Record<string, unknown>>()[0];
      expect(row.php_session_id).toBe(s.sales);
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
    fields: () => ({ data: JSON.stringify({ id: '1001', email: 'sales1@demo.test', ponsel: '081299990001', jenis: 'Handphone' }) }),
    check: (r) => {
      expect(r.message).toBe('Nomor handphone berhasil diubah');
      expect(srv.db.prepare("SELECT ponsel FROM karyawan WHERE id = '1001'").get()).toEqual({ ponsel: '081299990001' });
    },
  },
  {
    name: 'password mail lands in the outbox',
    op: 'Mobile_Login/sendPasswordMail',
    as: 'none',
    fields: () => ({ email: 'sales2@demo.test' }),
    check: () => {
      const files = fs.readdirSync(outboxDir(srv.dataDir));
      expect(files).toHaveLength(1);
      expect(fs.readFileSync(`${outboxDir(srv.dataDir)}/${files[0]}`, 'utf8')).toMatch(/To: Sari Wulandari <sales2@demo\.test>[\s\S]*Password baru: [A-Za-z0-9]{10}/);
    },
  },
  {
    name: 'customers of the region named by the phone geocoder (last word of city and district)',
    op: 'Mobile_Customer/getListData',
    fields: () => ({ karyawan_id: '1001', provinsi: 'Jawa Timur', kota: 'Surabaya', kecamatan: 'Genteng' }),
    check: (r) => {
      const rows = r.rows();
      const names = rows.map((x) => x.nama_label);
      expect(names).toContain('Toko Bangunan Sinar Jaya - Pusat 1');
      expect(names).toContain('Toko Baru Lancar - Pusat 1'); // own, still pending
      expect(names).not.toContain('PT Bangun Persada - Pusat 1'); // Gubeng
      expect(names).not.toContain('Toko Bangunan Sinar Jaya Baru - Pusat 1'); // rejected
      const row = rows.find((x) => x.nama_label === 'Toko Bangunan Sinar Jaya - Pusat 1')!;
      expect(row).toMatchObject({ id: 'C00001', latitude: '-7.2578', longitude: '112.7524', nama: row.nama_label });
      s.outletSinarJaya = row.cust_detail_id;
    },
  },
  {
    name: 'no open visit before the check-in',
    op: 'Mobile_Kunjungan/getLastKunjungan',
    fields: () => ({ karyawan_id: '1001' }),
    check: (r) => expect(r.rows()).toEqual([]),
  },
  {
    name: 'check-in at a customer within the radius',
    op: 'Mobile_Kunjungan/addData',
    fields: () => ({
      data: JSON.stringify({ karyawan_id: '1001', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', cust_detail_id: s.outletSinarJaya, custnama: 'Toko Bangunan Sinar Jaya - Pusat 1', tgl_app: formatDateTime(new Date()), version: 'v1.0.11', foto: photo }),
    }),
    check: (r) => {
      s.nomor = r.rows()[0].nomor;
      expect(s.nomor).toMatch(/^KJ\d{6}-\d{4}$/);
    },
  },
  {
    name: 'the open visit is the last visit',
    op: 'Mobile_Kunjungan/getLastKunjungan',
    fields: () => ({ karyawan_id: '1001' }),
    check: (r) => expect(r.rows()[0].nomor).toBe(s.nomor),
  },
  {
    name: "today's visits lead with the open visit, photo and category included",
    op: 'Mobile_Kunjungan/getKunjunganHariIni',
    fields: () => ({ karyawan_id: '1001' }),
    check: (r) => {
      const first = r.rows()[0];
      expect(first).toMatchObject({ nomor: s.nomor, tglout: '', tglout_app: '', kunjungan_lainnya: '0', foto: photo, kategori: 'Retail', subkategori: 'Toko Bangunan', kategori_id: '2' });
      expect(first.tgl.slice(0, 10)).toBe(today());
    },
  },
  {
    name: 'a past visit by number',
    op: 'Mobile_Kunjungan/getKunjungan',
    fields: () => ({ nomor: s.nomor }),
    check: (r) => expect(r.rows()[0]).toMatchObject({ nomor: s.nomor, kdcust: 'C00001', latitude: '-7.2575', longitude: '112.7521' }),
  },
  {
    name: 'no report yet',
    op: 'Mobile_Kunjungan/getDetailKunjungan',
    fields: () => ({ nomor: s.nomor }),
    check: (r) => expect(r.rows()).toEqual([]),
  },
  {
    name: 'visit report save',
    op: 'Mobile_Kunjungan/addDataDetail',
    fields: () => ({
      data: JSON.stringify({ nomor: s.nomor, kdcust: 'C00001', cust_detail_id: s.outletSinarJaya, custnama: 'x', kategori_id: '1', subkategori_id: '12', tahapan_id: '2', statuspenawaran_id: '3', po: 'TM 3.5 / 1200x2400 / 100 / 45.000', rmx: 'r', kompetitor: 'k', note_kunjungan: 'n', action_plan: 'a' }),
      dataMatprom: JSON.stringify([{ id: '4', nama: 'Sampel Papan' }, { id: '1', nama: 'Brosur' }]),
      dataFoto: JSON.stringify([{ foto: photo }, { foto: photo }]),
      dataPemasok: JSON.stringify([{ id: '2', nama: 'CV Mitra Papan Jatim' }]),
      dataPengerja: JSON.stringify([{ id: 3, nama: 'Tim Karya Interior' }]),
    }),
    check: (r) => expect(r.message).toContain(s.nomor),
  },
  {
    name: 'the saved report with its names',
    op: 'Mobile_Kunjungan/getDetailKunjungan',
    fields: () => ({ nomor: s.nomor }),
    check: (r) =>
      expect(r.rows()[0]).toMatchObject({ kategori: 'Project', subkategori: 'Gedung Komersial', tahapan: 'Tender', statuspenawaran: 'Negosiasi', tahapan_id: '2', po: 'TM 3.5 / 1200x2400 / 100 / 45.000', action_plan: 'a' }),
  },
  {
    name: 'promotion materials in the order saved',
    op: 'Mobile_Kunjungan/getMatpromKunjungan',
    fields: () => ({ nomor: s.nomor }),
    check: (r) => expect(r.rows()).toEqual([{ matprom_id: '4', nama: 'Sampel Papan' }, { matprom_id: '1', nama: 'Brosur' }]),
  },
  {
    name: 'report photos',
    op: 'Mobile_Kunjungan/getFotoKunjungan',
    fields: () => ({ nomor: s.nomor }),
    check: (r) => expect(r.rows()).toEqual([{ foto: photo }, { foto: photo }]),
  },
  {
    name: 'suppliers',
    op: 'Mobile_Kunjungan/getKunjunganPemasok',
    fields: () => ({ nomor: s.nomor }),
    check: (r) => expect(r.rows()).toEqual([{ id: '2', nama: 'CV Mitra Papan Jatim' }]),
  },
  {
    name: 'workers (an id sent as a number comes back as text)',
    op: 'Mobile_Kunjungan/getKunjunganPekerja',
    fields: () => ({ nomor: s.nomor }),
    check: (r) => expect(r.rows()).toEqual([{ id: '3', nama: 'Tim Karya Interior' }]),
  },
  {
    name: 'check-out closes the visit',
    op: 'Mobile_Kunjungan/clockOut',
    fields: () => ({ data: JSON.stringify({ karyawan_id: '1001', latitude_out: -7.26, longitude_out: 112.0, nomor: s.nomor, tglout_app: formatDateTime(new Date()), version: 'v1.0.11', fotoout: photo }) }),
    check: () => {
      const row = srv.db.prepare('SELECT tglout, longitude_out FROM kunjungan WHERE nomor = ?').get(s.nomor) as { tglout: string; longitude_out: string };
      expect(row.tglout).not.toBe('');
      expect(row.longitude_out).toBe('112');
    },
  },
  {
    name: "own history of today's period",
    op: 'Mobile_Kunjungan/getLogKunjungan',
    fields: () => ({ karyawan_id: '1001', ...period() }),
    check: (r) => {
      const row = r.rows().find((x) => x.nomor === s.nomor)!;
      expect(row.detail_kunjungan).not.toBe('');
      expect(row.tglout).not.toBe('');
      expect(row).not.toHaveProperty('foto');
    },
  },
  {
    name: "supervisor's all-visits history names the employee",
    op: 'Mobile_Kunjungan/getLogKunjunganAll',
    as: 'spv',
    fields: () => ({ karyawan_id: '9001', ...period() }),
    check: (r) => expect(r.rows().find((x) => x.nomor === s.nomor)).toMatchObject({ nama_karyawan: 'Budi Santoso' }),
  },
  {
    name: 'regions level by level',
    op: 'Mobile_Kunjungan/getDaerah',
    fields: () => ({ karyawan_id: '1001', search: 'gen', jenis: 'kecamatan', kota_id: '3578' }),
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
    fields: () => ({
      data: JSON.stringify({ nama: 'Toko Uji Coba', kategori_id: '2', subkategori_id: '21', statustoko_id: '3', keterangan_id: '31' }),
      dataDetail: JSON.stringify({ cust_label_id: '1', label_no: '1', provinsi_id: '35', kota_id: '3578', kecamatan_id: '357801', kelurahan_id: '', alamat: 'Jl. Uji No. 1', owner: '', telp_owner: '', pic: '', telp_pic: '', telp_toko: '0315551234', latitude: '-7.257600000000000', longitude: '112.752200000000000', userbuat_id: '1001' }),
      dataFoto: JSON.stringify([{ foto: photo }]),
      dataPemasok: JSON.stringify([{ id: '1', nama: 'PT Surya Bangun Distribusi' }]),
      dataPengerja: '[]',
    }),
    check: (r) => {
      const row = r.rows()[0];
      s.custId = row.id;
      expect(row.id).toBe('C00011');
    },
  },
  {
    name: 'customers of the sales area include the new one',
    op: 'Mobile_Customer/getListCustSalesArea',
    fields: () => ({ karyawan_id: '1001' }),
    check: (r) => expect(r.rows()).toContainEqual(expect.objectContaining({ id: s.custId, nama_label: 'Toko Uji Coba' })),
  },
  {
    name: 'a further outlet of the new customer',
    op: 'Mobile_Customer/addDataDetail',
    fields: () => ({
      data: JSON.stringify({ cust_id: s.custId, cust_label_id: '2', label_no: '1', provinsi_id: '35', kota_id: '3515', kecamatan_id: '351502', kelurahan_id: '3515021001', alamat: 'Jl. Raya Waru 2', owner: 'O', telp_owner: '0812', pic: 'P', telp_pic: '0813', telp_toko: '', latitude: '-7.35', longitude: '112.73', userbuat_id: '1001' }),
      dataFoto: JSON.stringify([{ foto: photo }]),
      dataPemasok: '[]',
      dataPengerja: JSON.stringify([{ id: '1', nama: 'Pak Slamet (Tukang Gipsum)' }]),
    }),
    check: (r) => {
      s.custDetailId = r.rows()[0].cust_detail_id;
    },
  },
  {
    name: 'pending customers for the supervisor',
    op: 'Mobile_Customer/getListPendingCust',
    as: 'spv',
    fields: () => ({ karyawan_id: '9001', ...period() }),
    check: (r) =>
      expect(r.rows().find((x) => x.id === s.custDetailId)).toMatchObject({ custnama: 'Toko Uji Coba - Cabang 1', nama_karyawan: 'Budi Santoso', kota: 'Kabupaten Sidoarjo', kelurahan: 'Waru', approve: '0' }),
  },
  {
    name: 'the pending outlet’s photos',
    op: 'Mobile_Customer/getCustFoto',
    as: 'spv',
    fields: () => ({ cust_detail_id: s.custDetailId }),
    check: (r) => expect(r.rows()).toEqual([{ foto: photo }]),
  },
  {
    name: 'approval sets "approve"',
    op: 'Mobile_Customer/updateApproveCustomer',
    as: 'spv',
    fields: () => ({ cust_detail_id: s.custDetailId, approve: '1', userapprove_id: '9001' }),
    check: (r) => expect(r.message).toBe('Customer Toko Uji Coba - Cabang 1 berhasil disetujui'),
  },
  {
    name: 'approved list holds the decided outlet',
    op: 'Mobile_Customer/getListApprovedCust',
    as: 'spv',
    fields: () => ({ karyawan_id: '9001', ...period() }),
    check: (r) => expect(r.rows().find((x) => x.id === s.custDetailId)).toMatchObject({ approve: '1' }),
  },
  {
    name: 'new order without visit',
    op: 'Mobile_Kunjungan/addPo',
    fields: () => ({
      data: JSON.stringify({ nomor: '', karyawan_id: '1001', kdcust: 'C00001', cust_detail_id: s.outletSinarJaya, custnama: 'Toko Bangunan Sinar Jaya - Pusat 1', tgl_app: formatDateTime(new Date()), version: 'v1.0.11', po: 'TM 4 / 200x4050 / 600 / 35.000', po_nonvisit: 1 }),
      dataFoto: JSON.stringify([{ foto: photo }]),
    }),
    check: (r) => {
      s.poNomor = r.rows()[0].nomor;
      expect(s.poNomor).toMatch(/^PO\d{6}-\d{4}$/);
    },
  },
  {
    name: 'orders of the period, the new one pending',
    op: 'Mobile_Kunjungan/getListPoNonVisit',
    fields: () => ({ karyawan_id: '1001', ...period() }),
    check: (r) =>
      expect(r.rows().find((x) => x.nomor === s.poNomor)).toMatchObject({ custnama: 'Toko Bangunan Sinar Jaya - Pusat 1', po: 'TM 4 / 200x4050 / 600 / 35.000', approve: '0', kdcust: 'C00001', cust_detail_id: s.outletSinarJaya }),
  },
  {
    name: 'device registered for the demo phone',
    op: 'Mobile_Tracking/getdevicestatus',
    fields: () => ({ device_id: srv.config.demoDeviceId, karyawan_id: '1001' }),
    check: (r) => {
      const row = r.rows()[0];
      expect(Object.keys(row)).toEqual(['id', 'device_desc', 'trackgroup_name']);
      s.deviceRecordId = row.id;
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
    fields: () => ({ id: s.deviceRecordId, duration: '60', currentTime: '10:15:30', gps: '-7.2575 112.7521', time: '2024-05-17T10:15:30' }),
    check: () =>
      expect(srv.db.prepare('SELECT latitude, longitude, duration, sample_time FROM tracking_log').all()).toEqual([
        { latitude: -7.2575, longitude: 112.7521, duration: 60, sample_time: '2024-05-17T10:15:30' },
      ]),
  },
];

describe('every operation round trip', () => {
  test('the walk covers all 33 operations', () => {
    const covered = new Set(steps.map((st) => st.op));
    expect(operations.map((o) => o.path).filter((p) => !covered.has(p))).toEqual([]);
    expect(operations).toHaveLength(33);
  });

  test.each(steps.map((st) => [st.name, st] as const))('%s', async (_name, st) => {
    const fields = st.fields();
    const withSession = st.as === 'none' ? fields : { ...fields, session_id: st.as === 'spv' ? s.spv : s.sales };
    const r = await srv.call(st.op, withSession);
    expect({ http: r.http, status: r.status, message: r.message }).toEqual({ http: 200, status: '1', message: expect.any(String) });
    expect(typeof r.data).toBe('string');
    st.check(r);
  });
});


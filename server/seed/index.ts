/*
 * Fills an empty SQLite database with reference lists, three employees and a small history of
 * customers, visits and orders. seedDatabase checks for employees and then runs seedAll in one
 * transaction, so a failure part way leaves nothing behind. The steps build on each other: regions
 * and master lists come first, then employees, then customers with their outlets, and last the
 * visits and orders, which look those outlets up again by address. Dates are worked out from one
 * shared `now`, and document numbers come from the counter table, which the seeding leaves at the
 * last number used.
 */
import type Database from 'better-sqlite3';

import { hashPasswordSync } from '../auth/passwords';
import type { ServerConfig } from '../config';
import { registerDevice } from '../storage/queries/tracking';
import { runOn } from '../storage/sqlite/driver';
import { addDays, compactDate, formatDateTime } from '../helpers/time';
import { seedDemoArea } from './demoArea';
import { demoPhoto } from './demoPhoto';
import { MASTER, PEMASOK, PENGERJA, REGIONS, SALES_AREA } from './referenceData';

/** The demo sign-ins; the README lists them too. */
export const DEMO_USERS = [
  { id: '1001', email: 'sales1@demo.test', ponsel: '081234500001', nama: 'Budi Santoso', role: 'sales' },
  { id: '1002', email: 'sales2@demo.test', ponsel: '081234500002', nama: 'Sari Wulandari', role: 'sales' },
  { id: '9001', email: 'supervisor@demo.test', ponsel: '081234500009', nama: 'Hendra Wijaya', role: 'supervisor' },
] as const;

/**
 * The menu lists are stored as JSON text in allowed_menu. The limited list differs from the normal
 * sales list only by leaving out 'PO non visit'; the supervisor's list adds 'Approval Customer'.
 */
const MENU_SALES = ['Kunjungan', 'Riwayat Kunjungan', 'PO non visit'];
const MENU_SALES_LIMITED = ['Kunjungan', 'Riwayat Kunjungan'];
const MENU_SUPERVISOR = ['Kunjungan', 'Riwayat Kunjungan', 'PO non visit', 'Approval Customer'];

/**
 * Looks at the employee table alone: a single row there counts as seeded, even if the other tables
 * are empty.
 */
export function isSeeded(db: Database.Database): boolean {
  // COUNT(*) without GROUP BY gives one row even for an empty table, so the result of get() can be
  // read without a check.
  return (db.prepare('SELECT COUNT(*) AS n FROM karyawan').get() as { n: number }).n > 0;
}

/** A moment `daysAgo` days before `now` at `time`, kept within the current month and never after now. */
function recent(now: Date, daysAgo: number, time: string): Date {
  const [h, m] = time.split(':').map(Number);
  const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  // The time of day is dropped first, so that the comparison with the first of the month is
  // between two midnights.
  let day = addDays(new Date(now.getFullYear(), now.getMonth(), now.getDate()), -daysAgo);
  // On 3 May with daysAgo 5 the day would be 28 April, so it becomes 1 May. Several records can
  // therefore fall on the same day early in a month.
  if (day < firstOfMonth) day = firstOfMonth;
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, 0);
  // A time still to come today is replaced by one minute ago. On the 1st at 08:00, a visit at
  // 09:15 becomes 07:59, and so does its end at 09:55.
  return at > now ? new Date(now.getTime() - 60_000) : at;
}

/** Seeds a new SQLite database with the reference lists and the demo office. Runs once, when no employee exists. */
export function seedDatabase(db: Database.Database, config: Pick<ServerConfig, 'demoPassword' | 'demoDeviceId'>, now = new Date()): boolean {
  if (isSeeded(db)) return false;
  // transaction() only wraps the function; the second pair of parentheses runs it. If seedAll
  // throws, everything is rolled back, isSeeded stays false and a later call can try again. The
  // work inside must stay synchronous, because better-sqlite3 commits as soon as the function
  // returns.
  db.transaction(() => seedAll(db, config, now))();
  return true;
}

/**
 * The order of the inserts matters: a row is written only after the rows whose ids it names, and
 * outletOf joins master and customer rows that must already be there.
 */
function seedAll(db: Database.Database, config: Pick<ServerConfig, 'demoPassword' | 'demoDeviceId'>, now: Date): void {
  const insRegion = db.prepare('INSERT INTO region (id, level, nama, parent_id) VALUES (?, ?, ?, ?)');
  // One loop per region level, from the top down. Each child takes the id of the enclosing loop as
  // parent_id, so the nesting of REGIONS decides the parent, not the digits of the id.
  for (const [pid, pnama, kotas] of REGIONS) {
    insRegion.run(pid, 'provinsi', pnama, null);
    for (const [kid, knama, kecs] of kotas) {
      insRegion.run(kid, 'kota', knama, pid);
      for (const [cid, cnama, kels] of kecs) {
        insRegion.run(cid, 'kecamatan', cnama, kid);
        for (const [lid, lnama] of kels) insRegion.run(lid, 'kelurahan', lnama, cid);
      }
    }
  }
  db.prepare('INSERT INTO sales_area (id, nama) VALUES (?, ?)').run(SALES_AREA.id, SALES_AREA.nama);
  for (const kota of SALES_AREA.kota) db.prepare('INSERT INTO sales_area_kota (sales_area_id, kota_id) VALUES (?, ?)').run(SALES_AREA.id, kota);

  const insMaster = db.prepare('INSERT INTO master (jenis, id, nama, parent_id, provinsi_id, telp, urut) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The property names of MASTER become the jenis values, so renaming one changes what queries
  // must ask for; outletOf asks for 'custLabel'.
  for (const [jenis, entries] of Object.entries(MASTER)) {
    // The position in the list becomes the sort number, counted from 1, and a missing parent is
    // stored as an empty string rather than null. Subcategory '21' is the fourth entry, so it gets
    // parent '2' and urut 4.
    entries.forEach(([id, nama, parent], i) => insMaster.run(jenis, id, nama, parent ?? '', '', '', i + 1));
  }
  // Suppliers and workers share the master table and both count their ids from '1'; only jenis
  // keeps them apart. They fill provinsi_id and telp, which stay empty for the other lists.
  PEMASOK.forEach(([id, nama, prov, telp], i) => insMaster.run('pemasok', id, nama, '', prov, telp, i + 1));
  PENGERJA.forEach(([id, nama, prov, telp], i) => insMaster.run('pengerja', id, nama, '', prov, telp, i + 1));
  seedDemoArea(db);

  // People. Budi and Hendra may sign out at any time of day (sign-out time 00:00:00); Sari only
  // after 17:00:00, as the office's usual rule.
  // Each employee gets their own salt, so equal passwords still store different hashes.
  const hash = () => hashPasswordSync(config.demoPassword);
  // The values are bound by position, so a new column needs its placeholder and its argument at
  // the same place in each of the three calls below.
  const insK = db.prepare(
    `INSERT INTO karyawan (id, nama, email, ponsel, password_hash, jabatan_id, jabatan, divisi_id, divisi, jeniskelamin,
       tempatlahir, tgllahir, agama, noidentitas, admin, atasan_id, sales_area_id, logout_time, delay, radius, radius_manual,
       img_quality_kunjungan, img_quality_toko, allowed_menu, last_login, last_logout, ip)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const lastWeek = formatDateTime(addDays(now, -7));
  // Taken by position: changing the order of DEMO_USERS would give the supervisor's rights and
  // menu to another account.
  const [sales1, sales2, spv] = DEMO_USERS;
  // The supervisor goes in first, without a superior of their own, because both sales rows name
  // this id as atasan_id.
  insK.run(spv.id, spv.nama, spv.email, spv.ponsel, hash(), 'J02', 'Supervisor Sales', 'D01', 'Sales Jawa Timur', 'Laki-laki', 'Malang', '1985-11-03', 'Islam', '3573010311850001', '1', null, SALES_AREA.id, '00:00:00', '5', '150', '500', '50', '50', JSON.stringify(MENU_SUPERVISOR), lastWeek, lastWeek, '127.0.0.1');
  insK.run(sales1.id, sales1.nama, sales1.email, sales1.ponsel, hash(), 'J01', 'Sales Executive', 'D01', 'Sales Jawa Timur', 'Laki-laki', 'Surabaya', '1990-05-17', 'Islam', '3578011705900001', '0', spv.id, SALES_AREA.id, '00:00:00', '5', '100', '300', '40', '40', JSON.stringify(MENU_SALES), lastWeek, lastWeek, '127.0.0.1');
  insK.run(sales2.id, sales2.nama, sales2.email, sales2.ponsel, hash(), 'J01', 'Sales Executive', 'D01', 'Sales Jawa Timur', 'Perempuan', 'Sidoarjo', '1994-08-21', 'Kristen', '3515016108940002', '0', spv.id, SALES_AREA.id, '17:00:00', '10', '100', '300', '40', '40', JSON.stringify(MENU_SALES_LIMITED), lastWeek, lastWeek, '127.0.0.1');

  seedCustomers(db, now);
  seedVisits(db, now);
  seedOrders(db, now);
  ensureDemoDevice(db, config.demoDeviceId, now);
}

/**
 * Registers the one configured device id under each demo user, with the same moment for all three.
 * It runs inside the seeding transaction, on the connection passed in.
 */
function ensureDemoDevice(db: Database.Database, deviceUid: string, now: Date): void {
  for (const u of DEMO_USERS) runOn(db, registerDevice(deviceUid, u.id, u.nama, now));
}

/** Sets a sequence so that its next number follows `value`. */
function setCounterAtLeast(db: Database.Database, name: string, value: number): void {
  // The larger number wins on conflict, so a counter never moves backwards: with 12 stored, a call
  // with 10 leaves 12. A name that is not there yet starts at the given value.
  db.prepare('INSERT INTO counter (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = max(value, excluded.value)').run(name, value);
}


/**
 * Encoded once, when the module is loaded, and the same strings are reused in the seeded rows.
 */
const photos = {
  store: demoPhoto(180, 90, 40),
  store2: demoPhoto(60, 120, 170),
  selfie: demoPhoto(200, 160, 130),
  report: demoPhoto(90, 150, 80),
  order: demoPhoto(150, 60, 140),
};

/**
 * The short fields hold ids from MASTER, and the pairs must fit together: sub has to be a
 * subKategori whose parent is kategori, and ket a keterangan whose parent is status. C00001 has
 * kategori '2' with sub '21', and status '1' with ket '11'.
 */
interface DemoCustomer {
  id: string;
  nama: string;
  kategori: string;
  sub: string;
  status: string;
  ket: string;
  by: string;
  /**
   * Above 20 the date is counted back freely; up to 20 it is kept within the current month by
   * recent().
   */
  createdDaysAgo: number;
  outlets: {
    label: string;
    no: string;
    /**
     * Must be a city in province '35', since the insert writes that province for each outlet. kec
     * and kel must lie below it in REGIONS.
     */
    kota: string;
    kec: string;
    kel: string;
    alamat: string;
    lat: string;
    lon: string;
    /**
     * '0' leaves the approver and the approval time null; the other two values get both.
     */
    approve: '0' | '1' | '2';
    /**
     * Falls back to the customer's own `by` when left out.
     */
    by?: string;
    /**
     * When left out, the outlet takes the customer's creation time; when given, it gets its own
     * day at 11:30.
     */
    daysAgo?: number;
  }[];
}

/** Outlets around the demo position (−7.2575, 112.7521): two within 100 m, the others farther away. */
const CUSTOMERS: DemoCustomer[] = [
  { id: 'C00001', nama: 'Toko Bangunan Sinar Jaya', kategori: '2', sub: '21', status: '1', ket: '11', by: '1001', createdDaysAgo: 60, outlets: [
    { label: '1', no: '1', kota: '3578', kec: '357801', kel: '3578011001', alamat: 'Jl. Ambengan No. 12', lat: '-7.2578', lon: '112.7524', approve: '1' },
    { label: '3', no: '1', kota: '3578', kec: '357801', kel: '3578011002', alamat: 'Jl. Kusuma Bangsa No. 40', lat: '-7.2601', lon: '112.7562', approve: '1' },
  ] },
  { id: 'C00002', nama: 'UD Maju Makmur', kategori: '2', sub: '22', status: '1', ket: '12', by: '1001', createdDaysAgo: 58, outlets: [
    { label: '1', no: '1', kota: '3578', kec: '357801', kel: '3578011001', alamat: 'Jl. Jimerto No. 5', lat: '-7.2570', lon: '112.7517', approve: '1' },
    { label: '2', no: '1', kota: '3578', kec: '357803', kel: '3578031001', alamat: 'Jl. Raya Gubeng No. 77', lat: '-7.2712', lon: '112.7520', approve: '0', by: '1001', daysAgo: 3 },
  ] },
  { id: 'C00003', nama: 'CV Karya Abadi Interior', kategori: '1', sub: '12', status: '1', ket: '11', by: '1002', createdDaysAgo: 55, outlets: [
    { label: '1', no: '1', kota: '3578', kec: '357801', kel: '3578011003', alamat: 'Jl. Pemuda No. 21', lat: '-7.2545', lon: '112.7435', approve: '1' },
  ] },
  { id: 'C00004', nama: 'PT Bangun Persada', kategori: '1', sub: '11', status: '1', ket: '11', by: '1001', createdDaysAgo: 50, outlets: [
    { label: '1', no: '1', kota: '3578', kec: '357803', kel: '3578031001', alamat: 'Jl. Raya Gubeng No. 10', lat: '-7.2702', lon: '112.7512', approve: '1' },
  ] },
  { id: 'C00005', nama: 'Toko Keramik Bubutan Indah', kategori: '2', sub: '23', status: '1', ket: '12', by: '1002', createdDaysAgo: 45, outlets: [
    { label: '1', no: '1', kota: '3578', kec: '357804', kel: '3578041002', alamat: 'Jl. Bubutan No. 88', lat: '-7.2478', lon: '112.7322', approve: '1' },
  ] },
  { id: 'C00006', nama: 'Distributor Papan Sidoarjo', kategori: '3', sub: '31', status: '1', ket: '11', by: '1002', createdDaysAgo: 40, outlets: [
    { label: '1', no: '1', kota: '3515', kec: '351501', kel: '3515011001', alamat: 'Jl. Ahmad Yani No. 3', lat: '-7.4478', lon: '112.7183', approve: '1' },
  ] },
  { id: 'C00007', nama: 'Toko Baru Lancar', kategori: '2', sub: '21', status: '3', ket: '31', by: '1001', createdDaysAgo: 2, outlets: [
    { label: '1', no: '1', kota: '3578', kec: '357801', kel: '3578011002', alamat: 'Jl. Kapasari No. 17', lat: '-7.2590', lon: '112.7540', approve: '0', daysAgo: 2 },
  ] },
  { id: 'C00008', nama: 'UD Sumber Makmur', kategori: '2', sub: '22', status: '3', ket: '32', by: '1002', createdDaysAgo: 1, outlets: [
    { label: '1', no: '1', kota: '3578', kec: '357802', kel: '3578021001', alamat: 'Jl. Basuki Rahmat No. 60', lat: '-7.2638', lon: '112.7398', approve: '0', daysAgo: 1 },
  ] },
  { id: 'C00009', nama: 'Toko Sejahtera Abadi', kategori: '2', sub: '21', status: '1', ket: '11', by: '1002', createdDaysAgo: 6, outlets: [
    { label: '1', no: '1', kota: '3578', kec: '357805', kel: '3578051001', alamat: 'Jl. Darmo No. 101', lat: '-7.2905', lon: '112.7355', approve: '1', daysAgo: 6 },
  ] },
  { id: 'C00010', nama: 'Toko Bangunan Sinar Jaya Baru', kategori: '2', sub: '21', status: '3', ket: '31', by: '1001', createdDaysAgo: 5, outlets: [
    { label: '1', no: '1', kota: '3578', kec: '357801', kel: '3578011001', alamat: 'Jl. Ambengan No. 12A', lat: '-7.2579', lon: '112.7526', approve: '2', daysAgo: 5 },
  ] },
];

function seedCustomers(db: Database.Database, now: Date): void {
  const insC = db.prepare('INSERT INTO customer (id, nama, kategori_id, subkategori_id, statustoko_id, keterangan_id, userbuat_id, create_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insD = db.prepare(
    `INSERT INTO customer_detail (cust_id, cust_label_id, label_no, provinsi_id, kota_id, kecamatan_id, kelurahan_id, alamat, owner,
       telp_owner, pic, telp_pic, telp_toko, latitude, longitude, userbuat_id, create_at, approve, userapprove_id, approve_at)
     VALUES (?, ?, ?, '35', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insF = db.prepare('INSERT INTO customer_detail_foto (cust_detail_id, urut, foto) VALUES (?, ?, ?)');
  const insM = db.prepare('INSERT INTO customer_detail_mitra (cust_detail_id, jenis, urut, mitra_id, nama) VALUES (?, ?, ?, ?, ?)');
  // Counts outlets across all customers, not per customer, so the made-up phone numbers differ.
  // The first outlet of C00002 is the third overall and gets owner phone 081230000003.
  let n = 0;
  for (const c of CUSTOMERS) {
    const created = c.createdDaysAgo > 20 ? addDays(now, -c.createdDaysAgo) : recent(now, c.createdDaysAgo, '10:00');
    insC.run(c.id, c.nama, c.kategori, c.sub, c.status, c.ket, c.by, formatDateTime(created));
    for (const o of c.outlets) {
      n++;
      const at = o.daysAgo === undefined ? created : recent(now, o.daysAgo, '11:30');
      // A decision falls one hour after the outlet was entered, unless that is still in the
      // future. Entered at 11:30 it is decided at 12:30, but if it is only 12:00 now, the decision
      // also gets 11:30.
      const decided = o.approve === '0' ? null : formatDateTime(new Date(at.getTime() + 3600_000 > now.getTime() ? at.getTime() : at.getTime() + 3600_000));
      // The approver '9001' is the supervisor's id from DEMO_USERS and has to change together with
      // it.
      const info = insD.run(
        c.id, o.label, o.no, o.kota, o.kec, o.kel, o.alamat, `Pemilik ${c.nama}`, `08123000${String(n).padStart(4, '0')}`,
        `PIC ${c.nama}`, `08124000${String(n).padStart(4, '0')}`, `031500${String(n).padStart(4, '0')}`, o.lat, o.lon,
        o.by ?? c.by, formatDateTime(at), o.approve, o.approve === '0' ? null : '9001', decided,
      );
      // better-sqlite3 types the row id as number or bigint; as a plain number it links the photos
      // and partners to this outlet.
      const id = Number(info.lastInsertRowid);
      insF.run(id, 1, photos.store);
      insF.run(id, 2, photos.store2);
      // The partner's name is stored beside its id, so both must match the first entry of PEMASOK,
      // and of PENGERJA in the next line.
      insM.run(id, 'pemasok', 1, '1', 'PT Surya Bangun Distribusi');
      insM.run(id, 'pengerja', 1, '1', 'Pak Slamet (Tukang Gipsum)');
    }
  }
  // The customer ids are written by hand from C00001 to C00010, so the counter is raised to 10,
  // the last one used.
  setCounterAtLeast(db, 'customer', CUSTOMERS.length);
}

/**
 * Numbers run per prefix and day. For prefix KJ and day text D the counter is named "KJ-D", and
 * the first call returns "KJD-0001", the next "KJD-0002". The new value is stored before
 * returning, so two calls never share a number. Four digits are a minimum: 10000 would simply be
 * longer.
 */
function nomorFor(db: Database.Database, prefix: string, at: Date): string {
  const day = compactDate(at);
  const name = `${prefix}-${day}`;
  const row = db.prepare('SELECT value FROM counter WHERE name = ?').get(name) as { value: number } | undefined;
  const seq = (row?.value ?? 0) + 1;
  setCounterAtLeast(db, name, seq);
  return `${prefix}${day}-${String(seq).padStart(4, '0')}`;
}

/**
 * Finds an outlet by customer and exact address, and builds its display name from customer, label
 * and number, such as "Toko Bangunan Sinar Jaya - Pusat 1". The address must equal the text in
 * CUSTOMERS letter for letter; without a match get() returns undefined, which the cast does not
 * show.
 */
function outletOf(db: Database.Database, custId: string, alamat: string): { id: number; nama: string } {
  const row = db
    .prepare(
      `SELECT d.id, c.nama || ' - ' || m.nama || ' ' || d.label_no AS nama FROM customer_detail d JOIN customer c ON c.id = d.cust_id
       JOIN master m ON m.jenis = 'custLabel' AND m.id = d.cust_label_id WHERE d.cust_id = ? AND d.alamat = ?`,
    )
    .get(custId, alamat) as { id: number; nama: string };
  return row;
}

function seedVisits(db: Database.Database, now: Date): void {
  const visits = [
    { who: '1001', cust: 'C00001', alamat: 'Jl. Ambengan No. 12', lat: '-7.2577', lon: '112.7523', daysAgo: 1, inAt: '09:15', outAt: '09:55', report: true },
    { who: '1001', cust: 'C00002', alamat: 'Jl. Jimerto No. 5', lat: '-7.2571', lon: '112.7518', daysAgo: 2, inAt: '10:00', outAt: '10:40', report: true },
    { who: '1001', cust: '', alamat: 'Pameran Bangunan Grand City', lat: '-7.2619', lon: '112.7502', daysAgo: 3, inAt: '13:00', outAt: '13:30', report: false },
    { who: '1001', cust: 'C00004', alamat: 'Jl. Raya Gubeng No. 10', lat: '-7.2703', lon: '112.7511', daysAgo: 4, inAt: '14:05', outAt: '14:50', report: false },
    { who: '1002', cust: 'C00003', alamat: 'Jl. Pemuda No. 21', lat: '-7.2546', lon: '112.7436', daysAgo: 1, inAt: '11:10', outAt: '11:45', report: true },
  ];
  const insV = db.prepare(
    `INSERT INTO kunjungan (nomor, karyawan_id, kunjungan_lainnya, kdcust, cust_detail_id, custnama, tgl, tgl_app, latitude, longitude,
       foto, version, tglout, tglout_app, latitude_out, longitude_out, fotoout, version_out)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'v1.0.11', ?, ?, ?, ?, ?, 'v1.0.11')`,
  );
  for (const v of visits) {
    const tin = recent(now, v.daysAgo, v.inAt);
    const tout = recent(now, v.daysAgo, v.outAt);
    // Numbered in list order, not by time. On the 2nd of a month all five visits fall on the 1st
    // and get 0001 to 0005.
    const nomor = nomorFor(db, 'KJ', tin);
    // An empty customer code marks a visit elsewhere: there is no outlet to look up,
    // kunjungan_lainnya becomes '1' and the address serves as the name.
    const outlet = v.cust ? outletOf(db, v.cust, v.alamat) : null;
    insV.run(
      nomor, v.who, outlet ? '0' : '1', v.cust, outlet ? String(outlet.id) : '', outlet ? outlet.nama : v.alamat,
      formatDateTime(tin), formatDateTime(tin), v.lat, v.lon, photos.selfie,
      formatDateTime(tout), formatDateTime(tout), v.lat, v.lon, photos.selfie,
    );
    // Visits without a report end here, with only their kunjungan row.
    if (!v.report) continue;
    db.prepare(
      `INSERT INTO kunjungan_detail (nomor, kategori_id, subkategori_id, tahapan_id, statuspenawaran_id, po, rmx, kompetitor, note_kunjungan, action_plan, updated_at)
       VALUES (?, '2', '21', '', '2', ?, ?, ?, ?, ?, ?)`,
    ).run(nomor, 'TM 3.5 / 1200x2400 / 100 / 45.000', 'RMX 9 mm: 40 lembar', 'Kompetitor A 9 mm: 30 lembar, Rp 52.000', 'Toko tertarik produk papan 3.5 mm', 'Kirim sampel minggu depan', formatDateTime(tout));
    // urut starts again at 1 for each jenis, and the names are copies that must match the ids in
    // MASTER, PEMASOK and PENGERJA.
    const insI = db.prepare('INSERT INTO kunjungan_item (nomor, jenis, urut, item_id, nama) VALUES (?, ?, ?, ?, ?)');
    insI.run(nomor, 'matprom', 1, '1', 'Brosur');
    insI.run(nomor, 'matprom', 2, '3', 'Katalog Produk');
    insI.run(nomor, 'pemasok', 1, '1', 'PT Surya Bangun Distribusi');
    insI.run(nomor, 'pengerja', 1, '2', 'Pak Budi (Aplikator Papan)');
    db.prepare('INSERT INTO dokumen_foto (nomor, urut, foto) VALUES (?, 1, ?)').run(nomor, photos.report);
  }
}

function seedOrders(db: Database.Database, now: Date): void {
  const orders = [
    { who: '1001', cust: 'C00001', alamat: 'Jl. Ambengan No. 12', daysAgo: 1, at: '15:20', po: 'TM 3.5 / 1200x2400 / 100 / 45.000', approve: '0' },
    { who: '1001', cust: 'C00002', alamat: 'Jl. Jimerto No. 5', daysAgo: 3, at: '16:00', po: 'TM 4 / 1200x2400 / 50 / 47.500', approve: '1' },
    { who: '1001', cust: 'C00004', alamat: 'Jl. Raya Gubeng No. 10', daysAgo: 5, at: '09:30', po: 'TM 6 / 1220x2440 / 200 / 61.000', approve: '2' },
    { who: '1002', cust: 'C00003', alamat: 'Jl. Pemuda No. 21', daysAgo: 2, at: '13:45', po: 'TM 3.5 / 1200x2400 / 80 / 45.000', approve: '0' },
  ];
  const ins = db.prepare(
    `INSERT INTO po_nonvisit (nomor, karyawan_id, kdcust, cust_detail_id, custnama, tgl, tgl_app, version, po, approve)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'v1.0.11', ?, ?)`,
  );
  for (const o of orders) {
    const at = recent(now, o.daysAgo, o.at);
    // Orders count under their own prefix, so a visit and an order on one day can both be 0001.
    // The prefix also keeps their photos apart in dokumen_foto, which both use.
    const nomor = nomorFor(db, 'PO', at);
    const outlet = outletOf(db, o.cust, o.alamat);
    // The outlet id is stored as text, as in seedVisits, where an empty string stands for no
    // outlet.
    ins.run(nomor, o.who, o.cust, String(outlet.id), outlet.nama, formatDateTime(at), formatDateTime(at), o.po, o.approve);
    db.prepare('INSERT INTO dokumen_foto (nomor, urut, foto) VALUES (?, 1, ?)').run(nomor, photos.order);
  }
}

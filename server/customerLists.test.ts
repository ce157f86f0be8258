/*
 * Runs against one server and one sales1 session shared by all the tests, so rows saved by one
 * test stay for those after it. The helpers add the employee id and session to each call and fill
 * in blank filters, leaving a test to name only what it varies. Replies are checked through the
 * operations, and stored state directly with SQL.
 */
import { startTestServer, testPhoto, type TestServer } from './testing/harness';

// Reference lists as the pickers read them: region levels of the sales area, the long master
// lists, kinds named like object properties, and a new outlet waiting for its approval.

let srv: TestServer;
let session = '';
beforeAll(async () => {
  srv = await startTestServer();
  session = await srv.login('sales1@demo.test');
});
afterAll(() => srv.close());

/**
 * The caller's fields are spread last, so they win over the defaults; the session is read at call
 * time, after beforeAll has set it.
 */
const asSales = (op: string, fields: Record<string, string>) => srv.call(op, { karyawan_id: '1001', session_id: session, ...fields });
const daerah = (fields: Record<string, string>) => asSales('Mobile_Kunjungan/getDaerah', { search: '', ...fields });
const master = (fields: Record<string, string>) =>
  asSales('Mobile_Kunjungan/getMaster', { search: '', cust_detail_id: '', provinsi_id: '', ...fields });
const names = (rows: { nama: string }[]) => rows.map((r) => r.nama);

describe('regions of the sales area', () => {
  test('province, then the area\'s regencies, every district of a regency, and a district\'s villages', async () => {
    expect(names((await daerah({ jenis: 'provinsi' })).rows())).toEqual(['Jawa Timur']);
    const kota = (await daerah({ jenis: 'kota', provinsi_id: '35' })).rows<{ id: string; nama: string }>();
    // Sorted before comparing, so the test does not fix the order in which regencies are listed.
    expect(names(kota).sort()).toEqual(['Kabupaten Gresik', 'Kabupaten Sidoarjo', 'Kota Surabaya']);
    const kecamatan = (await daerah({ jenis: 'kecamatan', kota_id: '3515' })).rows<{ id: string; nama: string }>();
    expect(kecamatan).toHaveLength(18);
    expect(names(kecamatan)).toContain('Tanggulangin');
    const surabaya = (await daerah({ jenis: 'kecamatan', kota_id: '3578' })).rows();
    expect(surabaya).toHaveLength(31);
    // The district's id is taken from the reply, as a picker would do, and passed on as the parent
    // of the next level.
    const porong = kecamatan.find((k) => k.nama === 'Porong')!;
    const villages = (await daerah({ jenis: 'kelurahan', kecamatan_id: porong.id })).rows<{ nama: string }>();
    expect(villages.length).toBeGreaterThan(100);
    // A set drops repeats, so equal sizes mean no village name is listed twice within the
    // district.
    expect(new Set(names(villages)).size).toBe(villages.length);
    // Searching for the first six characters of a listed village must find at least that one, yet
    // fewer than the whole list. This needs villages whose names do not all share that beginning.
    const searched = (await daerah({ jenis: 'kelurahan', kecamatan_id: porong.id, search: villages[5].nama.slice(0, 6) })).rows();
    expect(searched.length).toBeGreaterThan(0);
    expect(searched.length).toBeLessThan(villages.length);
  });

  test('the regency of Sidoarjo holds about two thousand villages; the seeded ones keep their ids', async () => {
    // The join climbs two levels: a village's parent is its district, and the district's parent is
    // regency 3515.
    const { n } = (await srv.row("SELECT COUNT(*) AS n FROM region v JOIN region k ON v.parent_id = k.id WHERE v.level = 'kelurahan' AND k.parent_id = '3515'")) as { n: number };
    expect(n).toBeGreaterThanOrEqual(2000);
    // Outlets store region ids and get the names by joining on them, so a renumbered village would
    // change or lose the name shown for them.
    expect((await srv.row("SELECT nama FROM region WHERE id = '3578011001'"))).toEqual({ nama: 'Ketabang' });
  });

  // A missing parent is answered as a success with no rows, neither as an error nor with the
  // villages of all districts.
  test('a level without its parent id is empty', async () => {
    const r = await daerah({ jenis: 'kelurahan' });
    expect(r.status).toBe('1');
    expect(r.rows()).toEqual([]);
  });
});

describe('master lists', () => {
  test('suppliers and workers of the province fill a scrolling list, and a search narrows them', async () => {
    const pemasok = (await master({ jenis: 'pemasok', provinsi_id: '35' })).rows<{ nama: string; provinsi_id: string }>();
    expect(pemasok.length).toBeGreaterThanOrEqual(40);
    expect(pemasok.every((p) => p.provinsi_id === '35')).toBe(true);
    const found = (await master({ jenis: 'pemasok', provinsi_id: '35', search: 'berkah' })).rows<{ nama: string }>();
    expect(names(found).length).toBeGreaterThan(1);
    // Compared in lower case, since the search text need not match the case of the stored names.
    expect(names(found).every((n) => n.toLowerCase().includes('berkah'))).toBe(true);
    expect((await master({ jenis: 'pengerja', provinsi_id: '35' })).rows().length).toBeGreaterThanOrEqual(40);
    expect((await master({ jenis: 'matprom' })).rows().length).toBeGreaterThan(10);
  });

  // These names are inherited by ordinary objects, so a kind looked up without an own-property
  // check would seem to exist.
  test.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'])('the kind "%s" is unknown to both lists', async (jenis) => {
    for (const r of [await master({ jenis }), await daerah({ jenis })]) {
      expect(r.status).toBe('0');
      expect(r.message).toMatch(/tidak dikenal/);
      // A function put into a template string turns into its source text, so this catches an
      // inherited method leaking into the reply.
      expect(`${r.message}${r.data}`).not.toMatch(/native code|function/);
    }
  });
});

describe('customer saves', () => {
  // Shared by both kinds of save. Its regency, 3515, is one of the three in the employee's sales
  // area.
  const outlet = {
    cust_label_id: '4', label_no: '7', provinsi_id: '35', kota_id: '3515', kecamatan_id: '351501', kelurahan_id: '', alamat: 'Jl. Uji Detail 9',
    owner: '', telp_owner: '', pic: '', telp_pic: '', telp_toko: '', latitude: '-7.447800000000000', longitude: '112.718300000000000', userbuat_id: '1001',
  };
  const extras = { dataFoto: JSON.stringify([{ foto: testPhoto(40, 30, 90) }]), dataPemasok: '[]', dataPengerja: '[]' };

  test('a new customer waits for approval; a detail is attached to the chosen customer and waits too', async () => {
    const added = await asSales('Mobile_Customer/addData', {
      data: JSON.stringify({ nama: 'Toko Baru Sidoarjo', kategori_id: '', subkategori_id: '', statustoko_id: '3', keterangan_id: '' }),
      dataDetail: JSON.stringify(outlet),
      ...extras,
    });
    expect(added.status).toBe('1');
    const { id } = added.rows<{ id: string }>()[0];
    // Comparing the whole list also proves that the new customer got exactly one outlet, still at
    // approve 0.
    expect((await srv.rows('SELECT approve FROM customer_detail WHERE cust_id = ?', id))).toEqual([{ approve: '0' }]);

    const detail = await asSales('Mobile_Customer/addDataDetail', {
      data: JSON.stringify({ cust_id: 'C00001', ...outlet, cust_label_id: '2', label_no: '9' }),
      ...extras,
    });
    expect(detail.status).toBe('1');
    const { cust_detail_id } = detail.rows<{ cust_detail_id: string }>()[0];
    expect((await srv.row('SELECT cust_id, approve FROM customer_detail WHERE id = ?', cust_detail_id))).toEqual({ cust_id: 'C00001', approve: '0' });

    // Another outlet under a label and number already taken is refused.
    const taken = await asSales('Mobile_Customer/addDataDetail', {
      data: JSON.stringify({ cust_id: 'C00001', ...outlet, alamat: 'Jl. Lain 1', cust_label_id: '2', label_no: '9' }),
      ...extras,
    });
    // Relies on the save just before it, which took label 2, number 9 for C00001 while still
    // unapproved. A different address does not make the pair free again.
    expect(taken.status).toBe('0');
  });
});

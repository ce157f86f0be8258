/*
 * Tries the visit-history operations on one test server shared by the tests of the first block.
 * The visits are written straight into the database before the tests, which then read them through
 * the server's calls, so no test builds on the outcome of another. Each compares visit numbers in
 * the order of the reply; the digits of a number give month and day (T-0517 is 17 May). The last
 * block starts a second server, because its latency setting is handed over at start.
 */
import { startTestServer, testPhoto, type TestServer } from './testing/harness';

// The history operations read periods by calendar day; these visits are placed on fixed days
// so the period edges can be tried exactly.

const photo = testPhoto(200, 120, 40);
let srv: TestServer;
let sales1: string;
let sales2: string;
let spv: string;

/**
 * Writes the row by SQL instead of checking in, so that a visit can begin at any chosen second.
 * The same time fills tgl and tgl_app, and likewise tglout and tglout_app; without the last
 * argument the visit stays open.
 */
async function addVisit(nomor: string, karyawanId: string, tgl: string, tglout = '') {
  (await srv.run(`INSERT INTO kunjungan (nomor, karyawan_id, kunjungan_lainnya, kdcust, cust_detail_id, custnama, tgl, tgl_app, latitude, longitude,
         foto, version, tglout, tglout_app, latitude_out, longitude_out, fotoout, version_out)
       VALUES (?, ?, '1', '', '', 'Gudang Proyek', ?, ?, '-7.2575', '112.7521', ?, 'v1.0.11', ?, ?, '', '', '', '')`, nomor, karyawanId, tgl, tgl, photo, tglout, tglout));
}

beforeAll(async () => {
  srv = await startTestServer();
  // Promise.all keeps the order of the addresses, so each session lands in its own variable.
  [sales1, sales2, spv] = await Promise.all(['sales1@demo.test', 'sales2@demo.test', 'supervisor@demo.test'].map((e) => srv.login(e)));
  // One open visit per employee (the database holds no second): the others are checked out.
  await addVisit('T-0430', '1001', '2020-04-30 23:59:59', '2020-05-01 00:10:00');
  // First second of May. T-0430 lies one second before it and T-0531 is the last second of the
  // month, so a bound that is off by one second changes a result.
  await addVisit('T-0501', '1001', '2020-05-01 00:00:00', '2020-05-01 00:40:00');
  await addVisit('T-0517', '1001', '2020-05-17 08:30:00');
  await addVisit('T-0531', '1001', '2020-05-31 23:59:59', '2020-06-01 00:30:00');
  // Visits of two other employees on 17 and 18 May show whose rows a reply includes.
  await addVisit('S2-0517', '1002', '2020-05-17 09:00:00', '2020-05-17 09:45:00');
  await addVisit('S2-0518', '1002', '2020-05-18 09:00:00');
  await addVisit('SPV-0518', '9001', '2020-05-18 10:00:00');
});
afterAll(() => srv.close());

/**
 * Keeps the order of the rows, so the comparisons also check that the newest visit comes first.
 */
const nomors = (rows: Record<string, string>[]) => rows.map((r) => r.nomor);

describe('visit history by period', () => {
  // Only the days of the bounds count: the first period ends at 17:45:12 on 31 May and still holds
  // T-0531 of 23:59:59. The backwards one covers both end days in full, from T-0430 late on 30
  // April to T-0517 at 08:30.
  it.each([
    ['a month as the app sends it', '2020-05-01 00:00:00.000', '2020-05-31 17:45:12.345', ['T-0531', 'T-0517', 'T-0501']],
    ['one day tapped twice (both ends at midnight)', '2020-05-17 00:00:00.000', '2020-05-17 00:00:00.000', ['T-0517']],
    ['a period given backwards', '2020-05-17 00:00:00.000', '2020-04-30 00:00:00.000', ['T-0517', 'T-0501', 'T-0430']],
    ['a period without visits', '2020-06-01 00:00:00.000', '2020-06-30 00:00:00.000', []],
  ])('%s', async (_name, tgl1, tgl2, expected) => {
    const r = await srv.call('Mobile_Kunjungan/getLogKunjungan', { session_id: sales1, karyawan_id: '1001', tgl1, tgl2 });
    expect(r.status).toBe('1');
    expect(nomors(r.rows())).toEqual(expected);
  });

  it('marks a visit without report or check-out by empty texts and leaves the photos out', async () => {
    const r = await srv.call('Mobile_Kunjungan/getLogKunjungan', {
      session_id: sales1,
      karyawan_id: '1001',
      tgl1: '2020-05-17 00:00:00.000',
      tgl2: '2020-05-17 00:00:00.000',
    });
    expect(r.rows()[0]).toMatchObject({ nomor: 'T-0517', detail_kunjungan: '', tglout: '', kunjungan_lainnya: '1', tgl: '2020-05-17 08:30:00' });
    // The row was inserted with a photo, so its absence comes from the list and not from missing
    // data.
    expect(r.rows()[0]).not.toHaveProperty('foto');
  });

  it('refuses a period that is no date, and another employee\'s id', async () => {
    const bad = await srv.call('Mobile_Kunjungan/getLogKunjungan', { session_id: sales1, karyawan_id: '1001', tgl1: 'kemarin', tgl2: '2020-05-17' });
    expect([bad.status, bad.message]).toEqual(['0', 'Periode tidak valid']);
    const other = await srv.call('Mobile_Kunjungan/getLogKunjungan', {
      session_id: sales1,
      karyawan_id: '1002',
      tgl1: '2020-05-01 00:00:00.000',
      tgl2: '2020-05-31 00:00:00.000',
    });
    // Employee 1002 has visits in this period, and a period without visits is answered with status
    // 1, so this 0 is a refusal and not an empty result.
    expect(other.status).toBe('0');
  });

  it('all visits: the supervisor sees the team with names, a salesperson only their own', async () => {
    const period = { tgl1: '2020-05-17 00:00:00.000', tgl2: '2020-05-17 00:00:00.000' };
    // S2-0517 began at 09:00 and T-0517 at 08:30, hence this order across employees.
    const team = await srv.call('Mobile_Kunjungan/getLogKunjunganAll', { session_id: spv, karyawan_id: '9001', ...period });
    expect(team.rows().map((r) => [r.nomor, r.nama_karyawan])).toEqual([
      ['S2-0517', 'Sari Wulandari'],
      ['T-0517', 'Budi Santoso'],
    ]);
    const own = await srv.call('Mobile_Kunjungan/getLogKunjunganAll', { session_id: sales1, karyawan_id: '1001', ...period });
    expect(nomors(own.rows())).toEqual(['T-0517']);
  });

  it("a supervisor's own history holds only their visits; the team's are under all visits", async () => {
    const day = { tgl1: '2020-05-18 00:00:00.000', tgl2: '2020-05-18 00:00:00.000' };
    const own = await srv.call('Mobile_Kunjungan/getLogKunjungan', { session_id: spv, karyawan_id: '9001', ...day });
    expect(nomors(own.rows())).toEqual(['SPV-0518']);
    const all = await srv.call('Mobile_Kunjungan/getLogKunjunganAll', { session_id: spv, karyawan_id: '9001', ...day });
    expect(nomors(all.rows())).toEqual(['SPV-0518', 'S2-0518']);
  });

  // The call carries no employee id, so only the session can tell the server who asks. The
  // colleague is answered as if the number did not exist.
  it("one visit by number, with its photos, for its owner and the supervisor but not a colleague", async () => {
    const mine = await srv.call('Mobile_Kunjungan/getKunjungan', { session_id: sales1, nomor: 'T-0430' });
    expect(mine.rows()[0]).toMatchObject({ nomor: 'T-0430', tgl: '2020-04-30 23:59:59', tglout: '2020-05-01 00:10:00', foto: photo });
    expect((await srv.call('Mobile_Kunjungan/getKunjungan', { session_id: spv, nomor: 'T-0430' })).status).toBe('1');
    const colleague = await srv.call('Mobile_Kunjungan/getKunjungan', { session_id: sales2, nomor: 'T-0430' });
    expect([colleague.status, colleague.message]).toEqual(['0', 'Kunjungan tidak ditemukan']);
  });
});

describe('DEMO_LATENCY_MS', () => {
  it('holds every reply back by the set time', async () => {
    const slow = await startTestServer({ DEMO_LATENCY_MS: '150' });
    try {
      const started = Date.now();
      const r = await slow.call('Mobile_Kunjungan/getMaster', { jenis: 'kategori' });
      expect(r.http).toBe(200);
      // Five milliseconds under the set 150, since timer and clock may round differently.
      expect(Date.now() - started).toBeGreaterThanOrEqual(145);
    } finally {
      // Runs even when an expectation fails; the afterAll above closes only the shared server.
      await slow.close();
    }
  });
});

/*
 * Loads one test server with many calls at the same moment and checks that each gets a proper
 * answer and each visit is stored once. The setup adds forty employees by copying an existing one
 * and keeps their sessions in a Map, whose insertion order pairs employees with replies. The first
 * test checks the whole team in and out; the second lets twelve employees compete for ten label
 * numbers.
 */
import { formatDateTime } from './helpers/time';
import { startTestServer, type TestServer } from './testing/harness';
import { noisyPhoto } from './testing/noisyPhoto';

// 08:00: a whole team checks in within the same moment, each with a selfie (bodies large
// enough to run in the operation workers, beside the main thread), then checks out together.
// Nobody may get a server error.

const TEAM = 40;
let srv: TestServer;
const sessions = new Map<string, string>();
const selfie = noisyPhoto(300, 220, 60);

beforeAll(async () => {
  srv = await startTestServer();
  const cols = await srv.columns('karyawan');
  const own: Record<string, string> = { id: 'CAST(? AS TEXT)', nama: "'Tim ' || CAST(? AS TEXT)", email: "'tim' || CAST(? AS TEXT) || '@demo.test'", ponsel: "'0877' || CAST(? AS TEXT)" };
  const insert = `INSERT INTO karyawan (${cols.join(', ')}) SELECT ${cols.map((c) => own[c] ?? c).join(', ')} FROM karyawan WHERE id = '1001'`;
  for (let i = 0; i < TEAM; i++) {
    const id = String(5000 + i);
    // The values fill the placeholders in the column order of the table. The first three are
    // equal, so only ponsel has to come after id, nama and email.
    await srv.run(insert, id, id, id, `${id}000`);
    sessions.set(id, await srv.login(`tim${id}@demo.test`));
  }
  outletValue = await outletQuery();
}, 60_000);
afterAll(() => srv.close());

let outletValue: { id: number };
const outletQuery = async () => (await srv.row("SELECT id FROM customer_detail WHERE cust_id = 'C00001' AND alamat = 'Jl. Ambengan No. 12'")) as { id: number };
const outlet = () => outletValue;
/**
 * Ids are compared as text; those of the team, 5000 to 5039, are all four digits long, so text
 * order agrees with number order.
 */
const openVisits = async () => ((await srv.row("SELECT COUNT(*) AS n FROM kunjungan WHERE karyawan_id >= '5000' AND tglout = ''")) as { n: number }).n;

test('40 employees checking in and out at the same moment are all answered, and every visit is stored once', async () => {
  // One phone time for everybody, so only the employee tells the visits apart.
  const tglApp = formatDateTime(new Date());
  const checkIn = (id: string) => ({
    data: JSON.stringify({ karyawan_id: id, latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', cust_detail_id: String(outlet().id), custnama: 'x', tgl_app: tglApp, version: 'v1', foto: selfie }),
    session_id: sessions.get(id)!,
  });
  expect(new URLSearchParams(checkIn('5000')).toString().length).toBeGreaterThan(64 * 1024);

  const ins = await Promise.all([...sessions.keys()].map((id) => srv.call('Mobile_Kunjungan/addData', checkIn(id))));
  // Comparing a list of failures with an empty one makes a failed run show the replies themselves.
  expect(ins.filter((r) => r.http !== 200 || r.status !== '1').map((r) => `${r.http} ${r.message}`)).toEqual([]);
  expect(new Set(ins.map((r) => r.data)).size).toBe(TEAM);
  expect((await openVisits())).toBe(TEAM);

  // Starts only after all check-ins are answered, because each check-out needs the visit number
  // from the reply at the same index.
  const outs = await Promise.all(
    [...sessions.keys()].map((id, i) =>
      srv.call('Mobile_Kunjungan/clockOut', {
        data: JSON.stringify({ karyawan_id: id, nomor: ins[i].rows<{ nomor: string }>()[0].nomor, latitude_out: -7.2575, longitude_out: 112.7521, tglout_app: tglApp, version: 'v1', fotoout: selfie }),
        session_id: sessions.get(id)!,
      }),
    ),
  );
  expect(outs.filter((r) => r.http !== 200 || r.status !== '1').map((r) => `${r.http} ${r.message}`)).toEqual([]);
  expect((await openVisits())).toBe(0);
}, 60_000);

test('outlet saves with photos sent side by side by many employees are all stored', async () => {
  const ids = [...sessions.keys()].slice(0, 12);
  // The label number is i % 10 + 1, so employees 10 and 11 ask for 1 and 2 like employees 0 and 1.
  // Which of each pair wins is open, so the checks count replies and name nobody.
  const replies = await Promise.all(
    ids.map((id, i) =>
      srv.call('Mobile_Customer/addDataDetail', {
        data: JSON.stringify({
          cust_id: 'C00003', cust_label_id: '3', label_no: String((i % 10) + 1), provinsi_id: '35', kota_id: '3515', kecamatan_id: '351501', kelurahan_id: '',
          alamat: `Jl. Serentak ${i}`, owner: '', telp_owner: '', pic: '', telp_pic: '', telp_toko: '', latitude: '-7.4478', longitude: '112.7183', userbuat_id: id,
        }),
        dataFoto: JSON.stringify([{ foto: selfie }]),
        dataPemasok: '[]',
        dataPengerja: '[]',
        session_id: sessions.get(id)!,
      }),
    ),
  );
  // Ten label numbers for twelve outlets: two are refused for a taken number, none fails.
  expect(replies.map((r) => r.http)).toEqual(Array(12).fill(200));
  expect(replies.filter((r) => r.status === '1')).toHaveLength(10);
  expect(replies.filter((r) => r.status === '0').map((r) => r.message)).toEqual(Array(2).fill('Label dan no urut ini sudah dipakai customer tersebut'));
}, 60_000);

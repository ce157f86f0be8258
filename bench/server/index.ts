// The server under load, as its own process on a fresh seeded database, on 127.0.0.1 only; every
// loop is bounded. SQLite in a temporary folder, or with DATABASE_URL=postgres://… a fresh
// database on that server (scripts/withPostgres.sh npm run bench:server: a throwaway cluster
// that writes durably, as SQLite does here).
// - reads per second of today's visit list against GET /ip on the same server;
// - other employees' reads (p50/p99) while ten report saves of about 6.5 MB each and four
//   phones' tracking uploads run, against the same reads alone;
// - how long the password mail takes for a known and an unknown address;
// - the morning rush: 40 employees checking in at the same moment with 640×480 selfies at
//   quality 40 (then all checking out), three rounds, against one check-in alone.
// - a supervisor's month list of 1,500 team visits with photos, and GET /ip probes meanwhile
//   against the same probes on an idle server.
// The last lines are "ratio_read_p99_under_uploads: X" (goal <= 3), "reads_per_s_ratio: X",
// "ratio_ip_p99_during_month_list: X" (goal <= 3), "rush_failed: N" (goal 0) and
// "ratio_checkin_p99_rush: X" (goal <= 10).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from '../../server/config';
import { openPhotoStore } from '../../server/photos';
import { formBody, get, login, ms, photo, post, quantile, send, startServer, throughput, type Reply } from './client';
import { benchDatabase, type BenchDatabase, type VisitRow } from './database';

const READERS = Number(process.env.BENCH_READERS ?? 4);
const READS_ALONE = Number(process.env.BENCH_READS ?? 150);
const UPLOADERS = 10;
const TRACKERS = 4;
const SAVES_EACH = Number(process.env.BENCH_SAVES ?? 3);
const TARGET_BODY_BYTES = 6.5 * 1024 * 1024;
const RUSH_EMPLOYEES = 40;
const RUSH_ROUNDS = 3;
const LONE_CHECKINS = 10;
const MONTH_VISITS = 1500;
const MONTH_LISTS = Number(process.env.BENCH_MONTH_LISTS ?? 8);
const IP_PROBES_IDLE = 400;
const PERIOD = { tgl1: '2000-01-01 00:00:00.000', tgl2: '2099-12-31 23:59:59.999' };

const pad = (n: number) => String(n).padStart(2, '0');
/** A phone's clock text, `minutes` from now. */
function phoneTime(minutes: number): string {
  const d = new Date(Date.now() + minutes * 60_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

async function readsPerSecond(reader: string): Promise<void> {
  const listBody = formBody({ karyawan_id: '1002', session_id: reader });
  const list = () => post('Mobile_Kunjungan/getKunjunganHariIni', listBody);
  const ip = () => get('/ip');
  for (let i = 0; i < 50; i++) await Promise.all([list(), ip()]);
  const ipRate = await throughput(ip, READERS, 2);
  const listRate = await throughput(list, READERS, 2);
  console.log(`reads per second:     today's visits ${listRate.toFixed(0)}/s, GET /ip ${ipRate.toFixed(0)}/s`);
  console.log(`reads_per_s_ratio: ${(listRate / ipRate).toFixed(3)}`);
}

async function readsUnderUploads(db: BenchDatabase, reader: string, writer: string): Promise<void> {
  const history = await post('Mobile_Kunjungan/getLogKunjungan', formBody({ karyawan_id: '1001', ...PERIOD, session_id: writer }));
  const { nomor } = (JSON.parse(history.data) as { nomor: string }[])[0];
  const readBody = formBody({ karyawan_id: '1002', ...PERIOD, session_id: reader });
  const picture = photo(1100, 800, 90, 255);
  const perPhoto = formBody({ x: JSON.stringify([{ foto: picture }]) }).length;
  const count = Math.max(1, Math.round(TARGET_BODY_BYTES / perPhoto));
  // Every save differs (its PO text), as a salesperson's edits do: a save identical to the
  // stored report is answered without writing it again. The photos part is encoded once.
  let saveNo = 0;
  const photosPart = formBody({
    dataMatprom: '[]',
    dataFoto: JSON.stringify(Array.from({ length: count }, () => ({ foto: picture }))),
    dataPemasok: '[]',
    dataPengerja: '[]',
    session_id: writer,
  });
  const saveBody = () => [
    formBody({
      data: JSON.stringify({ nomor, kategori_id: '1', subkategori_id: '12', tahapan_id: '2', statuspenawaran_id: '3', po: `bench ${++saveNo}`, rmx: '', kompetitor: '', note_kunjungan: '', action_plan: '' }),
    }),
    Buffer.from('&'),
    photosPart,
  ];
  const first = saveBody();
  const bodyBytes = first.reduce((n, p) => n + p.length, 0);
  console.log(`save body: ${(bodyBytes / 1024 / 1024).toFixed(2)} MB (${count} photos of ${(Buffer.byteLength(picture, 'base64') / 1024).toFixed(0)} KB)`);

  const deviceRecord = await db.value<string>("SELECT id FROM tracking_device WHERE karyawan_id = '1001' LIMIT 1");
  let sample = 0;
  const track = () => {
    sample++;
    const t = new Date(Date.now() - sample * 1000);
    const clock = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
    const time = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${clock}`;
    return post('Mobile_Tracking/savedata', formBody({ id: deviceRecord, gps: `-7.2575${sample % 10} 112.7521`, duration: '30', currentTime: clock, time }));
  };

  const read = () => post('Mobile_Kunjungan/getLogKunjungan', readBody);
  for (let i = 0; i < 20; i++) await Promise.all([read(), track()]);
  await post('Mobile_Kunjungan/addDataDetail', first);

  const alone: number[] = [];
  await Promise.all(
    Array.from({ length: READERS }, async () => {
      for (let i = 0; i < READS_ALONE; i++) alone.push((await read()).ms);
    }),
  );

  // Reads and tracking uploads while the saves run; both stop when the last save is answered.
  const during: number[] = [];
  const tracking: number[] = [];
  const saves: number[] = [];
  let uploading = true;
  const uploads = Promise.all(
    Array.from({ length: UPLOADERS }, async () => {
      for (let i = 0; i < SAVES_EACH; i++) saves.push((await post('Mobile_Kunjungan/addDataDetail', saveBody())).ms);
    }),
  ).finally(() => {
    uploading = false;
  });
  const loop = (sink: number[], call: () => Promise<Reply>) => async () => {
    for (let i = 0; uploading && i < 100_000; i++) sink.push((await call()).ms);
  };
  await Promise.all([
    uploads,
    ...Array.from({ length: READERS }, () => loop(during, read)()),
    ...Array.from({ length: TRACKERS }, () => loop(tracking, track)()),
  ]);

  console.log(`reads alone:          ${alone.length} reads, p50 ${ms(quantile(alone, 0.5))}, p99 ${ms(quantile(alone, 0.99))}`);
  console.log(`reads during uploads: ${during.length} reads, p50 ${ms(quantile(during, 0.5))}, p99 ${ms(quantile(during, 0.99))}`);
  console.log(`tracking uploads:     ${tracking.length} uploads, p50 ${ms(quantile(tracking, 0.5))}, p99 ${ms(quantile(tracking, 0.99))}`);
  console.log(`saves:                ${saves.length} saves, p50 ${ms(quantile(saves, 0.5))}, p99 ${ms(quantile(saves, 0.99))}`);
  console.log(`ratio_read_p99_under_uploads: ${(quantile(during, 0.99) / quantile(alone, 0.99)).toFixed(2)}`);
}

/**
 * 1,500 visits of the supervisor's team this month, each with a check-in and a check-out photo
 * (a 640×480 selfie at quality 40, a different one per visit), written straight into the
 * database: keys with the photos in the store, or the photos in the rows for a server from
 * before the store (BENCH_SERVER).
 */
async function addMonthOfVisits(db: BenchDatabase, dataDir: string): Promise<void> {
  const photosInRows = await db.photosInRows();
  const store = openPhotoStore(loadConfig({ ...process.env, DATA_DIR: dataDir }).photoStore, dataDir);
  const base = photo(640, 480, 40, 100);
  const now = new Date();
  const rows: VisitRow[] = [];
  const team = ['1001', '1002', '9001'];
  for (let i = 0; i < MONTH_VISITS; i++) {
    // A different photo per visit: the same JPEG with its last bytes before the end marker varied.
    const bytes = Buffer.from(base, 'base64');
    bytes.writeUInt32BE(i, bytes.length - 6);
    const foto = photosInRows ? bytes.toString('base64') : await store.put(bytes);
    const day = new Date(now.getFullYear(), now.getMonth(), 1 + (i % 28), 8 + (i % 9), i % 60);
    const tgl = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(day.getHours())}:${pad(day.getMinutes())}:00`;
    rows.push([`KJBENCH-${String(i).padStart(5, '0')}`, team[i % team.length], tgl, tgl, foto, tgl, tgl, foto]);
  }
  await db.insertVisits(rows);
}

async function ipDuringMonthList(db: BenchDatabase, dataDir: string): Promise<void> {
  await addMonthOfVisits(db, dataDir);
  const supervisor = await login('supervisor@demo.test');
  const now = new Date();
  const first = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01 00:00:00.000`;
  const last = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate())} 23:59:59.999`;
  const listBody = formBody({ karyawan_id: '9001', tgl1: first, tgl2: last, session_id: supervisor });
  const list = () => post('Mobile_Kunjungan/getLogKunjunganAll', listBody);
  const warm = await list();
  const count = (JSON.parse(warm.data) as unknown[]).length;

  const idle: number[] = [];
  for (let i = 0; i < 50; i++) await get('/ip');
  for (let i = 0; i < IP_PROBES_IDLE; i++) {
    idle.push(await get('/ip'));
    await new Promise((r) => setTimeout(r, 2));
  }
  // One probe after another while the lists run, one list after another.
  const during: number[] = [];
  const lists: number[] = [];
  let listing = true;
  const running = (async () => {
    for (let i = 0; i < MONTH_LISTS; i++) lists.push((await list()).ms);
  })().finally(() => {
    listing = false;
  });
  const probing = (async () => {
    for (let i = 0; listing && i < 100_000; i++) {
      during.push(await get('/ip'));
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  await Promise.all([running, probing]);
  console.log(`month list:           ${count} visits, ${(warm.data.length / 1024).toFixed(0)} KB, ${lists.length} lists, p50 ${ms(quantile(lists, 0.5))}, max ${ms(Math.max(...lists))}`);
  console.log(`GET /ip idle:         ${idle.length} probes, p50 ${ms(quantile(idle, 0.5))}, p99 ${ms(quantile(idle, 0.99))}`);
  console.log(`GET /ip during lists: ${during.length} probes, p50 ${ms(quantile(during, 0.5))}, p99 ${ms(quantile(during, 0.99))}, max ${ms(Math.max(...during))}`);
  console.log(`ratio_ip_p99_during_month_list: ${(quantile(during, 0.99) / quantile(idle, 0.99)).toFixed(2)}`);
}

async function passwordMail(): Promise<void> {
  // The reply must not tell a known address from an unknown one by its time: five pairs, known
  // and unknown in turn, within the limits per address (3) and per caller (10).
  const known = ['supervisor@demo.test', 'sales1@demo.test', 'sales2@demo.test', 'supervisor@demo.test', 'sales1@demo.test'];
  const times = { known: [] as number[], unknown: [] as number[] };
  for (const [i, email] of known.entries()) {
    times.known.push((await send('Mobile_Login/sendPasswordMail', formBody({ email }))).ms);
    times.unknown.push((await send('Mobile_Login/sendPasswordMail', formBody({ email: `nobody${i}@demo.test` }))).ms);
  }
  console.log(`password mail median: known ${ms(quantile(times.known, 0.5))}, unknown ${ms(quantile(times.unknown, 0.5))}`);
}

async function rush(db: BenchDatabase): Promise<void> {
  const ids = await db.addEmployees(RUSH_EMPLOYEES);
  const sessions = new Map<string, string>();
  for (const id of ids) sessions.set(id, await login(`rush${id}@demo.test`));
  const outlet = await db.value<number | string>("SELECT id FROM customer_detail WHERE cust_id = 'C00001' AND alamat = 'Jl. Ambengan No. 12'");
  // A camera selfie after the app's pipeline: 640×480 at quality 40.
  const selfie = photo(640, 480, 40, 100);
  const checkInBody = (id: string, tglApp: string) =>
    formBody({
      data: JSON.stringify({ karyawan_id: id, latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', cust_detail_id: String(outlet), custnama: 'Toko Bangunan Sinar Jaya - Pusat 1', tgl_app: tglApp, version: 'bench', foto: selfie }),
      session_id: sessions.get(id)!,
    });
  const checkOutBody = (id: string, nomor: string, tglApp: string) =>
    formBody({
      data: JSON.stringify({ karyawan_id: id, nomor, latitude_out: -7.2575, longitude_out: 112.7521, tglout_app: tglApp, version: 'bench', fotoout: selfie }),
      session_id: sessions.get(id)!,
    });
  console.log(`selfie: ${(Buffer.byteLength(selfie, 'base64') / 1024).toFixed(0)} KB, check-in body ${(checkInBody(ids[0], phoneTime(0)).length / 1024).toFixed(0)} KB`);

  let failed = 0;
  const attempt = async (op: string, body: Buffer): Promise<Reply | null> => {
    try {
      const r = await send(op, body);
      if (r.http === 200 && r.status === '1') return r;
      if (failed < 5) console.log(`  failed ${op}: HTTP ${r.http} ${r.message}`);
    } catch (err) {
      if (failed < 5) console.log(`  failed ${op}: ${err instanceof Error ? err.message : String(err)}`);
    }
    failed++;
    return null;
  };
  const visit = async (body: Buffer): Promise<number | null> => {
    const inReply = await attempt('Mobile_Kunjungan/addData', body);
    return inReply ? inReply.ms : null;
  };
  const checkOut = async (id: string, minutes: number) => {
    const open = await post('Mobile_Kunjungan/getLastKunjungan', formBody({ karyawan_id: id, session_id: sessions.get(id)! }));
    const rows = JSON.parse(open.data) as { nomor: string }[];
    if (rows.length > 0) await attempt('Mobile_Kunjungan/clockOut', checkOutBody(id, rows[0].nomor, phoneTime(minutes)));
  };

  // One check-in alone, one employee after another.
  const lone: number[] = [];
  for (let i = 0; i < LONE_CHECKINS; i++) {
    const id = ids[i % ids.length];
    const v = await visit(checkInBody(id, phoneTime(-600 + i)));
    if (v !== null) lone.push(v);
    await checkOut(id, -590 + i);
  }
  failed = 0;

  const rushed: number[] = [];
  for (let round = 0; round < RUSH_ROUNDS; round++) {
    // The bodies are ready before the first is sent: the clock of each runs from its own send.
    const bodies = ids.map((id) => checkInBody(id, phoneTime(round * 60)));
    const visits = await Promise.all(bodies.map(visit));
    for (const v of visits) if (v !== null) rushed.push(v);
    await Promise.all(ids.map((id) => checkOut(id, round * 60 + 30)));
  }
  const loneMedian = quantile(lone, 0.5);
  console.log(`check-in alone:       ${lone.length} check-ins, p50 ${ms(loneMedian)}, p99 ${ms(quantile(lone, 0.99))}`);
  console.log(`check-in rush:        ${rushed.length} check-ins of ${RUSH_EMPLOYEES * RUSH_ROUNDS}, p50 ${ms(quantile(rushed, 0.5))}, p99 ${ms(quantile(rushed, 0.99))}`);
  console.log(`rush_failed: ${failed}`);
  console.log(`ratio_checkin_p99_rush: ${(quantile(rushed, 0.99) / loneMedian).toFixed(2)}`);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-bench-'));
  const db = await benchDatabase(dataDir);
  console.log(`database: ${db.name}, photos: ${process.env.PHOTO_STORE || 'files'}`);
  const stop = await startServer(dataDir, db.serverEnv);
  try {
    const reader = await login('sales2@demo.test');
    const writer = await login('sales1@demo.test');
    // BENCH_ONLY=month,rush (say) runs only those parts.
    const only = (process.env.BENCH_ONLY ?? '').split(',').filter((p) => p !== '');
    const part = (name: string) => only.length === 0 || only.includes(name);
    if (part('reads')) await readsPerSecond(reader);
    if (part('uploads')) await readsUnderUploads(db, reader, writer);
    if (part('month')) await ipDuringMonthList(db, dataDir);
    if (part('mail')) await passwordMail();
    if (part('rush')) await rush(db);
  } finally {
    stop();
    // The server removes nothing itself; give it a moment to close the database first.
    await new Promise((r) => setTimeout(r, 500));
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

// The server under a stranger's attack and a pile of large saves, as its own process on a fresh
// seeded database, on loopback only (strangers come from other 127.x addresses); every loop and
// wait is bounded. Prints the server's memory (RSS) before, at its peak and after each phase, when
// slow bodies were closed, and how long an employee's sign-in and check-in took meanwhile.
// - bodies: connections sending a body of 7.9 MB less its last byte, without a session, from one
//   address and from many;
// - trickle: bodies sent a byte every 2 s;
// - saves: 32 report saves of about 7 MB at once by a signed-in employee.
// BENCH_PHASES picks phases ("saves" alone starts from a fresh server's memory).
// BENCH_SERVER names another entry file (an older checkout's server/index.ts) to compare against.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { formBody, login, ms, photo, post, quantile, send, server, startServer, type Reply } from './client';

/**
 * Rounded because the value goes out as a Content-Length and is counted down byte by byte: 7.9 ×
 * 1,048,576 is 8,283,750.4, so 8,283,750.
 */
const BODY_BYTES = Math.round(7.9 * 1024 * 1024);
const STRANGER_CONNECTIONS = 150;
const TRICKLES = 20;
/**
 * Given in seconds, kept in milliseconds: the default 150 becomes 150,000.
 */
const TRICKLE_WAIT_MS = Number(process.env.BENCH_TRICKLE_WAIT_S ?? 150) * 1000;
const SAVES = 32;
/** BENCH_PHASES: which phases to run, each on the server as the one before left it (default all). */
const PHASES = (process.env.BENCH_PHASES ?? 'bodies,trickle,saves').split(',');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Read from /proc, so the bench needs Linux. The kernel reports kB: 204,800 kB returns 200. A
 * status without a VmRSS line counts as 0, while a process that is gone makes the read throw.
 */
function rssMb(): number {
  const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/** Samples the server's RSS every 100 ms until stopped; the highest seen. */
function peakRss(): { stop: () => number } {
  let peak = rssMb();
  const timer = setInterval(() => (peak = Math.max(peak, rssMb())), 100);
  // One last reading after the timer is cleared, so growth since the latest 100 ms tick still
  // counts.
  return { stop: () => (clearInterval(timer), Math.max(peak, rssMb())) };
}

/** An employee's sign-in and check-in (then check-out) in a loop while `running()`; their times. */
function employeeMeanwhile(running: () => boolean, outletId: number, selfie: string): Promise<{ signIn: number[]; checkIn: number[]; failed: string[] }> {
  const out = { signIn: [] as number[], checkIn: [] as number[], failed: [] as string[] };
  // Only an accepted reply (HTTP 200 and status '1') adds a time; network errors and refusals go
  // to `failed`, so quick refusals can't lower the medians.
  const record = (sink: number[], r: Reply | Error) => {
    if (r instanceof Error) out.failed.push(r.message);
    else if (r.http !== 200 || r.status !== '1') out.failed.push(`${r.http} ${r.message}`);
    else sink.push(r.ms);
  };
  // Starts at once and runs beside the caller's load. The promise resolves only after `running()`
  // turns false and the round under way has ended, so a caller must clear its flag before
  // awaiting, or it waits for up to 1,000 rounds.
  return (async () => {
    for (let i = 0; running() && i < 1000; i++) {
      const signIn = await send('Mobile_Login/login', formBody({ data: JSON.stringify({ email: 'sales2@demo.test', id: '', ponsel: '', password: 'demo1234', jenis: 'email', last_login: '' }) })).catch((e: Error) => e);
      record(out.signIn, signIn);
      if (signIn instanceof Error || signIn.status !== '1') continue;
      const session_id = (JSON.parse(signIn.data) as { php_session_id: string }[])[0].php_session_id;
      // Each round steps a minute further back from the present: round 3 at 08:10:00 UTC sends
      // 08:07:00. The slice drops the milliseconds and the Z.
      const at = new Date(Date.now() - i * 60_000).toISOString().replace('T', ' ').slice(0, 19);
      const checkIn = await send('Mobile_Kunjungan/addData', formBody({
        data: JSON.stringify({ karyawan_id: '1002', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', cust_detail_id: String(outletId), custnama: 'x', tgl_app: at, version: 'bench', foto: selfie }),
        session_id,
      })).catch((e: Error) => e);
      record(out.checkIn, checkIn);
      if (!(checkIn instanceof Error) && checkIn.status === '1') {
        const nomor = (JSON.parse(checkIn.data) as { nomor: string }[])[0].nomor;
        // Closes the visit just opened, before the next round checks in again. It is neither timed
        // nor counted, and a rejected request is ignored.
        await send('Mobile_Kunjungan/clockOut', formBody({ data: JSON.stringify({ karyawan_id: '1002', nomor, latitude_out: -7.2575, longitude_out: 112.7521, tglout_app: at, version: 'bench', fotoout: selfie }), session_id })).catch(() => undefined);
      }
      await pause(300);
    }
    return out;
  })();
}

function describe(label: string, meanwhile: { signIn: number[]; checkIn: number[]; failed: string[] }): void {
  // The empty case comes first because Math.max of no values is -Infinity.
  const line = (v: number[]) => (v.length === 0 ? 'none' : `${v.length}, p50 ${ms(quantile(v, 0.5))}, max ${ms(Math.max(...v))}`);
  console.log(`  ${label} meanwhile: sign-ins ${line(meanwhile.signIn)}; check-ins ${line(meanwhile.checkIn)}; failed ${meanwhile.failed.length}${meanwhile.failed.length ? ` (${meanwhile.failed.slice(0, 2).join('; ')})` : ''}`);
}

/** A connection that sends the headers of a `length`-byte body and `sent` bytes of it. */
function stranger(from: string, length: number, sent: number): { socket: net.Socket; closed: Promise<number>; reply: () => string } {
  // Binding to `from` makes the server see that loopback address as the peer, which is how one
  // process plays many strangers.
  const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress: from });
  // Without a listener, a reset by the server would be thrown as an uncaught error and end the
  // bench; 'close' still follows.
  socket.on('error', () => undefined);
  let text = '';
  // Keeps at most 64 bytes of each chunk, as `reply` needs just the status line.
  socket.on('data', (c: Buffer) => (text += c.toString('latin1', 0, Math.min(c.length, 64))));
  const opened = Date.now();
  // Resolves to the milliseconds since the connect call, whichever side closes, and stays pending
  // while the connection is open.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - opened)));
  socket.write(`POST /tilemark/public/Mobile_Kunjungan/addDataDetail HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`);
  const chunk = Buffer.alloc(64 * 1024, 0x41);
  let left = sent;
  const write = () => {
    while (left > 0 && !socket.destroyed) {
      const n = Math.min(left, chunk.length);
      left -= n;
      // A full socket buffer stops the loop until 'drain', so the bench doesn't queue a whole body
      // per connection in its own memory. For 8,283,749 bytes that makes 126 full chunks and a
      // last one of 26,213.
      if (!socket.write(n === chunk.length ? chunk : chunk.subarray(0, n))) return void socket.once('drain', write);
    }
  };
  write();
  return { socket, closed, reply: () => text.split('\r\n')[0] };
}

async function bodies(label: string, addresses: (i: number) => string, outletId: number, selfie: string): Promise<void> {
  const before = rssMb();
  const peak = peakRss();
  let running = true;
  const meanwhile = employeeMeanwhile(() => running, outletId, selfie);
  // One byte short, so the server can't see the body as complete and has to hold it, answer early
  // or close.
  const conns = Array.from({ length: STRANGER_CONNECTIONS }, (_, i) => stranger(addresses(i), BODY_BYTES, BODY_BYTES - 1));
  // Until every stranger has sent what it will (or was answered), at most 60 s.
  for (let t = 0; t < 600 && conns.some((c) => !c.socket.destroyed && c.socket.writableLength > 0); t++) await pause(100);
  // Bytes that left this process may still be in the kernel's buffers; this gives the server time
  // to read them.
  await pause(2000);
  const replies = new Map<string, number>();
  // Tallied before the sockets are destroyed below, since afterwards a held connection would look
  // like one closed without reply.
  for (const c of conns) replies.set(c.reply() || (c.socket.destroyed ? 'closed without reply' : 'held'), (replies.get(c.reply() || (c.socket.destroyed ? 'closed without reply' : 'held')) ?? 0) + 1);
  const during = peak.stop();
  conns.forEach((c) => c.socket.destroy());
  // Cleared before the await, which would otherwise wait for the employee's loop to run out.
  running = false;
  const seen = await meanwhile;
  await pause(5000);
  console.log(`${label}: RSS before ${before.toFixed(0)} MB, peak ${during.toFixed(0)} MB, 5 s after they closed ${rssMb().toFixed(0)} MB; strangers: ${[...replies].map(([k, n]) => `${n}× ${k}`).join(', ')}`);
  describe(label, seen);
}

async function trickle(outletId: number, selfie: string): Promise<void> {
  let running = true;
  const meanwhile = employeeMeanwhile(() => running, outletId, selfie);
  const conns = Array.from({ length: TRICKLES }, (_, i) => stranger(`127.0.3.${i + 1}`, 1000, 1));
  // At this pace the 999 bytes left would take about 33 minutes, far beyond the default wait, so a
  // close isn't caused by a finished body.
  const timers = conns.map((c) => setInterval(() => c.socket.writable && c.socket.write('a'), 2000));
  // -1 marks a connection still open when the wait ran out; the filter below drops it from the
  // close times.
  const closedAt = await Promise.all(conns.map((c) => Promise.race([c.closed, pause(TRICKLE_WAIT_MS).then(() => -1)])));
  timers.forEach(clearInterval);
  conns.forEach((c) => c.socket.destroy());
  running = false;
  const closed = closedAt.filter((t) => t >= 0);
  const first = conns[0].reply();
  console.log(`trickle (a byte every 2 s): ${closed.length} of ${TRICKLES} closed, after ${closed.length ? `${(Math.min(...closed) / 1000).toFixed(1)}–${(Math.max(...closed) / 1000).toFixed(1)} s` : '-'}${first ? ` (${first})` : ''}; ${TRICKLES - closed.length} still open at ${TRICKLE_WAIT_MS / 1000} s`);
  describe('trickle', await meanwhile);
}

async function saves(writer: string, nomor: string, outletId: number, selfie: string): Promise<void> {
  const picture = photo(1100, 800, 90, 255);
  const perPhoto = formBody({ x: JSON.stringify([{ foto: picture }]) }).length;
  // Sized by the encoded form, not the raw picture: if one photo took 1,000,000 bytes, 7,340,032 /
  // 1,000,000 rounds to 7 photos. At least one is sent.
  const count = Math.max(1, Math.round((7 * 1024 * 1024) / perPhoto));
  const photosPart = formBody({ dataMatprom: '[]', dataFoto: JSON.stringify(Array.from({ length: count }, () => ({ foto: picture }))), dataPemasok: '[]', dataPengerja: '[]', session_id: writer });
  // The large photo part is built once and shared by all the saves; only the small first part
  // differs, by its `po`.
  const body = (n: number) => [
    formBody({ data: JSON.stringify({ nomor, kategori_id: '1', subkategori_id: '12', tahapan_id: '2', statuspenawaran_id: '3', po: `attack ${n}`, rmx: '', kompetitor: '', note_kunjungan: '', action_plan: '' }) }),
    Buffer.from('&'),
    photosPart,
  ];
  const before = rssMb();
  const peak = peakRss();
  let running = true;
  const meanwhile = employeeMeanwhile(() => running, outletId, selfie);
  // A rejected request becomes a value, so one failure can't discard the other replies.
  const replies = await Promise.all(Array.from({ length: SAVES }, (_, i) => send('Mobile_Kunjungan/addDataDetail', body(i)).catch((e: Error) => e)));
  running = false;
  const during = peak.stop();
  const seen = await meanwhile;
  await pause(5000);
  const tally = new Map<string, number>();
  for (const r of replies) {
    const key = r instanceof Error ? r.message : `${r.http} ${r.status}`;
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  const answered = replies.filter((r): r is Reply => !(r instanceof Error) && r.http === 200).map((r) => r.ms);
  console.log(`saves (${SAVES} × ${(body(0).reduce((n, p) => n + p.length, 0) / 1024 / 1024).toFixed(1)} MB at once): RSS before ${before.toFixed(0)} MB, peak ${during.toFixed(0)} MB, 5 s after ${rssMb().toFixed(0)} MB; replies ${[...tally].map(([k, n]) => `${n}× ${k}`).join(', ')}; stored ones p50 ${answered.length ? ms(quantile(answered, 0.5)) : '-'}`);
  describe('saves', seen);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-attack-'));
  const stop = await startServer(dataDir);
  try {
    const writer = await login('sales1@demo.test');
    const history = await post('Mobile_Kunjungan/getLogKunjungan', formBody({ karyawan_id: '1001', tgl1: '2000-01-01', tgl2: '2099-12-31', session_id: writer }));
    const { nomor } = (JSON.parse(history.data) as { nomor: string }[])[0];
    const db = new Database(path.join(dataDir, 'tilemark.sqlite'), { readonly: true });
    const outletId = db.prepare("SELECT id FROM customer_detail WHERE cust_id = 'C00001' AND alamat = 'Jl. Ambengan No. 12'").pluck().get() as number;
    db.close();
    const selfie = photo(640, 480, 40, 100);
    await pause(2000);
    if (PHASES.includes('bodies')) {
      await bodies('bodies from one address', () => '127.0.2.1', outletId, selfie);
      await bodies('bodies from 150 addresses', (i) => `127.0.2.${i + 2}`, outletId, selfie);
    }
    if (PHASES.includes('trickle')) await trickle(outletId, selfie);
    if (PHASES.includes('saves')) await saves(writer, nomor, outletId, selfie);
  } finally {
    stop();
    // Gives the server time to exit and let go of its database before the folder is removed.
    await pause(500);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

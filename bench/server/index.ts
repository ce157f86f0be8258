// Reads while big uploads run: other employees' reads (p50/p99) with ten report saves of about
// 6.5 MB each in flight, against the same reads alone. The server runs as its own process on a
// fresh seeded database in a temporary folder, on 127.0.0.1 only; every loop is bounded.
// Also prints how long the password mail takes for a known and an unknown address.
// The last line is "ratio_read_p99_under_uploads: X" (goal <= 3).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';

const READERS = Number(process.env.BENCH_READERS ?? 4);
const READS_ALONE = Number(process.env.BENCH_READS ?? 150);
const UPLOADERS = 10;
const SAVES_EACH = Number(process.env.BENCH_SAVES ?? 3);
const TARGET_BODY_BYTES = 6.5 * 1024 * 1024;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const ms = (v: number) => `${v.toFixed(1)} ms`;

/** A camera-like JPEG that compresses badly (noise), as base64. */
function noisyPhoto(width: number, height: number): string {
  const data = Buffer.alloc(width * height * 4);
  let seed = 12345;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = i % 4 === 3 ? 255 : seed >> 23;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data).toString('base64');
}

function formBody(fields: Record<string, string>): Buffer {
  return Buffer.from(new URLSearchParams(fields).toString());
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
let port = 0;

interface Reply {
  ms: number;
  status: string;
  message: string;
  data: string;
}

/** One form post; the body is sent as prepared bytes, so the client adds no work of its own. */
function send(op: string, body: Buffer): Promise<Reply> {
  const t = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: `/tilemark/public/${op}`, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', 'content-length': body.length } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Omit<Reply, 'ms'>;
          resolve({ ...reply, ms: performance.now() - t });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function post(op: string, body: Buffer): Promise<Reply> {
  const reply = await send(op, body);
  if (reply.status !== '1') throw new Error(`${op}: ${reply.message}`);
  return reply;
}

/** The server as `npm run server` starts it, on a free port. */
async function startServer(dataDir: string): Promise<() => void> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../../server/index.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: '', LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('server did not start in 60 s')), 60_000);
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /LISTENING (\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  return () => child.kill('SIGTERM');
}

async function login(email: string): Promise<string> {
  const body = formBody({ data: JSON.stringify({ email, id: '', ponsel: '', password: process.env.DEMO_PASSWORD || 'demo1234', jenis: 'email', last_login: '' }) });
  const r = await post('Mobile_Login/login', body);
  return (JSON.parse(r.data) as { php_session_id: string }[])[0].php_session_id;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-bench-'));
  const stop = await startServer(dataDir);
  try {
    const reader = await login('sales2@demo.test');
    const writer = await login('sales1@demo.test');
    const history = await post('Mobile_Kunjungan/getLogKunjungan', formBody({ karyawan_id: '1001', tgl1: '2000-01-01 00:00:00.000', tgl2: '2099-12-31 23:59:59.999', session_id: writer }));
    const { nomor } = (JSON.parse(history.data) as { nomor: string }[])[0];

    const readBody = formBody({ karyawan_id: '1002', tgl1: '2000-01-01 00:00:00.000', tgl2: '2099-12-31 23:59:59.999', session_id: reader });
    const photo = noisyPhoto(1100, 800);
    const perPhoto = formBody({ x: JSON.stringify([{ foto: photo }]) }).length;
    const count = Math.max(1, Math.round(TARGET_BODY_BYTES / perPhoto));
    const saveBody = formBody({
      data: JSON.stringify({ nomor, kategori_id: '1', subkategori_id: '12', tahapan_id: '2', statuspenawaran_id: '3', po: 'bench', rmx: '', kompetitor: '', note_kunjungan: '', action_plan: '' }),
      dataMatprom: '[]',
      dataFoto: JSON.stringify(Array.from({ length: count }, () => ({ foto: photo }))),
      dataPemasok: '[]',
      dataPengerja: '[]',
      session_id: writer,
    });
    console.log(`save body: ${(saveBody.length / 1024 / 1024).toFixed(2)} MB (${count} photos of ${(Buffer.byteLength(photo, 'base64') / 1024).toFixed(0)} KB)`);

    const read = () => post('Mobile_Kunjungan/getLogKunjungan', readBody);
    for (let i = 0; i < 20; i++) await read();
    await post('Mobile_Kunjungan/addDataDetail', saveBody);

    // Reads alone.
    const alone: number[] = [];
    await Promise.all(
      Array.from({ length: READERS }, async () => {
        for (let i = 0; i < READS_ALONE; i++) alone.push((await read()).ms);
      }),
    );

    // Reads while the uploads run; the readers stop when the last save is answered.
    const during: number[] = [];
    const saves: number[] = [];
    let uploading = true;
    const uploads = Promise.all(
      Array.from({ length: UPLOADERS }, async () => {
        for (let i = 0; i < SAVES_EACH; i++) saves.push((await post('Mobile_Kunjungan/addDataDetail', saveBody)).ms);
      }),
    ).finally(() => {
      uploading = false;
    });
    const readers = Promise.all(
      Array.from({ length: READERS }, async () => {
        for (let i = 0; uploading && i < 100_000; i++) during.push((await read()).ms);
      }),
    );
    await Promise.all([uploads, readers]);

    console.log(`reads alone:          ${alone.length} reads, p50 ${ms(quantile(alone, 0.5))}, p99 ${ms(quantile(alone, 0.99))}`);
    console.log(`reads during uploads: ${during.length} reads, p50 ${ms(quantile(during, 0.5))}, p99 ${ms(quantile(during, 0.99))}`);
    console.log(`saves:                ${saves.length} saves, p50 ${ms(quantile(saves, 0.5))}, p99 ${ms(quantile(saves, 0.99))}`);

    // Password mail: the reply must not tell a known address from an unknown one by its time.
    // Three asks each, within the per-address limit.
    const mailTimes = async (email: string) => {
      const out: number[] = [];
      for (let i = 0; i < 3; i++) out.push((await send('Mobile_Login/sendPasswordMail', formBody({ email }))).ms);
      return quantile(out, 0.5);
    };
    console.log(`password mail median: known ${ms(await mailTimes('supervisor@demo.test'))}, unknown ${ms(await mailTimes('nobody@demo.test'))}`);

    console.log(`ratio_read_p99_under_uploads: ${(quantile(during, 0.99) / quantile(alone, 0.99)).toFixed(2)}`);
  } finally {
    stop();
    agent.destroy();
    // The server removes nothing itself; give it a moment to close the database first.
    await new Promise((r) => setTimeout(r, 500));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

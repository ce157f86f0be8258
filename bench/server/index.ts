// Reads while big uploads run: other employees' reads (p50/p99) with ten report saves of about
// 6.5 MB each in flight, against the same reads alone, on a seeded server over loopback.
// Also prints what one durable write costs and how long the password mail takes for a known and
// an unknown address. The last line is "ratio_read_p99_under_uploads: X" (goal <= 3).
import jpeg from 'jpeg-js';

import { startTestServer, type TestServer } from '../../server/testing/harness';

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

function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

async function post(srv: TestServer, op: string, body: string): Promise<{ ms: number; status: string }> {
  const t = performance.now();
  const res = await fetch(`${srv.baseUrl}/tilemark/public/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
  const reply = (await res.json()) as { status: string; message: string };
  if (reply.status !== '1') throw new Error(`${op}: ${res.status} ${reply.message}`);
  return { ms: performance.now() - t, status: reply.status };
}

async function main(): Promise<void> {
  const srv = await startTestServer({ LOG_LEVEL: 'silent' });
  try {
    const reader = await srv.login('sales2@demo.test');
    const writer = await srv.login('sales1@demo.test');
    const { nomor } = srv.db.prepare("SELECT nomor FROM kunjungan WHERE karyawan_id = '1001' ORDER BY nomor LIMIT 1").get() as { nomor: string };

    const readBody = formBody({ karyawan_id: '1002', tgl1: '2020-01-01 00:00:00.000', tgl2: '2099-12-31 23:59:59.999', session_id: reader });
    const photo = noisyPhoto(1024, 768);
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

    const read = () => post(srv, 'Mobile_Kunjungan/getLogKunjungan', readBody);
    for (let i = 0; i < 20; i++) await read();
    await post(srv, 'Mobile_Kunjungan/addDataDetail', saveBody);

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
        for (let i = 0; i < SAVES_EACH; i++) saves.push((await post(srv, 'Mobile_Kunjungan/addDataDetail', saveBody)).ms);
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
    const mailTimes = async (email: string) => {
      const out: number[] = [];
      for (let i = 0; i < 3; i++) {
        const t = performance.now();
        await fetch(`${srv.baseUrl}/tilemark/public/Mobile_Login/sendPasswordMail`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: formBody({ email }),
        });
        out.push(performance.now() - t);
      }
      return quantile(out, 0.5);
    };
    console.log(`password mail median: known ${ms(await mailTimes('supervisor@demo.test'))}, unknown ${ms(await mailTimes('nobody@demo.test'))}`);

    console.log(`ratio_read_p99_under_uploads: ${(quantile(during, 0.99) / quantile(alone, 0.99)).toFixed(2)}`);
  } finally {
    await srv.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

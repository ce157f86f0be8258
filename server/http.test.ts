/*
 * Drives a running server over HTTP and checks what a caller gets back: refusals as JSON with a
 * status and message, security headers on several kinds of reply, and the log line of a refused
 * path. The first two groups share one server, started before the tests on a temporary bundle, and
 * send requests through fetch; the first also reads the database to see what a saved form left
 * there. The last group starts a second server as a child process on the same bundle, because it
 * reads that process's error output.
 */
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { MSG } from './http/reply';
import { startTestServer, testPhoto, type TestServer } from './testing/harness';
import { until } from './testing/until';

/** The server as `npm start` runs it: with a web bundle (a tiny one, in a temp folder). */
let srv: TestServer;
/**
 * Shared by both servers, so it is removed only in afterAll, after the child process of the last
 * test has gone.
 */
let webDir: string;
let sid = '';

// The bundle is written before the server starts, since its path is handed over in WEB_DIR; the
// sign-in comes last because it needs the running server. The 1 MB body limit keeps the oversized
// case small.
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tilemark</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  srv = await startTestServer({ WEB_DIR: webDir, BODY_LIMIT_MB: '1', LOG_LEVEL: 'warn' });
  sid = await srv.login('sales1@demo.test');
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * The body is read once as text and then parsed, because a fetch body cannot be read a second
 * time. A reply that is not JSON stays a string, so a comparison with an object fails and shows
 * the text received.
 */
async function post(op: string, body: string, contentType: string): Promise<{ http: number; body: unknown }> {
  const res = await fetch(`${srv.baseUrl}/tilemark/public/${op}`, { method: 'POST', headers: { 'content-type': contentType }, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // left as text
  }
  return { http: res.status, body: parsed };
}

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const notAForm = `${MSG.invalidRequest}: data harus dikirim sebagai formulir (application/x-www-form-urlencoded)`;

describe('API refusals with the bundle served', () => {
  // Bodies are functions, so the text of 1.5 * 1024 * 1024 = 1,572,864 letters is built only when
  // its case runs. In the last row "%A" lacks its second hex digit: decodeURIComponent throws, and
  // decodePart turns that into the FormBodyError whose text is expected here.
  test.each([
    ['a body over the limit', 'Mobile_Kunjungan/addDataDetail', () => `session_id=x&data=${'A'.repeat(1.5 * 1024 * 1024)}`, FORM, 'Data yang dikirim terlalu besar (maksimal 1 MB). Kurangi jumlah atau ukuran foto.'],
    ['a multipart body', 'Mobile_Login/login', () => '--b\r\nContent-Disposition: form-data; name="data"\r\n\r\n{}\r\n--b--\r\n', 'multipart/form-data; boundary=b', notAForm],
    ['a JSON body', 'Mobile_Login/login', () => JSON.stringify({ data: { jenis: 'email' } }), 'application/json', notAForm],
    ['a JSON body that is no JSON', 'Mobile_Login/login', () => '{"data":', 'application/json', notAForm],
    ['plain text', 'Mobile_Login/sendPasswordMail', () => 'email=a@b.test', 'text/plain', notAForm],
    ['broken percent codes', 'Mobile_Login/sendPasswordMail', () => 'email=%E0%A4%A', FORM, `${MSG.invalidRequest}: formulir berisi kode persen yang rusak`],
  ])('%s is a readable 400', async (_name, op, body, contentType, message) => {
    expect(await post(op, body(), contentType)).toEqual({ http: 400, body: { status: '0', message, data: '' } });
  });

  // A missing file under _expo must not fall back to index.html, while a path such as /kunjungan
  // must, so that the app can open on it.
  test('an unknown operation is a readable 404, an unknown file a plain 404, a page the app', async () => {
    expect(await post('Mobile_Login/nothing', 'a=1', FORM)).toEqual({ http: 404, body: { status: '0', message: MSG.unknownOperation, data: '' } });
    expect((await fetch(`${srv.baseUrl}/_expo/missing.js`)).status).toBe(404);
    const page = await fetch(`${srv.baseUrl}/kunjungan`);
    expect([page.status, await page.text()]).toEqual([200, '<!doctype html><title>Tilemark</title>']);
  });

  test('a large body (decoded on a worker) is read like a small one, a field twice refused', async () => {
    const big = testPhoto(10, 200, 10, 640, 480);
    const nomor = ((await srv.row("SELECT nomor FROM kunjungan WHERE karyawan_id = '1001' ORDER BY nomor LIMIT 1")) as { nomor: string }).nomor;
    const fields = { data: JSON.stringify({ nomor }), dataFoto: JSON.stringify([{ foto: big }, { foto: big }, { foto: big }, { foto: big }]), session_id: sid };
    const body = new URLSearchParams(fields).toString();
    // Guards the test itself: BodyWorkerPool.parse decodes anything below 65,536 bytes in place,
    // so a smaller photo would quietly leave the worker untested. The encoded form is plain ASCII,
    // so its length in characters is its length in bytes.
    expect(body.length).toBeGreaterThan(64 * 1024);
    const saved = await post('Mobile_Kunjungan/addDataDetail', body, FORM);
    expect(saved).toEqual({ http: 200, body: expect.objectContaining({ status: '1' }) });
    const keys = (await srv.values('SELECT foto FROM dokumen_foto WHERE nomor = ? ORDER BY urut', nomor)) as string[];
    // Promise.all keeps the order of the keys, so the four stored photos are compared one by one
    // with the text that was sent.
    expect(await Promise.all(keys.map(srv.photo))).toEqual([big, big, big, big]);
    // The same form with a second session_id at its end: parseFormBody finds the key already
    // present and refuses the whole body, even though both values are equal.
    expect(await post('Mobile_Kunjungan/addDataDetail', `${body}&session_id=${sid}`, FORM)).toEqual({
      http: 400,
      body: { status: '0', message: `${MSG.invalidRequest}: kolom "session_id" dikirim lebih dari sekali`, data: '' },
    });
  });
});

describe('every reply carries the security headers', () => {
  const expected = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'content-security-policy': "frame-ancestors 'none'",
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
  // Requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set srv.
  test.each([
    ['an API reply', () => fetch(`${srv.baseUrl}/tilemark/public/Mobile_Login/sendPasswordMail`, { method: 'POST', headers: { 'content-type': FORM }, body: 'email=' })],
    ['an API refusal', () => fetch(`${srv.baseUrl}/tilemark/public/Mobile_Login/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })],
    ['the page', () => fetch(`${srv.baseUrl}/`)],
    ['a bundle file', () => fetch(`${srv.baseUrl}/_expo/app.js`)],
    ['a missing file', () => fetch(`${srv.baseUrl}/nothing.png`)],
    ['/ip', () => fetch(`${srv.baseUrl}/ip`)],
    ['a CORS preflight', () => fetch(`${srv.baseUrl}/tilemark/public/Mobile_Login/login`, { method: 'OPTIONS', headers: { origin: 'http://localhost:8081' } })],
  ])('%s', async (_name, request) => {
    const res = await request();
    await res.arrayBuffer();
    // The name is compared along with the value, so a failure tells which header was wrong or
    // absent.
    for (const [name, value] of Object.entries(expected)) expect([name, res.headers.get(name)]).toEqual([name, value]);
  });
});

describe('request log', () => {
  // The real server process, as `npm start` runs it: the static files' refusals come from the
  // file plugin, which this test runner cannot load in place.
  test('a path leaving the bundle is refused and logged as one warning line, without a stack', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-server-'));
    // Port 0 lets the system pick a free port, which the child then reports on its output. The
    // overrides follow process.env in the spread, so they win over settings of the surrounding
    // shell.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'index.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    try {
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /LISTENING (\d+)/.exec(out);
          if (m) resolve(Number(m[1]));
        });
        // A child that stops before listening fails the test at once with its error output,
        // instead of leaving it to wait for the timeout. After the port is known this rejection
        // has no effect.
        child.once('exit', (code) => reject(new Error(`server exited (${code}): ${stderr}`)));
      });
      const probe = (probePath: string) =>
        new Promise<number>((resolve, reject) => {
          // Sent as written: fetch would resolve the dots itself.
          http.get({ host: '127.0.0.1', port, path: probePath }, (res) => {
            // The body is discarded but must be consumed, or "end" would not fire and the probe
            // would hang.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          }).on('error', reject);
        });
      // The first encoded ".." only climbs from _expo to the bundle's root; the second one leaves
      // it.
      expect(await probe('/_expo/%2e%2e/%2e%2e/%2e%2e/etc/passwd')).toBe(403);
      expect(await probe('/../../etc/passwd')).toBe(403);
      // The log arrives through a pipe and can lag behind the HTTP reply. The pattern requires the
      // closing newline, so a half-received line is not counted.
      await until(() => (stderr.match(/ WARN [^\n]*\n/g) ?? []).length >= 2, 'both warning lines');
      const lines = stderr.trim().split('\n');
      // The array must match in full, so a stack trace or any further line on the error output
      // would fail the test.
      expect(lines).toEqual([
        expect.stringMatching(/ WARN GET \/_expo\/%2e%2e\/%2e%2e\/%2e%2e\/etc\/passwd refused: 403 Forbidden$/),
        expect.stringMatching(/ WARN GET \/\.\.\/\.\.\/etc\/passwd refused: 403 Forbidden$/),
      ]);
    } finally {
      // Runs after a failed assertion too. The exit is awaited before the data folder is deleted,
      // so the server is no longer using it.
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

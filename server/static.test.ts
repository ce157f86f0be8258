/*
 * Serves a throwaway web bundle from a temporary folder and checks the responses a browser would
 * get: compression, cache headers and the handling of a symbolic link. The bundle is written
 * before the server starts, because its folder is passed in as WEB_DIR. Most requests go through
 * fetch, while the compression test uses node's http to see the bytes as they were sent.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from './testing/harness';

// A small bundle laid out as the web export lays it out.
const HASHED_JS = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_FONT = 'assets/assets/fonts/TilemarkIcons.fedcba9876543210fedcba9876543210.ttf';
/**
 * One repeated letter, 4017 characters in all, so that compression has a large and predictable
 * effect.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;

function makeBundle(): { dir: string; secret: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-web-'));
  // Creates the parent folders first, since the hashed names lie several levels deep.
  const write = (name: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  };
  write('index.html', `<!DOCTYPE html><html lang="id"><body>${'<!-- app -->'.repeat(200)}</body></html>`);
  write(HASHED_JS, script);
  write(HASHED_FONT, Buffer.alloc(2048, 7));
  // A separate temporary folder keeps the target outside the bundle, so that reaching it means
  // leaving the served folder through the link.
  const secretDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-secret-'));
  const secret = path.join(secretDir, 'passwd');
  fs.writeFileSync(secret, 'root:x:0:0');
  fs.symlinkSync(secret, path.join(dir, 'leak.txt'));
  return { dir, secret };
}

describe('the web bundle as the server sends it', () => {
  let server: TestServer;
  let bundle: { dir: string; secret: string };
  beforeAll(async () => {
    bundle = makeBundle();
    server = await startTestServer({ WEB_DIR: bundle.dir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(bundle.dir, { recursive: true, force: true });
  });

  // Without an encoding no header is set here, and fetch sends its own default.
  const get = (url: string, encoding?: string) =>
    fetch(`${server.baseUrl}${url}`, { headers: encoding ? { 'accept-encoding': encoding } : {} });

  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends the script %s-compressed to a browser that asks for it', async (asked, expected, inflate) => {
    // fetch would inflate the body itself; read the raw bytes through node's http instead.
    const res = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const url = new URL(`${server.baseUrl}/${HASHED_JS}`);
      http
        .get({ host: url.hostname, port: url.port, path: url.pathname, headers: { 'accept-encoding': asked } }, (r) => {
          const parts: Buffer[] = [];
          r.on('data', (c: Buffer) => parts.push(c));
          // The chunks are joined before decompressing, because a chunk boundary can fall anywhere
          // in the compressed stream.
          r.on('end', () => resolve({ headers: r.headers, body: Buffer.concat(parts) }));
        })
        .on('error', reject);
    });
    expect(res.headers['content-encoding']).toBe(expected);
    // A quarter of 4017 is about 1004 bytes, so a body labelled as compressed but sent plain fails
    // here.
    expect(res.body.length).toBeLessThan(script.length / 4);
    expect(inflate(res.body).toString('utf8')).toBe(script);
  });

  it('sends the script plain to a client that takes no compression', async () => {
    const res = await get(`/${HASHED_JS}`, 'identity');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe(script);
  });

  it.each([
    [`/${HASHED_JS}`, 'public, max-age=31536000, immutable'],
    [`/${HASHED_FONT}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/kunjungan', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    // The hashed names may be cached for a year because new content gets a new name. The page
    // itself must be rechecked, and so must /kunjungan, which matches no file in the bundle yet is
    // answered with 200.
    const res = await get(url, 'br');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it('never follows a link out of the bundle folder', async () => {
    const res = await get('/leak.txt');
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('root:x');
  });
});

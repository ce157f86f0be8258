// HTTP client and server process of the server bench.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import jpeg from 'jpeg-js';

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
export const ms = (v: number) => `${v.toFixed(1)} ms`;

/** A JPEG of `width`×`height` with smooth shading and grain, as base64; `grain` 0–255. */
export function photo(width: number, height: number, quality: number, grain: number): string {
  const data = Buffer.alloc(width * height * 4);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const shade = (x * (c + 1) + y * (3 - c)) / (width + height);
        data[i + c] = Math.max(0, Math.min(255, Math.round(shade * 200 + 30 + ((seed >> 16) / 32768 - 0.5) * grain)));
      }
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, quality).data).toString('base64');
}

export function formBody(fields: Record<string, string>): Buffer {
  return Buffer.from(new URLSearchParams(fields).toString());
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
let port = 0;
/** The server process's id and port, once started (its memory is read from /proc). */
export const server = { pid: 0, port: 0 };

export interface Reply {
  ms: number;
  http: number;
  status: string;
  message: string;
  data: string;
}

/**
 * One form post; the body is sent as prepared bytes (in parts, written one after another), so
 * the client adds no work of its own.
 */
export function send(op: string, body: Buffer | Buffer[]): Promise<Reply> {
  const parts = Array.isArray(body) ? body : [body];
  const length = parts.reduce((n, p) => n + p.length, 0);
  const t = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: `/tilemark/public/${op}`, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', 'content-length': length } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Omit<Reply, 'ms' | 'http'>;
            resolve({ ...reply, http: res.statusCode ?? 0, ms: performance.now() - t });
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)));
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    for (const part of parts.slice(0, -1)) req.write(part);
    req.end(parts[parts.length - 1]);
  });
}

/** GET of a plain-text path, in ms. */
export function get(pathname: string): Promise<number> {
  const t = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname, agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(performance.now() - t));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export async function post(op: string, body: Buffer | Buffer[]): Promise<Reply> {
  const reply = await send(op, body);
  if (reply.status !== '1') throw new Error(`${op}: ${reply.message}`);
  return reply;
}

/**
 * The server as `npm run server` starts it, on a free port. BENCH_SERVER names another entry
 * file (an older checkout's server/index.ts, to compare against).
 */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<() => void> {
  const entry = process.env.BENCH_SERVER ? path.resolve(process.env.BENCH_SERVER) : path.join(__dirname, '../../server/index.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: '', LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'silent' },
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
  server.pid = child.pid ?? 0;
  server.port = port;
  return () => {
    child.kill('SIGTERM');
    agent.destroy();
  };
}

export async function login(email: string): Promise<string> {
  const body = formBody({ data: JSON.stringify({ email, id: '', ponsel: '', password: process.env.DEMO_PASSWORD || 'demo1234', jenis: 'email', last_login: '' }) });
  const r = await post('Mobile_Login/login', body);
  return (JSON.parse(r.data) as { php_session_id: string }[])[0].php_session_id;
}

/** Requests per second of `call` from `clients` callers in a loop for `seconds`. */
export async function throughput(call: () => Promise<unknown>, clients: number, seconds: number): Promise<number> {
  let count = 0;
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let i = 0; i < 1_000_000 && performance.now() < until; i++) {
        await call();
        count++;
      }
    }),
  );
  return count / seconds;
}

import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Screen tests talk to a real HTTP server on 127.0.0.1 through the real ApiProvider. The React
// Native test environment replaces `fetch` with a stub that never reaches the network, so
// `installLoopbackFetch` puts in a small fetch made on node:http for the duration of a suite.

export interface RecordedRequest {
  path: string;
  fields: Record<string, string>;
}

export type Handler = (request: RecordedRequest) => { status?: number; body: string } | Promise<{ status?: number; body: string }>;

export interface LoopbackServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Replies for an operation path ("/tilemark/public/Mobile_Login/login"); unknown paths get 404. */
  handle(path: string, handler: Handler): void;
  reset(): void;
  close(): Promise<void>;
}

/** A reply body in the server's {status, message, data} form. */
export function statusBody(status: string, message: string, data: unknown = ''): string {
  return JSON.stringify({ status, message, data: typeof data === 'string' ? data : JSON.stringify(data) });
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const path = (req.url ?? '').split('?')[0];
      const fields = Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString('utf8')));
      const request = { path, fields };
      requests.push(request);
      const handler = handlers.get(path);
      try {
        const reply = handler ? await handler(request) : { status: 404, body: 'not found' };
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(reply.body);
      } catch (error) {
        res.writeHead(500);
        res.end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    handle: (path, handler) => void handlers.set(path, handler),
    reset: () => {
      handlers.clear();
      requests.length = 0;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** Paths of the requests the app has issued (at the moment it called fetch), oldest first. */
const issued: string[] = [];

/**
 * What the app asked for so far, counted when it called fetch rather than when a server got it:
 * "nothing was asked" holds as soon as the step that would have asked is over.
 */
export function issuedPaths(): string[] {
  return [...issued];
}

function nodeFetch(url: string, init: FetchInit = {}) {
  issued.push(new URL(url).pathname);
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const headerMap = new Map(
          Object.entries(res.headers).map(([k, v]) => [k.toLowerCase(), Array.isArray(v) ? v.join(', ') : (v ?? '')]),
        );
        resolve({
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300,
          headers: {
            get: (name: string) => headerMap.get(name.toLowerCase()) ?? null,
            forEach: (cb: (value: string, key: string) => void) => headerMap.forEach((value, key) => cb(value, key)),
          },
          arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
          text: async () => bytes.toString('utf8'),
          json: async () => JSON.parse(bytes.toString('utf8')),
        });
      });
    });
    req.on('error', reject);
    if (init.signal) {
      if (init.signal.aborted) {
        req.destroy();
        reject(new Error('Aborted'));
        return;
      }
      init.signal.addEventListener('abort', () => {
        req.destroy();
        reject(new Error('Aborted'));
      });
    }
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

/** Call in a describe/file: real loopback fetch in, the environment's stub back afterwards. */
export function installLoopbackFetch(): void {
  let original: typeof globalThis.fetch;
  beforeAll(() => {
    issued.length = 0;
    original = globalThis.fetch;
    globalThis.fetch = nodeFetch as unknown as typeof globalThis.fetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
}

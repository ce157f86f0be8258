import net from 'node:net';

import { formatDateTime } from './helpers/time';
import { MSG } from './http/reply';
import { startTestServer, type TestServer } from './testing/harness';
import { noisyPhoto } from './testing/noisyPhoto';

// A stranger holds connections and half-sent bodies, or many large saves come at once: the
// server keeps a bounded share for each, answers the rest at once with a status the app shows,
// and everybody else is still answered. Strangers call from 127.0.0.2 (loopback too).

const STRANGER = '127.0.0.2';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface RawCall {
  socket: net.Socket;
  /** The reply as text, once the server has answered or closed the connection. */
  answered: Promise<string>;
  closedAt: Promise<number>;
}

/** A POST whose headers declare `length` bytes of which only `sent` are sent (for now). */
function rawPost(srv: TestServer, op: string, length: number, sent: string, from = STRANGER): RawCall {
  const { port } = new URL(srv.baseUrl);
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
  socket.on('error', () => undefined);
  socket.write(`POST /tilemark/public/${op} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n${sent}`);
  let text = '';
  socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
  const closedAt = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  return { socket, answered: closedAt.then(() => text), closedAt };
}

/** `promise`'s outcome, or "still waiting" after `ms`. */
const within = <T>(promise: Promise<T>, ms = 1500) => Promise.race([promise, pause(ms).then(() => 'still waiting' as const)]);

async function signInWorks(srv: TestServer): Promise<boolean> {
  return (await srv.login('sales1@demo.test')).length === 64;
}

describe('bodies in flight', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ BODY_MEMORY_MB: '2', BODY_MEMORY_PER_ADDRESS_MB: '1', SLOW_BODY_SECONDS: '30' });
  });
  afterAll(() => srv.close());

  test("a stranger's half-sent bodies take at most the address's share; the next is answered 503 at once, and others go on", async () => {
    const held = [rawPost(srv, 'Mobile_Kunjungan/addDataDetail', 600_000, 'x'.repeat(1000))];
    await pause(100);
    const refused = rawPost(srv, 'Mobile_Kunjungan/addDataDetail', 600_000, 'x'.repeat(1000));
    const reply = await within(refused.answered);
    expect(reply).toMatch(/^HTTP\/1\.1 503 /);
    expect(reply).toMatch(/\r\nretry-after: 5\r\n/i);
    expect(JSON.parse(String(reply).slice(String(reply).indexOf('\r\n\r\n') + 4))).toEqual({ status: '0', message: MSG.busy, data: '' });
    // The first stays held (it is still coming), and the employees' calls are answered meanwhile.
    expect(await within(held[0].answered, 200)).toBe('still waiting');
    expect(await signInWorks(srv)).toBe(true);
    held.forEach((c) => c.socket.destroy());
    // Given back when the connection is gone.
    await held[0].closedAt;
    await pause(50);
    const later = rawPost(srv, 'Mobile_Kunjungan/addDataDetail', 600_000, 'x'.repeat(1000));
    expect(await within(later.answered, 300)).toBe('still waiting');
    later.socket.destroy();
  });
});

describe('slow bodies and many connections', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ SLOW_BODY_SECONDS: '0.5', CONNECTIONS_PER_ADDRESS: '6' });
  });
  afterAll(() => srv.close());

  test('a body trickled a byte at a time is cut off with 408 once its pace is checked', async () => {
    const started = Date.now();
    const trickle = rawPost(srv, 'Mobile_Login/login', 1000, 'd');
    const timer = setInterval(() => trickle.socket.writable && trickle.socket.write('a'), 100);
    try {
      const reply = await within(trickle.answered, 3000);
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
      expect((await trickle.closedAt) - started).toBeLessThan(2500);
    } finally {
      clearInterval(timer);
    }
  });

  test('an address holds a bounded number of connections; a further one is closed at once', async () => {
    const { port } = new URL(srv.baseUrl);
    const open = Array.from({ length: 6 }, () => net.connect({ host: '127.0.0.1', port: Number(port), localAddress: STRANGER }).on('error', () => undefined));
    await Promise.all(open.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    await pause(50);
    const extra = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: STRANGER }).on('error', () => undefined);
    const closed = new Promise((resolve) => extra.once('close', () => resolve('closed')));
    expect(await within(closed, 1000)).toBe('closed');
    expect(open.every((s) => !s.destroyed)).toBe(true);
    // Another address is not held up by them.
    expect(await signInWorks(srv)).toBe(true);
    open.forEach((s) => s.destroy());
  });
});

describe('large calls waiting for the workers', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ OPERATION_WORKERS: '1', BODY_LIMIT_MB: '1', WORKER_QUEUE_MB: '1.2' });
  });
  afterAll(() => srv.close());

  test('beyond what the workers hold and the queue takes, a call is answered 503 at once; the others are answered in full', async () => {
    const session = await srv.login('sales1@demo.test');
    const outlet = (await srv.row("SELECT id FROM customer_detail WHERE cust_id = 'C00001' AND alamat = 'Jl. Ambengan No. 12'")) as { id: number };
    const photo = noisyPhoto(520, 400, 90);
    const body = new URLSearchParams({
      data: JSON.stringify({ karyawan_id: '1001', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', cust_detail_id: String(outlet.id), custnama: 'x', tgl_app: formatDateTime(new Date()), version: 'v1', foto: photo }),
      session_id: session,
    }).toString();
    expect(body.length).toBeGreaterThan(520_000);
    const send = () =>
      fetch(`${srv.baseUrl}/tilemark/public/Mobile_Kunjungan/addData`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }).then(async (r) => ({
        http: r.status,
        retryAfter: r.headers.get('retry-after'),
        ...((await r.json()) as { status: string; message: string }),
      }));
    // Another connection holds the database, so that the worker cannot finish what it holds.
    const other = await srv.holdWrites();
    let replies: Awaited<ReturnType<typeof send>>[];
    try {
      const calls = Array.from({ length: 12 }, send);
      await pause(1000);
      await other.release();
      replies = await Promise.all(calls);
    } finally {
      await other.release();
    }
    const busy = replies.filter((r) => r.http === 503);
    const answered = replies.filter((r) => r.http === 200);
    // The one worker holds one of these bodies (two pass the limit), the queue two.
    expect([answered.length, busy.length]).toEqual([3, 9]);
    expect(busy.every((r) => r.status === '0' && r.message === MSG.busy && r.retryAfter === '5')).toBe(true);
    // The same check-in each time: those answered are the one visit, and so is a refused one sent again.
    const visit = answered[0].message;
    expect(answered.every((r) => r.status === '1' && r.message === visit)).toBe(true);
    expect(await send()).toMatchObject({ http: 200, status: '1', message: visit });
  });
});

import { session } from '../src/core/session';
import { settings } from '../src/core/settings';
import { preferences } from '../src/platform/preferences';
import { installLoopbackFetch } from './loopback';

// Screen tests with the app's own wiring (API client, session refresh, operations) against the
// reference server on a fresh seeded database. The server's test harness is loaded by path: the
// server is type-checked on its own, so only the part used here is declared.

export interface ReferenceReply {
  status: string;
  message: string;
  data: string;
  rows: <T = Record<string, string>>() => T[];
}

export interface ReferenceServer {
  baseUrl: string;
  db: { prepare(sql: string): { run(...args: unknown[]): unknown; get(...args: unknown[]): unknown; all(...args: unknown[]): unknown[] } };
  call(op: string, fields?: Record<string, string>): Promise<ReferenceReply>;
  login(email: string): Promise<string>;
  close(): Promise<void>;
}

interface Harness {
  startTestServer(env?: Record<string, string>): Promise<ReferenceServer>;
  testPhoto(r: number, g: number, b: number): string;
}

export const referenceHarness = (): Harness => jest.requireActual<Harness>('../server/testing/harness');

/**
 * Starts a reference server for the file's tests and points the app at it. `server()` is the
 * running server; `signIn(email)` signs the app in as that demo employee the way the login
 * screen leaves it (session, stored employee id). `posted` lists the operations the app sent
 * ("Mobile_Kunjungan/addData"), `inFlight()` how many have no reply yet.
 */
export function withReferenceServer() {
  let srv: ReferenceServer | undefined;
  const posted: string[] = [];
  let pending = 0;
  installLoopbackFetch();
  beforeAll(async () => {
    const loopback = globalThis.fetch;
    globalThis.fetch = (async (url: string, init?: unknown) => {
      posted.push(String(url).replace(/^.*\/public\//, ''));
      pending += 1;
      try {
        return await loopback(url, init as RequestInit);
      } finally {
        pending -= 1;
      }
    }) as typeof globalThis.fetch;
    srv = await referenceHarness().startTestServer();
  });
  afterAll(() => srv?.close());

  const server = (): ReferenceServer => {
    if (!srv) throw new Error('the reference server is not running');
    return srv;
  };

  async function signIn(email: string): Promise<{ karyawanId: string; sessionId: string }> {
    const s = server();
    settings.serverBaseUrl = `${s.baseUrl}/`;
    settings.ipEchoUrl = `${s.baseUrl}/ip`;
    const sessionId = await s.login(email);
    const row = s.db.prepare('SELECT id FROM karyawan WHERE email = ?').get(email) as { id: string };
    session.sessionId = sessionId;
    session.karyawanId = row.id;
    await preferences.setString('session_id', sessionId);
    await preferences.setString('karyawan_id', row.id);
    return { karyawanId: row.id, sessionId };
  }

  return { server, signIn, posted, inFlight: () => pending };
}

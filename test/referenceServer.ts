import { ApiProvider, type CallOptions } from '../src/core/api/ApiProvider';
import { session } from '../src/core/session';
import { settings } from '../src/core/settings';
import { preferences } from '../src/platform/preferences';
import { installLoopbackFetch } from './loopback';

// The one fixture for tests against the reference server on a fresh seeded database: screen tests
// with the app's own wiring (withReferenceServer) and the controller tests that start their own
// server (startTestServer, signInTo, RecordingCaller, FakeDialogs). The server's test harness is
// loaded by path: the server is type-checked on its own, so only the part used here is declared.

export interface ReferenceReply {
  status: string;
  message: string;
  data: string;
  rows: <T = Record<string, string>>() => T[];
}

export interface ReferenceServer {
  baseUrl: string;
  config: { demoPassword: string };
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

export const startTestServer = (env?: Record<string, string>): Promise<ReferenceServer> => referenceHarness().startTestServer(env);
export const testPhoto = (r: number, g: number, b: number): string => referenceHarness().testPhoto(r, g, b);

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

// Shared by the order and approval controller tests: a signed-in employee against a real
// reference server, the requests the controllers made, and dialogs that answer as told.

/** The real API client, keeping a copy of every request it posts. */
export class RecordingCaller {
  readonly requests: { path: string; fields: Record<string, string> }[] = [];
  private readonly replies: Promise<unknown>[] = [];

  callApi = (path: string, fields: Record<string, string>, options?: CallOptions) => {
    this.requests.push({ path, fields: { ...fields } });
    const reply = new ApiProvider().callApi(path, fields, options);
    this.replies.push(reply.catch(() => undefined));
    return reply;
  };

  /**
   * Resolves once every request posted so far has its reply and the work queued on those
   * replies has run: a test can then look at what the caller made of them, however slow the
   * server was.
   */
  async repliesIn(): Promise<void> {
    await Promise.all(this.replies);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  sent(path: string): Record<string, string>[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.fields);
  }
}

/** Signs `email` in on `srv` and puts the session into the app's session state. */
export async function signInTo(srv: ReferenceServer, email: string): Promise<{ allowedMenu: string[] }> {
  settings.serverBaseUrl = srv.baseUrl + '/';
  const reply = await srv.call('Mobile_Login/login', {
    data: JSON.stringify({ email, id: '', ponsel: '', password: srv.config.demoPassword, jenis: 'email', last_login: '2026-01-01 08:00:00' }),
  });
  const row = reply.rows<{ php_session_id: string; id: string; allowedMenu: string[] }>()[0];
  session.sessionId = row.php_session_id;
  session.karyawanId = row.id;
  return { allowedMenu: row.allowedMenu };
}

export class FakeDialogs {
  readonly shown: string[] = [];
  /** Answers of the coming confirmations, in order; true when none is left. */
  answers: boolean[] = [];
  /** Lets a test hold a dialog open (a second tap arrives meanwhile). */
  private gate: Promise<void> = Promise.resolve();

  hold(): () => void {
    let release = () => {};
    this.gate = new Promise((resolve) => (release = resolve));
    return release;
  }

  info = async (message: string): Promise<void> => {
    this.shown.push(message);
    await this.gate;
  };

  confirm = async (message: string): Promise<boolean> => {
    this.shown.push(message);
    await this.gate;
    return this.answers.length > 0 ? this.answers.shift()! : true;
  };
}

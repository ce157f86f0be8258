import { ApiProvider, type CallOptions } from '../src/core/api/ApiProvider';
import { session } from '../src/core/session';
import { settings } from '../src/core/settings';

/** What these tests use of the reference server's test harness. */
export interface TestServer {
  baseUrl: string;
  config: { demoPassword: string };
  db: {
    prepare(sql: string): { run(...params: unknown[]): unknown; get(...params: unknown[]): unknown; all(...params: unknown[]): unknown[] };
  };
  call(op: string, fields?: Record<string, string>): Promise<{ status: string; message: string; data: string; rows: <T = Record<string, string>>() => T[] }>;
  close(): Promise<void>;
}

// The server's sources are type-checked with the server's own settings; loading the harness by
// name keeps them out of the app's type check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const harness = require('../server/testing/harness') as {
  startTestServer(): Promise<TestServer>;
  testPhoto(r: number, g: number, b: number): string;
};
export const startTestServer = harness.startTestServer;
export const testPhoto = harness.testPhoto;

// Shared by the order and approval controller tests: a signed-in employee against a real
// reference server, the requests the controllers made, and dialogs that answer as told.

/** The real API client, keeping a copy of every request it posts. */
export class RecordingCaller {
  readonly requests: { path: string; fields: Record<string, string> }[] = [];

  callApi = (path: string, fields: Record<string, string>, options?: CallOptions) => {
    this.requests.push({ path, fields: { ...fields } });
    return new ApiProvider().callApi(path, fields, options);
  };

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  sent(path: string): Record<string, string>[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.fields);
  }
}

/** Signs `email` in on `srv` and puts the session into the app's session state. */
export async function signInTo(srv: TestServer, email: string): Promise<{ allowedMenu: string[] }> {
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

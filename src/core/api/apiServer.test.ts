/*
 * Runs the API client against the project's own test server, started once for all tests here and
 * closed at the end. One test checks how odd text survives form encoding, the other how a refusal
 * passes through callApi into failureText and isTransportFailure. The server address and session
 * id are module-wide settings that callApi reads, so they must be set before a call.
 */
import { session } from '../session';
import { settings } from '../settings';
import { ApiProvider } from './ApiProvider';
import { failureText, isTransportFailure } from './failureText';

// The API client against the reference server: what a salesperson's phone gets back when the
// text it sends is odd or the server refuses a call for its own state.

interface TestServer {
  baseUrl: string;
  db: { exec(sql: string): unknown; pragma(text: string, options?: { simple: boolean }): unknown; prepare(sql: string): { run(...args: unknown[]): unknown; get(...args: unknown[]): unknown } };
  login(email: string): Promise<string>;
  close(): Promise<void>;
}
/**
 * Declares only the harness members used here. requireActual takes this type on trust, so a change
 * in the harness is not caught by the type checker.
 */
interface Harness {
  startTestServer(env?: Record<string, string>): Promise<TestServer>;
  testPhoto(r: number, g: number, b: number, width?: number, height?: number): string;
  fillDatabase(db: TestServer['db']): void;
  roomAgain(db: TestServer['db']): void;
}
const { startTestServer, testPhoto, fillDatabase, roomAgain } = jest.requireActual<Harness>('../../../server/testing/harness');

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
  // The slash is needed because myGlobalUri strips leading slashes from the path and joins the two
  // directly.
  settings.serverBaseUrl = `${srv.baseUrl}/`;
});
afterAll(() => srv.close());

const call = (path: string, fields: Record<string, string>) => new ApiProvider().callApi(path, fields);

describe('text the phone sends', () => {
  // Slicing the emoji to one UTF-16 unit leaves a lone surrogate, on which plain
  // encodeURIComponent throws; callApi would report that as "-1".
  test('a plain field with half an emoji is sent and answered, not failed on the way', async () => {
    // Plain form fields (searches, the password mail) carry the text as typed; JSON fields have
    // their lone halves escaped already.
    const status = await call('/Mobile_Login/sendPasswordMail', { email: `tidak.ada@demo.test${'😀'.slice(0, 1)}` });
    expect([status.status, status.message]).toEqual(['1', 'Jika email terdaftar, password baru telah dikirim ke email tersebut']);
  });
});

describe('refusals of a server that cannot take the call now', () => {
  test('a check-in on a full storage shows the server\'s words, and counts as not answered', async () => {
    session.sessionId = await srv.login('sales1@demo.test');
    // Closes any visit this employee still has open, using its start time as its end.
    srv.db.prepare("UPDATE kunjungan SET tglout = tgl, tglout_app = tgl_app WHERE karyawan_id = '1001' AND tglout = ''").run();
    const outlet = srv.db.prepare("SELECT id FROM customer_detail WHERE cust_id = 'C00001' AND alamat = 'Jl. Ambengan No. 12'").get() as { id: number };
    const data = JSON.stringify({
      karyawan_id: '1001', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', cust_detail_id: String(outlet.id),
      custnama: 'Toko Bangunan Sinar Jaya - Pusat 1', tgl_app: '2026-05-18 08:00:00', version: 'v1', foto: testPhoto(10, 20, 30, 320, 240),
    });
    // Filled only after the UPDATE above, which itself has to write to the database.
    fillDatabase(srv.db);
    try {
      const status = await call('/Mobile_Kunjungan/addData', { data });
      expect(failureText(status)).toBe('Penyimpanan server penuh, data belum tersimpan. Coba kirim lagi nanti atau hubungi admin.');
      // Together with the text above this pins an HTTP error whose body is in the reply form: "-1"
      // would have given the unreachable text, and a normal "0" reply would not count as a
      // transport failure.
      expect(isTransportFailure(status)).toBe(true);
    } finally {
      // Undone even when an expectation fails, since the database and the session outlive this
      // test.
      roomAgain(srv.db);
      session.sessionId = '';
    }
  });
});

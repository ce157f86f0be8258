import { settings } from '../settings';
import { ApiProvider } from './ApiProvider';

// The API client against the reference server: what a salesperson's phone gets back when the
// text it sends is odd or the server refuses a call for its own state.

interface TestServer {
  baseUrl: string;
  close(): Promise<void>;
}
interface Harness {
  startTestServer(env?: Record<string, string>): Promise<TestServer>;
}
const { startTestServer } = jest.requireActual<Harness>('../../../server/testing/harness');

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
  settings.serverBaseUrl = `${srv.baseUrl}/`;
});
afterAll(() => srv.close());

const call = (path: string, fields: Record<string, string>) => new ApiProvider().callApi(path, fields);

describe('text the phone sends', () => {
  test('a plain field with half an emoji is sent and answered, not failed on the way', async () => {
    // Plain form fields (searches, the password mail) carry the text as typed; JSON fields have
    // their lone halves escaped already.
    const status = await call('/Mobile_Login/sendPasswordMail', { email: `tidak.ada@demo.test${'😀'.slice(0, 1)}` });
    expect([status.status, status.message]).toEqual(['1', 'Jika email terdaftar, password baru telah dikirim ke email tersebut']);
  });
});

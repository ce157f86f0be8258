
import { startTestServer, type TestServer } from './testing/harness';

// While another connection writes (a 6 MB report save in a worker, say), the main thread keeps
// answering: reads and refreshes that change nothing do not wait for it, and the writes that
// must wait do so without holding anybody else up, then succeed.

let srv: TestServer;
let session = '';
beforeAll(async () => {
  srv = await startTestServer();
  session = await srv.login('sales1@demo.test');
});
afterAll(() => srv.close());

const refresh = (ip: string) =>
  srv.call('Mobile_Login/updateLoginData', { data: JSON.stringify({ id: '1001', ip, logout: 'false', device_id: 'demo-android-0001' }), session_id: session });

/** `promise`'s outcome, or "still waiting" after a second. */
const within = <T>(promise: Promise<T>) =>
  Promise.race([promise, new Promise<'still waiting'>((resolve) => setTimeout(() => resolve('still waiting'), 1000))]);

test('with the database held by another writer, reads and unchanged refreshes answer; writes wait and then succeed', async () => {
  expect((await refresh('36.72.1.10')).status).toBe('1');
  const device = (await srv.row("SELECT id FROM tracking_device WHERE karyawan_id = '1001'")) as { id: string };
  const other = await srv.holdWrites();
  try {
    // Nothing to write: answered at once.
    expect((await within(refresh('36.72.1.10'))) as { status: string }).toMatchObject({ status: '1' });
    expect(await within(fetch(`${srv.baseUrl}/ip`).then((r) => r.status))).toBe(200);
    expect(await within(srv.call('Mobile_Kunjungan/getLastKunjungan', { karyawan_id: '1001', session_id: session }).then((r) => r.status))).toBe('1');

    // A new address and a tracking sample must be written: they wait, and the server meanwhile
    // still answers reads.
    const moved = refresh('36.72.1.99');
    const sample = srv.call('Mobile_Tracking/savedata', { id: device.id, gps: '-7.2575 112.7521', duration: '30', currentTime: '08:00:00', time: '2026-03-02T08:00:00' });
    expect(await within(moved)).toBe('still waiting');
    expect(await within(fetch(`${srv.baseUrl}/ip`).then((r) => r.status))).toBe(200);
    await other.release();
    expect((await moved).status).toBe('1');
    expect((await sample).status).toBe('1');
    expect((await srv.row("SELECT ip FROM karyawan WHERE id = '1001'"))).toEqual({ ip: '36.72.1.99' });
    expect((await srv.row("SELECT COUNT(*) AS n FROM tracking_log WHERE device_id = ? AND sample_time = '2026-03-02T08:00:00'", device.id))).toEqual({ n: 1 });
  } finally {
    await other.release();
  }
});

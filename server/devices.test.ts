/*
 * Checks through the HTTP call what happens when a signed-in employee asks about an unknown
 * device, with and without the demo setting. Each test starts its own server, which afterEach
 * closes.
 */
import { startTestServer, type TestServer } from './testing/harness';

describe('tracking device registration', () => {
  let srv: TestServer;
  afterEach(() => srv.close());

  // Each row gives the title's ending, the server settings and the number of rows both calls must
  // return.
  test.each([
    ['refused by default', {}, 0],
    ['registered in the demo', { DEMO_REGISTER_DEVICES: '1' }, 1],
  ])('an unknown device is %s', async (_name, env, expected) => {
    srv = await startTestServer(env);
    const session_id = await srv.login('sales1@demo.test');
    const ask = () => srv.call('Mobile_Tracking/getdevicestatus', { device_id: 'browser-7f3a', karyawan_id: '1001', session_id });
    expect((await ask()).rows()).toHaveLength(expected);
    // Asking again neither duplicates nor changes the record.
    const again = (await ask()).rows();
    expect(again).toHaveLength(expected);
  });

  test('the demo registers at most three devices of its own per employee; the newest takes over the oldest record', async () => {
    srv = await startTestServer({ DEMO_REGISTER_DEVICES: '1' });
    const session_id = await srv.login('sales1@demo.test');
    const ask = (device_id: string) => srv.call('Mobile_Tracking/getdevicestatus', { device_id, karyawan_id: '1001', session_id });
    const records: string[] = [];
    // Rounds 0 to 2 add records; from round 3 each new id takes over the oldest, so rounds 9, 10
    // and 11 end on the three records in turn. The clock moves on between rounds because age is
    // judged by registered_at.
    for (let i = 0; i < 12; i++) {
      records.push((await ask(`browser-${i}`)).rows()[0].id);
      srv.clock.advance(1000);
    }
    const rows = (await srv.rows("SELECT id, device_uid FROM tracking_device WHERE karyawan_id = '1001' ORDER BY device_uid"));
    // Device ids sort as text, 'browser-10' before 'browser-9', so the expected rows are sorted
    // the same way.
    expect(rows).toEqual([
      { id: records[9], device_uid: 'browser-9' },
      { id: records[10], device_uid: 'browser-10' },
      { id: records[11], device_uid: 'browser-11' },
      { id: expect.any(String), device_uid: srv.config.demoDeviceId },
    ].sort((a, b) => (a.device_uid < b.device_uid ? -1 : 1)));
    expect(new Set(records).size).toBe(3);
    // The configured demo device keeps its record.
    expect((await ask(srv.config.demoDeviceId)).rows()).toHaveLength(1);
  });
});

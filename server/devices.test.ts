import { startTestServer, type TestServer } from './testing/harness';

describe('tracking device registration', () => {
  let srv: TestServer;
  afterEach(() => srv.close());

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
});

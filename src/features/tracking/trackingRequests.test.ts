/*
 * Runs the tracking requests over real HTTP against a local server, so the path and form body are
 * checked as they are sent. The server records each request in `requests` and answers with
 * whatever `reply` holds when the request ends. A test therefore sets `reply` first, then calls,
 * then looks at `requests[0]`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { clearSession, session } from '../../core/session';
import { settings } from '../../core/settings';
import { trackingRequests } from './trackingRequests';

let server: http.Server;
let reply: { code: number; body: string };
const requests: { path: string; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      requests.push({ path: req.url ?? '', body });
      res.statusCode = reply.code;
      res.setHeader('content-type', 'application/json');
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.serverBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  clearSession();
  session.karyawanId = '7';
  session.sessionId = 'S1';
  // Emptied in place, so `requests[0]` is the running test's own first request. `reply` is not
  // reset and carries over until a test sets it.
  requests.length = 0;
});

/**
 * `data` is itself JSON text inside the JSON reply, so callers stringify their rows before passing
 * them.
 */
const answer = (status: string, data: string, code = 200) => {
  reply = { code, body: JSON.stringify({ status, message: '', data }) };
};

describe('tracking requests', () => {
  test('device status posts the device and the employee and reads the rows', async () => {
    answer('1', JSON.stringify([{ id: '12', device_desc: 'HP', trackgroup_name: 'Sales' }]));
    const reply = await trackingRequests().getDeviceStatus('android-1');
    expect(reply).toMatchObject({ ok: true, rows: [{ id: '12', device_desc: 'HP', trackgroup_name: 'Sales' }] });
    expect(requests[0].path).toBe('/tilemark/public/Mobile_Tracking/getdevicestatus');
    expect(requests[0].body).toBe('device_id=android-1&karyawan_id=7&session_id=S1');
  });

  test('the stop permission posts the same fields to its own operation', async () => {
    answer('1', JSON.stringify([{ canstop: '0' }]));
    await expect(trackingRequests().canStopTracking('android-1')).resolves.toMatchObject({ ok: true, rows: [{ canstop: '0' }] });
    expect(requests[0].path).toBe('/tilemark/public/Mobile_Tracking/getcanstop');
    expect(requests[0].body).toBe('device_id=android-1&karyawan_id=7&session_id=S1');
  });

  // Each row carries a function because the table is built before any test runs; setting `reply`
  // there directly would leave the last row's answer for both.
  test.each([
    ['an HTTP error', () => (reply = { code: 500, body: 'oops' }), '0'],
    ['a refusal with a list', () => answer('0', '[]'), '0'],
  ])('%s gives no rows, so it never reads as "not registered"', async (_name, arrange, status) => {
    arrange();
    const result = await trackingRequests().getDeviceStatus('android-1');
    expect(result).toMatchObject({ ok: false, rows: [] });
    expect(result.status.status).toBe(status);
  });
});

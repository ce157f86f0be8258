/*
 * Runs the provider against a real HTTP server on the local machine, so the path and the form body
 * are checked as they arrive over the wire. The server records each request and answers with
 * whatever `reply` holds at that moment, so a test sets the reply first, calls the provider, then
 * looks at `requests[0]`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { resetSessionForTests, session } from '../../core/session';
import { settings } from '../../core/settings';
import { CallApiProvider } from './CallApiProvider';

let server: http.Server;
let reply: { code: number; body: string };
const requests: { path: string; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // The body can arrive in pieces; recording and answering wait for `end`, so a recorded body is
    // complete.
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      requests.push({ path: req.url ?? '', body });
      res.statusCode = reply.code;
      res.setHeader('content-type', 'application/json');
      res.end(reply.body);
    });
  });
  // Port 0 takes a free port from the system. Its number is known only once the server listens, so
  // the base URL is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.serverBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  resetSessionForTests();
  session.karyawanId = '7';
  session.sessionId = 'S1';
  requests.length = 0;
});

/**
 * `data` is JSON text inside the JSON reply: the caller stringifies the list, and the whole reply
 * is stringified again here.
 */
const answer = (status: string, data: string, code = 200) => {
  reply = { code, body: JSON.stringify({ status, message: '', data }) };
};

describe('tracking requests', () => {
  test('device status posts the device and the employee and decodes the list', async () => {
    answer('1', JSON.stringify([{ id: '12', device_desc: 'HP', trackgroup_name: 'Sales' }]));
    const rows = await new CallApiProvider().getDeviceStatus('android-1');
    expect(rows).toEqual([{ id: '12', device_desc: 'HP', trackgroup_name: 'Sales' }]);
    expect(requests[0].path).toBe('/tilemark/public/Mobile_Tracking/getdevicestatus');
    expect(requests[0].body).toBe('device_id=android-1&karyawan_id=7&session_id=S1');
  });

  test('the stop permission is decoded whatever the status', async () => {
    answer('0', JSON.stringify([{ canstop: '0' }]));
    await expect(new CallApiProvider().canStopTracking('android-1')).resolves.toEqual([{ canstop: '0' }]);
    expect(requests[0].path).toBe('/tilemark/public/Mobile_Tracking/getcanstop');
  });

  test('a failed call makes the request fail, for the caller to absorb', async () => {
    reply = { code: 500, body: 'oops' };
    await expect(new CallApiProvider().getDeviceStatus('android-1')).rejects.toThrow(SyntaxError);
  });
});

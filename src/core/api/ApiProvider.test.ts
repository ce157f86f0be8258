/*
 * Runs callApi over real HTTP against a small server in the same process, so form encoding, reply
 * decoding and the time limit are tested together with fetch. A test sets the shared reply first,
 * makes the call, then reads the returned Status or lastRequest, which the server overwrites on
 * each request. The session, the server address and the reply are reset before each test, because
 * callApi takes the first two from module-wide objects. Failures are expected as Status values, so
 * no test catches a throw.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { captureLogLines } from '../../../test/logLines';
import { clearSession, session } from '../session';
import { settings } from '../settings';
import { ApiProvider, myGlobalUri } from './ApiProvider';

interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
  delayMs?: number;
}

let reply: Reply;
let lastRequest: { url: string; body: string; contentType: string | undefined };
let server: http.Server;
let baseUrl: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Latin-1 turns each byte into one character, so the form body can be compared byte for
      // byte.
      lastRequest = { url: req.url ?? '', body: Buffer.concat(chunks).toString('latin1'), contentType: req.headers['content-type'] };
      const send = () => {
        // Only a missing headers object gets the JSON type; an empty one stays empty, which gives
        // a reply without a content-type.
        res.writeHead(reply.status ?? 200, reply.headers ?? { 'content-type': 'application/json' });
        res.end(reply.body ?? '');
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // close() waits for open connections to end, so those still held are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  clearSession();
  // Set again each time, because the refused-connection test points it elsewhere.
  settings.serverBaseUrl = baseUrl;
  reply = { body: JSON.stringify({ status: '1', message: 'ok', data: '[]' }) };
});

const call = (fields: Record<string, string> = {}, path = '/Mobile_Login/login') => new ApiProvider().callApi(path, fields);

describe('callApi replies', () => {
  test('posts to tilemark/public plus the operation path as a utf-8 form', async () => {
    const status = await call({ a: 'b' });
    expect(lastRequest.url).toBe('/tilemark/public/Mobile_Login/login');
    expect(lastRequest.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(status).toMatchObject({ status: '1', message: 'ok', data: '[]' });
    expect(myGlobalUri('tilemark/public/x')).toBe(`${baseUrl}tilemark/public/x`);
  });

  // callApi reads codes 200 to 400 as replies, both ends included. Outside that range the status
  // is "0" and the body only supplies a message: "{}" and "down" do not parse as a Status, and a
  // body claiming "1" is no refusal, so these three give an empty message.
  test.each([
    ['400 is read as a reply', 400, JSON.stringify({ status: '2', message: 'salah', data: '[]' }), { status: '2', message: 'salah', data: '[]' }],
    ['401 is an HTTP failure', 401, '{}', { status: '0', message: '', data: 'Error While fetching data, status code : 401' }],
    ['503 is an HTTP failure', 503, 'down', { status: '0', message: '', data: 'Error While fetching data, status code : 503' }],
    [
      'a 503 in the reply form keeps its message',
      503,
      JSON.stringify({ status: '0', message: 'Server sedang sibuk', data: '' }),
      { status: '0', message: 'Server sedang sibuk', data: 'Error While fetching data, status code : 503' },
    ],
    ['a 502 in the reply form claiming success says nothing', 502, JSON.stringify({ status: '1', message: 'ok', data: '[]' }), { status: '0', message: '', data: 'Error While fetching data, status code : 502' }],
  ])('%s', async (_name, code, body, expected) => {
    reply = { status: code, body };
    expect(await call()).toMatchObject(expected);
  });

  // Status.fromJSON accepts only an object with three string fields. Its TypeError, like a
  // JSON.parse failure, ends in callApi's catch, so "-1" appears here although the HTTP code is
  // 200.
  test.each([
    ['a data array', JSON.stringify({ status: '1', message: '', data: [] })],
    ['a numeric status', JSON.stringify({ status: 1, message: '', data: '' })],
    ['a missing message', JSON.stringify({ status: '1', data: '' })],
    ['a null data', JSON.stringify({ status: '1', message: '', data: null })],
    ['a body that is not JSON', '<html>error</html>'],
    ['a JSON list', '[]'],
  ])('%s fails the call with "-1"', async (_name, body) => {
    reply = { body };
    const status = await call();
    expect(status.status).toBe('-1');
    expect(status.message).toBe('');
    expect(status.data.startsWith('CALL API ERROR : ')).toBe(true);
  });

  const cafe = JSON.stringify({ status: '1', message: 'Jalan Café', data: '' });
  // In UTF-8 "é" is the two bytes C3 A9, which Latin-1 reads as "Ã©"; the first row expects
  // exactly that. The last row sends the single byte E9, which reads correctly only if the named
  // charset is followed.
  test.each([
    ['no content-type: Latin-1', {}, 'utf8', 'Jalan CafÃ©'],
    ['JSON without a charset: UTF-8', { 'content-type': 'application/json' }, 'utf8', 'Jalan Café'],
    ['a charset named: that one', { 'content-type': 'text/html; charset=ISO-8859-1' }, 'latin1', 'Jalan Café'],
  ] as const)('the reply is decoded by its type, %s', async (_name, headers, encoding, message) => {
    reply = { headers, body: Buffer.from(cafe, encoding) };
    expect((await call()).message).toBe(message);
  });

  test('connection refused becomes "-1"', async () => {
    // Relies on nothing listening on port 1 of this machine.
    settings.serverBaseUrl = 'http://127.0.0.1:1/';
    const status = await call();
    expect(status.status).toBe('-1');
    expect(status.data).toMatch(/^CALL API ERROR : /);
  });

  test('a server that never answers ends as "-1" after the time limit', async () => {
    // The reply would come after 2000 ms, so the 100 ms limit aborts the request first. The text
    // then names the limit instead of fetch's own abort error.
    reply = { delayMs: 2000, body: '{}' };
    const status = await new ApiProvider().callApi('/x', {}, { timeoutMs: 100 });
    expect(status.status).toBe('-1');
    expect(status.data).toMatch(/^CALL API ERROR : .*100 ms/);
  });
});

describe('callApi form fields', () => {
  // "&" and "=" inside a value must be escaped too, or the server would split "Kéc & Co=1" into
  // more fields.
  test('blanks become "+" and non-ASCII is percent-encoded from UTF-8', async () => {
    await call({ nama: 'Budi Santoso', kota: 'Kéc & Co=1' });
    expect(lastRequest.body).toBe('nama=Budi+Santoso&kota=K%C3%A9c+%26+Co%3D1');
  });

  // The order follows from object keys: assigning to an existing key keeps its position, while a
  // new key goes to the end.
  test.each([
    ['signed out: nowhere', '', { a: '1' }, {}, 'a=1'],
    ['signed in: added last', 'S1', { a: '1', b: '2' }, {}, 'a=1&b=2&session_id=S1'],
    ['already present: replaced in place', 'S1', { session_id: 'old', a: '1' }, {}, 'session_id=S1&a=1'],
    ['a call without a session: never', 'S1', { a: '1' }, { attachSession: false }, 'a=1'],
  ])('session_id, %s', async (_name, sessionId, fields, options, body) => {
    session.sessionId = sessionId;
    // Passes a copy, because callApi writes session_id into the object it is given.
    await new ApiProvider().callApi('/Mobile_Login/login', { ...fields }, options);
    expect(lastRequest.body).toBe(body);
  });

  test('the added session_id stays in the caller\'s fields, as the request had it', async () => {
    session.sessionId = 'S1';
    const fields = { a: '1' };
    await call(fields);
    expect(fields).toEqual({ a: '1', session_id: 'S1' });
  });

  // The cast gets a number past the type checker. callApi's own check throws before fetch is
  // reached, and its catch turns that into "-1".
  test('a non-text form value fails the call instead of sending it', async () => {
    const status = await call({ n: 5 as unknown as string });
    expect(status.status).toBe('-1');
  });
});

describe('callApi logging', () => {
  test('passwords are masked in every line, also inside the JSON text of "data"', async () => {
    const { lines, restore } = captureLogLines();
    try {
      // The password sits in JSON text inside JSON text, so its quotes reach the log escaped.
      reply = { body: JSON.stringify({ status: '1', message: '', data: JSON.stringify([{ password: 'rahasia1' }]) }) };
      await call({
        password: 'rahasia1',
        data: JSON.stringify({ email: 'a@b.c', password: 'rahasia1', oldpass: 'lama"Pass' }),
      });
    } finally {
      // Restored before the expectations, so a failing one cannot leave the log captured for later
      // tests.
      restore();
    }
    const all = lines.join('\n');
    expect(all).toContain('START CALL API :/Mobile_Login/login?mode=');
    expect(all).toContain(' CALL API PARAM :');
    // The address must stay readable, which shows that masking removes the secret values and not
    // the whole line.
    expect(all).toContain('a@b.c');
    expect(all).not.toMatch(/rahasia1|lama/);
  });
});

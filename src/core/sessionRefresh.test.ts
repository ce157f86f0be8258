/*
 * Runs start-up restore, the session refresh, the menu guard and the public IP lookup against a
 * real HTTP server on the loopback address, with the platform modules faked. That one server plays
 * both the application server and the IP echo service, told apart by the path "/ip". A case
 * installs a `handler`, calls the code under test, then looks at the shared session, the stored
 * preferences, the mocked `replaceRoute`, the notice or the requests received. Session, settings
 * and preferences are process-wide, so `beforeEach` has to put them back before each case.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { preferences } from '../platform/preferences';
import { replaceRoute } from './navigation';
import { NoticeBoard } from './notice';
import { clearSession, session } from './session';
import { buildRefreshRequest, cekSessionLogin, getPublicIpAddress, isNowAfter, SESSION_UNREACHABLE_NOTICE, sessionMenuGuard } from './sessionRefresh';
import { fakeNetworkChange } from '../platform/connectivity.fake';
import { PUBLIC_IP_KEEP_MS, PublicIpKeeper } from './publicIp';
import { settings } from './settings';
import { initialRouteName, restoreSession } from './startup';

// Jest hoists these calls above the imports, so the modules under test already receive the fakes
// when they load.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.fake'));
jest.mock('../platform/device', () => jest.requireActual('../platform/device.fake'));
// Only `replaceRoute` exists in this mock. startup.ts also imports `hasRoute` and `PUSHED_SCREEN`,
// which are undefined here, so a case for `resumeRoute` would need them added.
jest.mock('./navigation', () => ({ replaceRoute: jest.fn() }));
jest.mock('../platform/connectivity', () => jest.requireActual('../platform/connectivity.fake'));

/**
 * The fake keeps its values in a Map; the cast lets cases seed and read stored values without
 * going through the async getters and setters.
 */
const prefs = preferences as unknown as { values: Map<string, string> };

type Handler = (path: string, body: URLSearchParams, res: http.ServerResponse) => void;
/**
 * Looked up when a request has been read to its end, not when the server starts, so a case can
 * swap it at any moment. It is not reset between cases: the last one installed stays until another
 * replaces it.
 */
let handler: Handler;
let server: http.Server;
let base: string;
let notice: NoticeBoard;
let ip: PublicIpKeeper;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => handler(req.url ?? '', new URLSearchParams(body), res));
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((r) => server.close(r)));

beforeEach(() => {
  clearSession();
  prefs.values.clear();
  // Some cases point these addresses at a port where no server is expected; setting them again
  // here keeps that from reaching the next case.
  settings.serverBaseUrl = base;
  settings.ipEchoUrl = `${base}ip`;
  (replaceRoute as jest.Mock).mockClear();
  // Each case has a notice and a kept public IP of its own.
  notice = new NoticeBoard();
  ip = new PublicIpKeeper();
});

/**
 * Keys are those of the server's row, not of the session: "logout" ends up in `logoutTime` and
 * "php_session_id" in `sessionId`. Keys without an entry in `EMPLOYEE_ROW_KEYS`, such as
 * "jabatan_id" or "ip", are not taken into the session.
 */
const employeeRow = {
  id: '7', nama: 'Budi', email: 'budi@demo.test', jabatan: 'Sales', divisi: 'Retail', jabatan_id: '1', divisi_id: '2',
  last_login: '2026-12-19 08:00:00', last_logout: '', ip: '', logout: '17:00:00', admin: '0', delay: '5', php_session_id: 'SESS2',
};

function serve(replyStatus: string, allowedMenu: string[] = ['Kunjungan'], seen: URLSearchParams[] = [], data?: string) {
  handler = (path, body, res) => {
    if (path === '/ip') {
      res.end('203.0.113.9');
      return;
    }
    // Reached only by requests other than "/ip", so `seen` holds the refresh requests in order of
    // arrival and no IP lookups.
    seen.push(body);
    res.setHeader('content-type', 'application/json');
    // `data` is itself JSON text inside the JSON reply, hence the double encoding. The `??`
    // matters: an empty string passed as `data` is sent as it is, where `||` would replace it with
    // the full row.
    res.end(JSON.stringify({ status: replyStatus, message: '', data: data ?? JSON.stringify([{ ...employeeRow, allowedMenu }]) }));
  };
  return seen;
}

describe('start-up restore', () => {
  // "x" stops at the length check, before any parsing. The row without a session id does parse,
  // but its missing key becomes "", and that alone makes `initialRouteName` choose the login
  // screen.
  test.each([
    ['no stored sign-in', undefined, '', '/login'],
    ['a sign-out left ""', '', '', '/login'],
    ['one character', 'x', '', '/login'],
    ['not JSON', 'not json at all', '', '/login'],
    ['a row without a session id', JSON.stringify([{ id: '7', nama: 'Budi' }]), '', '/login'],
    ['a full row', JSON.stringify([employeeRow]), 'SESS2', '/main'],
  ])('%s', async (_name, stored, sessionId, route) => {
    // Undefined leaves the key out altogether, which keeps "never stored" a different case from a
    // stored "".
    if (stored !== undefined) prefs.values.set('globalvariable', stored);
    await restoreSession();
    expect(session.sessionId).toBe(sessionId);
    expect(initialRouteName()).toBe(route);
  });

  test('restores the row but not the division, and writes the session id back', async () => {
    prefs.values.set('globalvariable', JSON.stringify([employeeRow]));
    await restoreSession();
    expect(session).toMatchObject({ karyawanId: '7', nama: 'Budi', jabatan: 'Sales', divisi: '', logoutTime: '17:00:00', trackingDelay: '5' });
    expect(prefs.values.get('session_id')).toBe('SESS2');
  });
});

describe('isNowAfter', () => {
  // Months count from 0, so 11 is December. The comparison is strict: 17:00:00 is not after
  // itself, 17:00:01 is. "24:00:00" rolls over to midnight of the next day, so even 23:59:59 is
  // not after it.
  const at = (h: number, m: number, s: number) => new Date(2026, 11, 20, h, m, s);
  test.each([
    ['17:00:00', at(17, 0, 0), false],
    ['17:00:00', at(17, 0, 1), true],
    ['17:00:00', at(16, 59, 59), false],
    ['24:00:00', at(23, 59, 59), false],
  ])('%s at %s → %s', (time, now, expected) => {
    expect(isNowAfter(time, now)).toBe(expected);
  });
});

describe('session refresh', () => {
  test('request has seven keys, eight with a sign-out, "last_logout" last', async () => {
    serve('1');
    session.lastLogin = 'L';
    const plain = await buildRefreshRequest(false);
    // Comparing the key list as an array checks the order too, which follows the order of
    // insertion; "last_logout" comes last because it is added after the object literal.
    expect(Object.keys(plain)).toEqual(['id', 'device_id', 'token', 'ip', 'logout', 'currentTime', 'lastLogin']);
    const out = await buildRefreshRequest(true);
    expect(Object.keys(out)).toHaveLength(8);
    expect(Object.keys(out).at(-1)).toBe('last_logout');
    expect(out).toMatchObject({ ip: '203.0.113.9', logout: 'true', token: '', device_id: 'a1b2c3d4e5f60718' });
  });

  test('an accepted refresh takes over the row, the menus and the session id', async () => {
    const seen = serve('1', ['Kunjungan', 'PO non visit']);
    // `cekSessionLogin` reads the employee id from the preferences into the session before it
    // builds the request, so seeding the session instead would have no effect.
    prefs.values.set('karyawan_id', '7');
    await cekSessionLogin(null, { namaMenu: 'PO non visit' });
    expect(JSON.parse(seen[0].get('data')!).id).toBe('7');
    expect(session).toMatchObject({ sessionId: 'SESS2', divisi: 'Retail', allowedMenu: ['Kunjungan', 'PO non visit'] });
    expect(session.allowedMenu.includes('PO non visit')).toBe(true);
    expect(prefs.values.get('session_id')).toBe('SESS2');
    expect(replaceRoute).not.toHaveBeenCalled();
  });

  test('menu names match exactly', async () => {
    // Differs from the asked name twice, by the small "k" and by the trailing blank. The refresh
    // itself is confirmed, so the refusal comes from the menu list and not from the session.
    serve('1', ['kunjungan ']);
    expect((await sessionMenuGuard('Kunjungan').check()).allowed).toBe(false);
    serve('1', ['Kunjungan']);
    expect((await sessionMenuGuard('Kunjungan').check()).allowed).toBe(true);
  });

  test('the request reports the time of the injected clock, and the sign-out time with a sign-out', async () => {
    const seen = serve('1');
    session.lastLogin = '2026-12-19 08:00:00';
    const now = () => new Date(2026, 11, 20, 17, 5, 9);
    await cekSessionLogin(null, { now });
    await cekSessionLogin(null, { logout: true, now });
    // The two checks were awaited one after the other, so `seen` has the plain request first and
    // the sign-out second.
    const [plain, out] = seen.map((body) => JSON.parse(body.get('data')!));
    expect(plain).toMatchObject({ logout: 'false', currentTime: '17:05:09', lastLogin: '2026-12-19 08:00:00' });
    expect(plain).not.toHaveProperty('last_logout');
    expect(out).toMatchObject({ logout: 'true', currentTime: '17:05:09', last_logout: '2026-12-20 17:05:09' });
  });

  test.each([['0'], ['2']])('status "%s" refuses: the login screen, nothing taken over', async (code) => {
    serve(code);
    session.sessionId = 'OLD';
    expect(await cekSessionLogin(null, { namaMenu: 'Kunjungan' })).toBe('refused');
    expect(replaceRoute).toHaveBeenCalledWith('/login');
    // A refusal returns before the row is copied, although this reply carries a complete one. The
    // preferences start empty, so a missing "session_id" shows that nothing was written.
    expect(session.sessionId).toBe('OLD');
    expect(prefs.values.has('session_id')).toBe(false);
  });

  test('a server that cannot be reached keeps the user, the screen and the session, with a notice', async () => {
    settings.serverBaseUrl = 'http://127.0.0.1:9/';
    session.sessionId = 'OLD';
    session.allowedMenu = ['Kunjungan'];
    expect(await cekSessionLogin(null, { namaMenu: 'Kunjungan', notices: notice })).toBe('unreachable');
    expect(replaceRoute).not.toHaveBeenCalled();
    expect(session).toMatchObject({ sessionId: 'OLD', allowedMenu: ['Kunjungan'] });
    expect(notice.current()).toBe(SESSION_UNREACHABLE_NOTICE);
  });

  // The transport check has to come before the test for status "1"; the other way round, a
  // gateway's error page would send a signed-in user to the login screen.
  test.each([502, 503, 504])('an HTTP %i from a gateway is no refusal either', async (code) => {
    handler = (_path, _body, res) => {
      res.statusCode = code;
      res.end('<html>Bad Gateway</html>');
    };
    session.sessionId = 'OLD';
    expect(await cekSessionLogin(null, { namaMenu: 'Kunjungan', notices: notice })).toBe('unreachable');
    expect(replaceRoute).not.toHaveBeenCalled();
    expect(session.sessionId).toBe('OLD');
    expect(notice.current()).toBe(SESSION_UNREACHABLE_NOTICE);
  });

  test('a sign-out that cannot be reported leaves the words to the caller', async () => {
    settings.serverBaseUrl = 'http://127.0.0.1:9/';
    expect(await cekSessionLogin(null, { logout: true, notices: notice })).toBe('unreachable');
    expect(notice.current()).toBeNull();
  });

  // Each row fails at a different point: the first two in `JSON.parse`, "null" and the bare object
  // because they are no array, "[]" because it has no first element, and `["7"]` because that
  // element is text and not an object.
  test.each([
    ['empty data', ''],
    ['not JSON', 'Login OK'],
    ['null', 'null'],
    ['an empty list', '[]'],
    ['a list of text', '["7"]'],
    ['an object, not a list', JSON.stringify(employeeRow)],
  ])('a "1" reply with %s confirms nobody: the login screen, nothing taken over', async (_name, data) => {
    serve('1', [], [], data);
    session.sessionId = 'OLD';
    expect(await cekSessionLogin(null)).toBe('refused');
    expect(replaceRoute).toHaveBeenCalledWith('/login');
    expect(session.sessionId).toBe('OLD');
    expect(prefs.values.has('session_id')).toBe(false);
  });
});

describe('public IP', () => {
  /** Counts the echo service's lookups; the address it answers changes with `answer`. */
  function echo(answer: { ip: string; status?: number }) {
    // An object and not a number, because callers destructure it: a plain count would be copied at
    // 0 and never move.
    const asked = { n: 0 };
    const seen: URLSearchParams[] = [];
    handler = (path, body, res) => {
      if (path === '/ip') {
        asked.n += 1;
        res.statusCode = answer.status ?? 200;
        res.end(answer.ip);
        return;
      }
      seen.push(body);
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ status: '1', message: '', data: JSON.stringify([{ ...employeeRow, allowedMenu: [] }]) }));
    };
    const ipsSent = () => seen.map((body) => JSON.parse(body.get('data') ?? '{}').ip as string);
    return { asked, ipsSent };
  }

  test('is asked once for checks in a row and at the same time, and again after a network change', async () => {
    const answer = { ip: '203.0.113.9' };
    const { asked, ipsSent } = echo(answer);
    await cekSessionLogin(null, { publicIp: ip });
    // The check before this one has already fetched the address, so both parallel checks find it
    // kept and the count stays at 1.
    await Promise.all([cekSessionLogin(null, { publicIp: ip }), cekSessionLogin(null, { namaMenu: 'Kunjungan', publicIp: ip })]);
    expect(asked.n).toBe(1);
    answer.ip = '198.51.100.4';
    fakeNetworkChange();
    await cekSessionLogin(null, { publicIp: ip });
    expect(asked.n).toBe(2);
    // The first three addresses are equal, so the order in which the parallel requests arrive
    // cannot upset the comparison.
    expect(ipsSent()).toEqual(['203.0.113.9', '203.0.113.9', '203.0.113.9', '198.51.100.4']);
  });

  test('is asked again once it is a few minutes old', async () => {
    const { asked } = echo({ ip: '203.0.113.9' });
    let clock = 1_000_000;
    expect(await ip.get(() => clock)).toBe('203.0.113.9');
    // Brings the age to one millisecond under the limit, where the kept address still serves. The
    // next step makes it exactly `PUBLIC_IP_KEEP_MS`, and that already counts as too old.
    clock += PUBLIC_IP_KEEP_MS - 1;
    await ip.get(() => clock);
    expect(asked.n).toBe(1);
    clock += 1;
    await ip.get(() => clock);
    expect(asked.n).toBe(2);
  });

  test('a failed lookup goes to the server as it is and is not kept', async () => {
    const answer = { ip: 'busy', status: 503 };
    const { asked, ipsSent } = echo(answer);
    await cekSessionLogin(null, { publicIp: ip });
    answer.status = 200;
    answer.ip = '203.0.113.9';
    await cekSessionLogin(null, { publicIp: ip });
    await cekSessionLogin(null, { publicIp: ip });
    // Three checks but two lookups: the failed one, the successful one after it, and none for the
    // third check, which uses the kept address.
    expect(asked.n).toBe(2);
    expect(ipsSent()).toEqual(['Failed to get IP', '203.0.113.9', '203.0.113.9']);
  });

  test('a lookup that was under way when the network changed is not kept', async () => {
    const answer = { ip: '203.0.113.9' };
    const { asked } = echo(answer);
    // Deliberately not awaited, so that the network change falls while the lookup is still open.
    const first = ip.get();
    fakeNetworkChange();
    answer.ip = '198.51.100.4';
    // The value is not compared, because the handler reads `answer.ip` only when the request
    // arrives and may already give the new address. The count of 2 below is what shows that this
    // result was not kept.
    await first;
    expect(await ip.get()).toBe('198.51.100.4');
    expect(asked.n).toBe(2);
  });

  test('503 from the echo service gives "Failed to get IP"; no service gives "Error: …"', async () => {
    handler = (_p, _b, res) => {
      res.statusCode = 503;
      res.end('busy');
    };
    expect(await getPublicIpAddress()).toBe('Failed to get IP');
    // `getPublicIpAddress` is called directly, without a keeper, so the second call makes a lookup
    // of its own at the changed address.
    settings.ipEchoUrl = 'http://127.0.0.1:1/';
    expect(await getPublicIpAddress()).toMatch(/^Error: /);
  });
});

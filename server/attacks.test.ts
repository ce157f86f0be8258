/*
 * Sends hostile or oversized input and checks that it is refused early, cheaply and with the right
 * message. Most tests share one server on the real clock, so failed attempts, sessions and outbox
 * files carry over from test to test; they therefore use different accounts or compare with a
 * count taken before. Limits that need huge numbers of keys, or exact numbers and pixel sizes, are
 * checked by calling the throttle and the parsing functions directly. The proxy tests start
 * servers of their own, because that setting is read at start.
 */
import fs from 'node:fs';

import { trustProxySetting } from './config';
import { MAX_KEYS, Throttle } from './auth/throttle';
import { decimal } from './http/fields';
import { photoString, readJpegHeader } from './http/photos';
import { MSG } from './http/reply';
import { outboxDir } from './helpers/outbox';
import { formatDateTime } from './helpers/time';
import { startTestServer, testPhoto, type TestServer } from './testing/harness';

// What a stranger, or somebody holding a phone left signed in, tried against the server.

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

const signIn = (email: string, password: string) =>
  srv.call('Mobile_Login/login', { data: JSON.stringify({ email, id: '', ponsel: '', password, jenis: 'email', last_login: '' }) });
/**
 * Posts a body exactly as written, for malformed forms that a helper encoding its fields could not
 * produce. `http` keeps the HTTP status apart from the `status` inside the JSON reply.
 */
const post = (op: string, body: string) =>
  fetch(`${srv.baseUrl}/tilemark/public/${op}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }).then(async (r) => ({
    http: r.status,
    ...((await r.json()) as { status: string; message: string }),
  }));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** `promise`'s outcome, or "still waiting" after a second. */
const within = <T>(promise: Promise<T>) => Promise.race([promise, pause(1000).then(() => 'still waiting' as const)]);

describe('guessing passwords', () => {
  test('guesses sent side by side count before they are checked: the right password after ten of them is refused', async () => {
    // The requests start without being awaited, so they overlap. A server that counted a failure
    // only after checking the password would still see a count of zero when the right one arrives.
    const wrong = Array.from({ length: 10 }, () => signIn('sales2@demo.test', 'tebak-tebak'));
    // All ten are on their way (hashing) when the right one comes.
    await pause(30);
    const right = await signIn('sales2@demo.test', srv.config.demoPassword);
    expect(right.message).toMatch(/^Terlalu banyak percobaan login\. Coba lagi dalam \d+ menit\.$/);
    // The ten themselves were checked and found wrong, not held: the limit lets ten through and
    // stops the eleventh.
    expect((await Promise.all(wrong)).map((r) => r.message)).toEqual(Array(10).fill('Email atau kata sandi salah'));
  });

  test('successful sign-ins do not use up the address\'s allowance', async () => {
    // Two more than the 30 failures that hold an address, so a server counting successes too would
    // refuse the last ones.
    for (let i = 0; i < 32; i++) expect((await signIn('sales1@demo.test', srv.config.demoPassword)).status).toBe('1');
  }, 30_000);

  test('the old password of a password change is limited like the sign-in, guesses side by side included', async () => {
    const session = await srv.login('supervisor@demo.test');
    const change = (oldpass: string) => srv.call('Mobile_Karyawan/updatedata', { data: JSON.stringify({ id: '9001', oldpass, password: 'rahasia-baru' }), session_id: session });
    const wrong = Array.from({ length: 5 }, () => change('tebak'));
    await pause(30);
    // The sixth attempt carries the correct old password and is still refused: five are allowed
    // here, against ten at the sign-in.
    const right = await change(srv.config.demoPassword);
    expect([right.status, right.message]).toEqual(['2', expect.stringMatching(/^Terlalu banyak percobaan password lama\. Coba lagi dalam \d+ menit\.$/)]);
    expect((await Promise.all(wrong)).map((r) => r.message)).toEqual(Array(5).fill('Password lama salah'));
    // The sign-in still works, so the hold covers the password change and not the account.
    expect(await srv.login('supervisor@demo.test')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('memory a stranger can fill', () => {
  test('the attempt counters hold a bounded number of keys, long names as their hash', () => {
    const throttle = new Throttle({ limit: 3, windowMs: 60_000 });
    const now = new Date();
    // 2000 names more than the table may hold, each used once; the size must stay within the bound
    // whatever the number of names.
    for (let i = 0; i < MAX_KEYS + 2000; i++) throttle.record(`u:email:nama${i}`, now);
    expect(throttle.size).toBeLessThanOrEqual(MAX_KEYS);
    const long = 'x'.repeat(1_000_000);
    for (let i = 0; i < 3; i++) throttle.record(long, now);
    expect(throttle.retryAfter(long, now)).toBeGreaterThan(0);
    // The two keys differ in their last character alone. Cutting long names short would give them
    // one shared count; hashing the whole name keeps them apart.
    expect(throttle.retryAfter(`${long}y`, now)).toBe(0);
  });

  // The rows meet different limits. The first two are too many bytes; the third is only about 2
  // KB, well under 16 KB, and fails on its number of fields.
  test.each([
    ['an 8 MB name', `data=${encodeURIComponent(JSON.stringify({ email: 'n'.repeat(8 * 1024 * 1024 - 200), password: 'x', jenis: 'email' }))}`, /terlalu besar \(maksimal 16 KB\)/],
    ['900,000 empty fields', '&'.repeat(900_000), /terlalu besar/],
    ['2,000 empty fields', `${'&'.repeat(2000)}data=%7B%7D`, /lebih dari 32 kolom/],
  ])('a sign-in with %s is refused before it is read', async (_name, body, message) => {
    const r = await post('Mobile_Login/login', body);
    expect([r.http, r.status]).toEqual([400, '0']);
    expect(r.message).toMatch(message);
  });

  test('a big body without a live session is refused before anything else of it is read', async () => {
    // The id has the form of a real one, 64 hex digits, but belongs to no session. It stands
    // behind 100,000 empty fields, yet the answer is about the session and not the fields, so the
    // session is checked first.
    const r = await post('Mobile_Kunjungan/addDataDetail', `${'&'.repeat(100_000)}session_id=${'ab'.repeat(32)}`);
    expect([r.http, r.status, r.message]).toEqual([200, '0', MSG.sessionEnded]);
  });
});

describe('numbers and pictures', () => {
  // Null stands for anything that is not a usable number. '1e999' is well formed but overflows to
  // Infinity, and 33 digits would fit a double yet are too long. The last row is the kind of text
  // on which a backtracking pattern can take very long.
  test.each([
    ['-7.2575', '-7.2575', -7.2575],
    ['blanks around', ' 112.7521 ', 112.7521],
    ['1.', '1.', 1],
    ['.5', '.5', 0.5],
    ['+3e1', '+3e1', 30],
    ['empty', '', null],
    ['1.2.3', '1.2.3', null],
    ['e5', 'e5', null],
    ['-', '-', null],
    ['1e999', '1e999', null],
    ['33 digits', '1'.repeat(33), null],
    ['40,000 digits and a letter', `${'1'.repeat(40_000)}x`, null],
  ])('the number text %s', (_name, value, expected) => {
    expect(decimal(value)).toBe(expected);
  });

  test('a check-in with a 40,000-digit latitude and an outlet with a 200,000-character one are refused', async () => {
    const session = await srv.login('sales1@demo.test');
    const visit = await srv.call('Mobile_Kunjungan/addData', {
      data: JSON.stringify({ karyawan_id: '1001', latitude: `-7.${'2'.repeat(40_000)}x`, longitude: 112.75, kdcust: 'C00001', cust_detail_id: '1', tgl_app: formatDateTime(new Date()), foto: testPhoto(1, 2, 3) }),
      session_id: session,
    });
    // The longitude is valid, so the refusal is due to the latitude alone.
    expect(visit.message).toBe('Lokasi tidak valid');
    const outlet = await srv.call('Mobile_Customer/addDataDetail', {
      data: JSON.stringify({
        cust_id: 'C00001', cust_label_id: '2', label_no: '10', provinsi_id: '35', kota_id: '3515', kecamatan_id: '351501', kelurahan_id: '', alamat: 'Jl. Panjang',
        latitude: `-7.${'4'.repeat(200_000)}`, longitude: '112.7183', userbuat_id: '1001',
      }),
      dataFoto: JSON.stringify([{ foto: testPhoto(1, 2, 3) }]),
      session_id: session,
    });
    // This latitude consists of digits without a stray letter, so its length is what makes it
    // unusable, and the outlet is treated as having no location.
    expect(outlet.message).toBe('Lokasi toko belum ada');
    expect((await srv.row("SELECT COUNT(*) AS n FROM customer_detail WHERE alamat = 'Jl. Panjang'"))).toEqual({ n: 0 });
  });

  test('a frame declaring 65535×65535 pixels is refused; a phone photo passes', () => {
    const bytes = Buffer.from(testPhoto(9, 9, 9), 'base64');
    // FF C0 opens a baseline JPEG frame header. After the marker come two bytes of length and one
    // of precision, so the height is at +5 and the width at +7, both 16-bit big-endian; 65535 is
    // the largest either can declare.
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    bytes.writeUInt16BE(65535, sof + 5);
    bytes.writeUInt16BE(65535, sof + 7);
    expect(readJpegHeader(bytes)).toMatchObject({ width: 65535, height: 65535 });
    expect(() => photoString(bytes.toString('base64'))).toThrow('Foto terlalu besar (65535×65535 piksel, maksimal 12 megapiksel)');
    // Only the declared size changes, the picture data stays the same, so the verdict rests on the
    // header. An accepted photo comes back as the same string.
    bytes.writeUInt16BE(480, sof + 5);
    bytes.writeUInt16BE(640, sof + 7);
    expect(photoString(bytes.toString('base64'))).toBe(bytes.toString('base64'));
  });
});

describe('the password mail', () => {
  test('answers a known address without waiting for its writes, which follow the reply', async () => {
    const mails = () => (fs.existsSync(outboxDir(srv.dataDir)) ? fs.readdirSync(outboxDir(srv.dataDir)).length : 0);
    const before = mails();
    // Keeps the database's writes waiting. If the reply depended on them, `within` would give
    // 'still waiting' after a second and the match below would fail.
    const other = await srv.holdWrites();
    try {
      const known = await within(srv.call('Mobile_Login/sendPasswordMail', { email: 'sales1@demo.test' }));
      const unknown = await within(srv.call('Mobile_Login/sendPasswordMail', { email: 'tidak.ada@demo.test' }));
      expect(known).toMatchObject({ status: '1', message: 'Jika email terdaftar, password baru telah dikirim ke email tersebut' });
      // Compared with the known address's reply rather than a fixed text: the two must not be
      // distinguishable.
      expect(unknown).toMatchObject({ status: (known as { status: string }).status, message: (known as { message: string }).message });
      expect(mails()).toBe(before);
      await other.release();
    } finally {
      // Runs after a failed expectation too, so that later tests are not left waiting for their
      // writes. On success it is the second call, which `release` has to bear.
      await other.release();
    }
    // Polls for up to 100 × 20 ms, since nothing in the reply tells when the mail is written.
    for (let i = 0; i < 100 && mails() === before; i++) await pause(20);
    expect(mails()).toBe(before + 1);
  });
});

describe('broken percent codes in the address', () => {
  // '%zz' is not hexadecimal and '%E0%A4%A' breaks off inside its last code. Such URLs are
  // answered before any hook runs, so the handler for them must set the headers itself.
  test.each([
    ['a page', '/%zz', 'GET'],
    ['an operation', '/tilemark/public/Mobile_Login/%E0%A4%A', 'POST'],
  ])('%s is refused with the headers every reply carries', async (_name, url, method) => {
    const res = await fetch(`${srv.baseUrl}${url}`, { method });
    expect(res.status).toBe(400);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // Below the API prefix the refusal keeps the JSON form that clients parse; the page gets plain
    // text.
    if (method === 'POST') expect(await res.json()).toMatchObject({ status: '0', data: '' });
  });
});

describe('the caller\'s address behind a proxy', () => {
  // An empty setting and '0' both trust nobody, a number counts hops, and anything else is a
  // comma-separated list whose blanks are trimmed.
  test.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8,loopback', ['10.0.0.1', '10.0.0.0/8', 'loopback']],
    ['::1', ['::1']],
  ])('TRUST_PROXY=%j', (value, expected) => {
    expect(trustProxySetting(value)).toEqual(expected);
  });

  // Words that would trust everybody, and host names, stop the start instead of being taken for
  // addresses.
  test.each(['true', 'all', 'proxy.example'])('TRUST_PROXY=%j is refused at start', (value) => {
    expect(() => trustProxySetting(value)).toThrow(/hops or a list of proxy addresses/);
  });

  test.each([
    ['', '127.0.0.1'],
    ['1', '10.1.2.3'],
    ['127.0.0.1', '10.1.2.3'],
    ['127.0.0.1,10.1.2.3', '6.6.6.6'],
  ])('TRUST_PROXY=%j: a forged first hop is believed only as far as the proxies vouch', async (setting, expected) => {
    const server = await startTestServer({ TRUST_PROXY: setting });
    try {
      const res = await fetch(`${server.baseUrl}/ip`, { headers: { 'x-forwarded-for': '6.6.6.6, 10.1.2.3' } });
      expect(await res.text()).toBe(expected);
    } finally {
      await server.close();
    }
  });
});

describe('bounds a stranger cannot step around', () => {
  /** The test photo with its frame header declaring `width`×`height`. */
  const declaring = (width: number, height: number) => {
    const bytes = Buffer.from(testPhoto(9, 9, 9), 'base64');
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    bytes.writeUInt16BE(height, sof + 5);
    bytes.writeUInt16BE(width, sof + 7);
    return bytes.toString('base64');
  };

  // Two limits apply together. 4000×3000 is exactly 12,000,000 pixels and passes, while 4000×3001
  // is 12,004,000 and fails. 8193×100 is under a million pixels but fails on its side, with the
  // same message.
  test.each([
    ['a camera original, 4000×3000', 4000, 3000, true],
    ['one row over 12 megapixels, 4000×3001', 4000, 3001, false],
    ['64 megapixels with each side under the side limit, 8000×8000', 8000, 8000, false],
    ['a long strip at the side limit, 8192×1000', 8192, 1000, true],
    ['a side over the limit, 8193×100', 8193, 100, false],
  ])('a photo declaring %s', (_name, width, height, accepted) => {
    const photo = declaring(width, height);
    if (accepted) expect(photoString(photo)).toBe(photo);
    else expect(() => photoString(photo)).toThrow(`Foto terlalu besar (${width}×${height} piksel, maksimal 12 megapiksel)`);
  });

  test('a check-in whose selfie declares 64 megapixels is refused and stores nothing', async () => {
    const session = await srv.login('sales1@demo.test');
    // A day ahead, so that the count below cannot find a check-in that another test saved at the
    // current time.
    const tglApp = formatDateTime(new Date(Date.now() + 86_400_000));
    const visit = await srv.call('Mobile_Kunjungan/addData', {
      data: JSON.stringify({ karyawan_id: '1001', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', cust_detail_id: '1', tgl_app: tglApp, foto: declaring(8000, 8000) }),
      session_id: session,
    });
    expect([visit.status, visit.message]).toEqual(['0', 'Foto terlalu besar (8000×8000 piksel, maksimal 12 megapiksel)']);
    expect((await srv.row('SELECT COUNT(*) AS n FROM kunjungan WHERE tgl_app = ?', tglApp))).toEqual({ n: 0 });
  });

  test('a full table of attempt counters forgets the keys used least lately, not the ones first seen', () => {
    const throttle = new Throttle({ limit: 3, windowMs: 3_600_000 });
    const now = new Date();
    // An account under a slow guessing attack since early on...
    throttle.record('u:email:sasaran', now);
    throttle.record('u:email:sasaran', now);
    // Together with the later names this makes MAX_KEYS + 2001 different keys, so at least 2001
    // must be forgotten.
    for (let i = 0; i < MAX_KEYS / 2; i++) throttle.record(`u:email:awal${i}`, now);
    // ...guessed again just now, then a flood of fresh names fills the table.
    throttle.record('u:email:sasaran', now);
    // By first appearance the target would be the first to go. Its third attempt makes it more
    // recent than every 'awal' name, so those go before it and its count of three, the limit,
    // survives.
    for (let i = 0; i < MAX_KEYS / 2 + 2000; i++) throttle.record(`u:email:banjir${i}`, now);
    expect(throttle.size).toBeLessThanOrEqual(MAX_KEYS);
    expect(throttle.retryAfter('u:email:sasaran', now)).toBeGreaterThan(0);
  });
});

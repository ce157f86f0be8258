/*
 * Acts as a client of the sign-in and employee operations and checks sessions, attempt limits,
 * mailed passwords and e-mail validation by their replies. Time passes by moving the server's
 * pinned clock, so a limit can be tried right at its edge without waiting. The helpers work on the
 * server of the running test. Mailed passwords are read back from the outbox files, and session
 * rows are counted in the database where a reply cannot show them.
 */
import fs from 'node:fs';

import { passwordMailsDone } from './controllers/login';
import { outboxDir } from './helpers/outbox';
import { MSG } from './http/reply';
import { startTestServer, testClock, type TestServer } from './testing/harness';

/** Each test gets its own server, on a clock that stands still until the test moves it. */
let srv: TestServer;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Several tests use up an allowance on purpose, some of them per caller address, so on a shared
// server they would block sign-ins that a later test expects to succeed.
beforeEach(async () => {
  srv = await startTestServer({}, { clock: testClock('2026-05-18 10:00:00') });
});
afterEach(() => srv.close());

/**
 * Fills only the field that `jenis` names and leaves the other two empty. It returns the whole
 * reply, so that refusals can be examined.
 */
const login = (identity: string, password: string, jenis: 'email' | 'id' | 'ponsel' = 'email') =>
  srv.call('Mobile_Login/login', {
    data: JSON.stringify({ email: jenis === 'email' ? identity : '', id: jenis === 'id' ? identity : '', ponsel: jenis === 'ponsel' ? identity : '', password, jenis, last_login: '' }),
  });
/**
 * Asks for the employee's details and takes status '1' as proof of a live session. The probe
 * counts as use of the session and so restarts its idle time.
 */
const alive = async (sid: string, id: string) => (await srv.call('Mobile_Karyawan/getDetilKaryawan', { id, session_id: sid })).status === '1';
/** Asks for the mail; answered at once, the mail is stored and written after the reply. */
const mail = async (email: string) => {
  const reply = await srv.call('Mobile_Login/sendPasswordMail', { email });
  // Without this wait the outbox could be read before the mail's file is there, since the reply
  // comes first.
  await passwordMailsDone();
  return reply;
};
/**
 * Oldest first, provided the outbox file names sort in sending order, which the tests rely on when
 * they destructure the result. No folder yet means no mail; a file without the password line makes
 * the `[1]` throw.
 */
const mailedPasswords = () =>
  fs.existsSync(outboxDir(srv.dataDir))
    ? fs.readdirSync(outboxDir(srv.dataDir)).sort().map((f) => /Password baru: (\S+)/.exec(fs.readFileSync(`${outboxDir(srv.dataDir)}/${f}`, 'utf8'))![1])
    : [];

describe('sessions end with the password', () => {
  test('a password change ends every other session of the employee, not the one that changed it', async () => {
    const [phone, browser, here] = [await srv.login('sales1@demo.test'), await srv.login('sales1@demo.test'), await srv.login('sales1@demo.test')];
    const other = await srv.login('sales2@demo.test');
    // Sent under `here`, the one session of 1001 that must survive. The session of 1002 is the
    // control: it must not end with somebody else's password.
    const r = await srv.call('Mobile_Karyawan/updatedata', { data: JSON.stringify({ id: '1001', oldpass: 'demo1234', password: 'baru1234' }), session_id: here });
    expect(r.status).toBe('1');
    expect([await alive(phone, '1001'), await alive(browser, '1001'), await alive(here, '1001'), await alive(other, '1002')]).toEqual([false, false, true, true]);
  });

  test('the first sign-in with a mailed password ends every earlier session', async () => {
    const before = await srv.login('sales1@demo.test');
    await mail('sales1@demo.test');
    // Asking for the mail ends nothing: a stranger may ask.
    expect(await alive(before, '1001')).toBe(true);
    const [mailed] = mailedPasswords();
    const r = await login('sales1@demo.test', mailed);
    expect(r.status).toBe('1');
    // The sign-in itself ended `before`; the session it opened, taken from the reply's row, must
    // be live.
    expect(await alive(before, '1001')).toBe(false);
    expect(await alive(r.rows()[0].php_session_id, '1001')).toBe(true);
  });
});

describe('sessions are bounded', () => {
  // Counts rows directly, because a refused call looks the same whether the session's row is
  // marked as ended or gone.
  const sessionsOf = async (id: string) => ((await srv.row('SELECT COUNT(*) AS n FROM session WHERE karyawan_id = ?', id)) as { n: number }).n;

  test('signing in again and again keeps the five newest sessions live and no more rows', async () => {
    const ids: string[] = [];
    // One after the other, so `ids` runs from oldest to newest. The clock stands still meanwhile:
    // all twelve open at the same server time, and their order must survive that tie.
    for (let i = 0; i < 12; i++) ids.push(await srv.login('sales1@demo.test'));
    expect((await sessionsOf('1001'))).toBe(5);
    const live = await Promise.all(ids.map((sid) => alive(sid, '1001')));
    // 12 sign-ins less the 5 kept leave the first 7 dead.
    expect(live).toEqual([...Array(7).fill(false), ...Array(5).fill(true)]);
    // Somebody else's sessions are not touched.
    const other = await srv.login('sales2@demo.test');
    // One more sign-in of 1001 drops a session again, this time with a session of 1002 present.
    await srv.login('sales1@demo.test');
    expect(await alive(other, '1002')).toBe(true);
  }, 30_000);

  test('ended and idle sessions are deleted at the next sign-in', async () => {
    const signedOut = await srv.login('sales1@demo.test');
    const out = await srv.call('Mobile_Login/updateLoginData', { data: JSON.stringify({ id: '1001', logout: 'true', ip: '', device_id: '' }), session_id: signedOut });
    expect(out.status).toBe('1');
    const idle = await srv.login('sales2@demo.test');
    srv.clock.advance((srv.config.sessionIdleHours + 1) * 3600_000);
    // A third employee signs in, which shows that the clearing covers everybody's finished
    // sessions and not just those of the person signing in.
    const fresh = await srv.login('supervisor@demo.test');
    const rows = (await srv.rows('SELECT id FROM session')) as { id: string }[];
    expect(rows.map((r) => r.id)).toEqual([fresh]);
    expect(await alive(idle, '1002')).toBe(false);
  });
});

describe('sign-in guesses are limited', () => {
  const tooMany = /^Terlalu banyak percobaan login\. Coba lagi dalam \d+ menit\.$/;

  test('per account, under any of its names, until the window has passed; alike for an unknown account', async () => {
    // Five failures by e-mail and five by phone make ten for one account, though neither name
    // reaches ten alone. With the ten for the unknown account that is 20 from this address, below
    // the 30 that would hold every account.
    for (let i = 0; i < 5; i++) expect((await login('sales1@demo.test', `salah${i}`)).message).toBe('Email atau kata sandi salah');
    for (let i = 0; i < 5; i++) expect((await login('081234500001', `salah${i}`, 'ponsel')).message).toBe('Nomor telepon atau kata sandi salah');
    for (let i = 0; i < 10; i++) await login('nobody@demo.test', `salah${i}`);
    // The right password is refused too while the account is held.
    expect((await login('1001', 'demo1234', 'id')).message).toMatch(tooMany);
    // The capitals must count towards the same name as the small letters. An unknown account is
    // held with the same message, so the reply does not tell whether it exists.
    expect((await login('NOBODY@demo.test', 'demo1234')).message).toMatch(tooMany);
    // Others are not held.
    expect((await login('sales2@demo.test', 'demo1234')).status).toBe('1');
    // Exactly 15 minutes on a still clock: the hold is over at the end of the window, not a moment
    // after it.
    srv.clock.advance(15 * MINUTE);
    expect((await login('sales1@demo.test', 'demo1234')).status).toBe('1');
  }, 30_000);

  test('a successful sign-in clears the account\'s count', async () => {
    // Nine is one short of the limit. Were the count not cleared by the success, the second nine
    // would bring it to 18 and the last sign-in would be refused.
    for (let i = 0; i < 9; i++) await login('sales1@demo.test', `salah${i}`);
    expect((await login('sales1@demo.test', 'demo1234')).status).toBe('1');
    for (let i = 0; i < 9; i++) await login('sales1@demo.test', `lagi${i}`);
    expect((await login('sales1@demo.test', 'demo1234')).status).toBe('1');
  }, 30_000);

  test('per address: one caller trying many accounts is held for all of them', async () => {
    // Thirty names with one failure each: no account comes near its own limit of ten, so the
    // refusal that follows can only come from the address's count.
    for (let i = 0; i < 30; i++) await login(`orang${i}@demo.test`, 'demo1234');
    expect((await login('sales1@demo.test', 'demo1234')).message).toMatch(tooMany);
    srv.clock.advance(15 * MINUTE);
    expect((await login('sales1@demo.test', 'demo1234')).status).toBe('1');
  }, 60_000);
});

describe('password mail', () => {
  const generic = 'Jika email terdaftar, password baru telah dikirim ke email tersebut';
  const tooMany = /^Terlalu banyak permintaan password baru\. Coba lagi dalam \d+ menit\.$/;

  test('later mails void no earlier one; each mailed password lasts its 24 hours', async () => {
    await mail('sales1@demo.test');
    srv.clock.advance(2 * HOUR);
    await mail('sales1@demo.test');
    const [first, second] = mailedPasswords();
    expect(first).not.toBe(second);
    // The first password is now 2 + 21 = 23 hours old, within its 24, and the second mail has not
    // replaced it.
    srv.clock.advance(21 * HOUR);
    expect((await login('sales1@demo.test', first)).status).toBe('1');
  });

  test('a mailed password past its 24 hours is refused, the old password still works', async () => {
    await mail('sales1@demo.test');
    const [mailed] = mailedPasswords();
    // One minute past the lifetime. The mailed password was never used, so the account's own
    // password was never replaced.
    srv.clock.advance(24 * HOUR + MINUTE);
    expect((await login('sales1@demo.test', mailed)).status).toBe('0');
    expect((await login('sales1@demo.test', 'demo1234')).status).toBe('1');
  });

  test('three mails an hour per address, answered alike for a known and an unknown one; three live passwords at most', async () => {
    // The address is part of the compared pair so that a failure shows which of the two it was.
    // The fourth request, in capitals, must meet the same count.
    for (const email of ['sales1@demo.test', 'nobody@demo.test']) {
      for (let i = 0; i < 3; i++) expect([email, (await mail(email)).message]).toEqual([email, generic]);
      expect((await mail(email.toUpperCase())).message).toMatch(tooMany);
    }
    // All three belong to the known address; the unknown one got the same answers but no mail.
    expect(mailedPasswords()).toHaveLength(3);
    // Ends the hourly limit on requests, while the mailed passwords have 23 hours left.
    srv.clock.advance(HOUR);
    // Mails are asked again, but none is sent while three mailed passwords are still good.
    expect((await mail('sales1@demo.test')).message).toBe(generic);
    expect(mailedPasswords()).toHaveLength(3);
    // The first still works; once used, it is the password and the other mailed ones lapse.
    const [first, second] = mailedPasswords();
    expect((await login('sales1@demo.test', first)).status).toBe('1');
    expect((await login('sales1@demo.test', second)).status).toBe('0');
  }, 30_000);

  test('ten mails an hour per caller, whichever the addresses', async () => {
    // Ten different names, so no address nears its own limit of three; the eleventh request is
    // refused for the caller, although its address is a registered one.
    for (let i = 0; i < 10; i++) expect((await mail(`orang${i}@demo.test`)).message).toBe(generic);
    expect((await mail('sales2@demo.test')).message).toMatch(tooMany);
    expect(mailedPasswords()).toHaveLength(0);
  }, 30_000);
});

describe('the server clock', () => {
  test('a session ends after its idle time and not before; using it keeps it alive', async () => {
    const idle = srv.config.sessionIdleHours * HOUR;
    const sid = await srv.login('sales1@demo.test');
    srv.clock.advance(idle - MINUTE);
    expect(await alive(sid, '1001')).toBe(true);
    // Almost twice the idle time since the sign-in. The session lives only because the probe a
    // moment ago renewed it.
    srv.clock.advance(idle - MINUTE);
    expect(await alive(sid, '1001')).toBe(true);
    srv.clock.advance(idle + 1000);
    const r = await srv.call('Mobile_Karyawan/getDetilKaryawan', { id: '1001', session_id: sid });
    expect([r.status, r.message]).toEqual(['0', MSG.sessionEnded]);
    // Ended for good, not only while idle.
    srv.clock.set('2026-05-18 10:00:00');
    // At this time the session would not be idle by the clock, so the refusal must come from its
    // having been ended.
    expect(await alive(sid, '1001')).toBe(false);
  });

  // The edge is inclusive: one second before the sign-out time is refused, the very second is
  // allowed.
  test.each([
    ['2026-05-18 16:59:59', '0'],
    ['2026-05-18 17:00:00', '1'],
    ['2026-05-18 23:30:00', '1'],
  ])('tracking may stop for an employee signing out at 17:00:00 at %s: %s', async (time, canstop) => {
    const sid = await srv.login('sales2@demo.test');
    // The sign-in was at 10:00, before the clock moves, so in the last row the session has to last
    // 13.5 hours unused.
    srv.clock.set(time);
    const r = await srv.call('Mobile_Tracking/getcanstop', { device_id: srv.config.demoDeviceId, karyawan_id: '1002', session_id: sid });
    expect(r.rows()).toEqual([{ canstop }]);
  });
});

describe('a new e-mail address must be one', () => {
  // Each refused row breaks one rule, such as no dot in the domain, a one-letter ending or 65
  // characters before the @. The last row keeps dots, plus and hyphen allowed.
  test.each([
    ['budi😀@demo.test', '2'],
    ['budi@demo', '2'],
    ['budi@@demo.test', '2'],
    ['budi..santoso@demo.test', '2'],
    ['budi@-demo.test', '2'],
    ['budi@demo.t', '2'],
    [`${'b'.repeat(65)}@demo.test`, '2'],
    ['budi santoso@demo.test', '2'],
    ['budi.santoso+kerja@demo-office.co.id', '1'],
  ])('%s gives %s', async (email, status) => {
    const sid = await srv.login('sales1@demo.test');
    const r = await srv.call('Mobile_Karyawan/updatedata', { data: JSON.stringify({ id: '1001', email, ponsel: '', jenis: 'Email' }), session_id: sid });
    // The message is compared just for status '2'; otherwise both sides hold an empty string, so
    // the wording of a success does not matter here.
    expect([r.status, r.status === '2' ? r.message : '']).toEqual([status, status === '2' ? 'Format email tidak valid' : '']);
  });
});

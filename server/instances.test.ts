import type pg from 'pg';

import { formatDateTime } from './helpers/time';
import { openPool } from './storage/postgres/pool';
import { startTestServer, type TestServer } from './testing/harness';
import { noisyPhoto } from './testing/noisyPhoto';
import { describeOnPostgres, freshDatabase, type FreshDatabase } from './testing/postgres';

// Two server instances on one PostgreSQL database, as behind a proxy that spreads the calls:
// the morning rush reaches both (a phone's resend may reach the other instance), and a guesser
// spreads the sign-in guesses over both.

const TEAM = 30;
const LOGIN_ACCOUNT_LIMIT = 10;

describeOnPostgres('two instances on one PostgreSQL database', () => {
  let shared: FreshDatabase;
  let db: pg.Pool;
  let a: TestServer;
  let b: TestServer;
  const sessions = new Map<string, string>();
  const selfie = noisyPhoto(300, 220, 60);

  beforeAll(async () => {
    // The database is this test's, not one of the harness's own per server: both start on it
    // (the second finds it made and seeded), and the test reads it through a pool of its own.
    shared = await freshDatabase();
    db = openPool(shared.url, { max: 2 });
    a = await startTestServer({ TRUST_PROXY: '1', DATABASE_URL: shared.url });
    b = await startTestServer({ TRUST_PROXY: '1', DATABASE_URL: shared.url });
    const { rows: columns } = await db.query<{ name: string }>(
      "SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = 'karyawan' AND is_identity = 'NO' AND is_generated = 'NEVER' ORDER BY ordinal_position",
    );
    const cols = columns.map((c) => c.name);
    const own: Record<string, string> = { id: '$1::text', nama: "'Tim ' || $1::text", email: "'tim' || $1::text || '@demo.test'", ponsel: "'0877' || $1::text || '000'" };
    for (let i = 0; i < TEAM; i++) {
      const id = String(5000 + i);
      await db.query(`INSERT INTO karyawan (${cols.join(', ')}) SELECT ${cols.map((c) => own[c] ?? c).join(', ')} FROM karyawan WHERE id = '1001'`, [id]);
      // Signed in on one instance, used on both: the session is in the database.
      sessions.set(id, await (i % 2 ? a : b).login(`tim${id}@demo.test`));
    }
  }, 60_000);
  afterAll(async () => {
    await b?.close();
    await a?.close();
    await db?.end();
    await shared?.drop();
  });

  const count = async (sql: string) => Number((await db.query<{ n: unknown }>(sql)).rows[0].n);

  test('a rush of check-ins, each sent to both at once, then check-outs: none lost, none stored twice', async () => {
    const { rows: [outlet] } = await db.query<{ id: unknown }>("SELECT id FROM customer_detail WHERE cust_id = 'C00001' AND alamat = 'Jl. Ambengan No. 12'");
    const tglApp = formatDateTime(new Date());
    const checkIn = (id: string) => ({
      data: JSON.stringify({ karyawan_id: id, latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', cust_detail_id: String(outlet.id), custnama: 'x', tgl_app: tglApp, version: 'v1', foto: selfie }),
      session_id: sessions.get(id)!,
    });
    const ids = [...sessions.keys()];
    const visitsBefore = await count('SELECT COUNT(*) AS n FROM kunjungan');

    const pairs = await Promise.all(ids.map((id) => Promise.all([a.call('Mobile_Kunjungan/addData', checkIn(id)), b.call('Mobile_Kunjungan/addData', checkIn(id))])));
    const failed = pairs.flat().filter((r) => r.http !== 200 || r.status !== '1');
    expect(failed.map((r) => `${r.http} ${r.message}`)).toEqual([]);
    // Both copies of a check-in answer with the one visit it made.
    const numbers = pairs.map(([x, y]) => [x.rows<{ nomor: string }>()[0].nomor, y.rows<{ nomor: string }>()[0].nomor]);
    expect(numbers.filter(([x, y]) => x !== y)).toEqual([]);
    expect(new Set(numbers.map(([x]) => x)).size).toBe(TEAM);
    expect(await count('SELECT COUNT(*) AS n FROM kunjungan')).toBe(visitsBefore + TEAM);
    expect(await count("SELECT COUNT(*) AS n FROM kunjungan WHERE karyawan_id >= '5000' AND tglout = ''")).toBe(TEAM);

    const outs = await Promise.all(
      ids.map((id, i) =>
        (i % 2 ? b : a).call('Mobile_Kunjungan/clockOut', {
          data: JSON.stringify({ karyawan_id: id, nomor: numbers[i][0], latitude_out: -7.2575, longitude_out: 112.7521, tglout_app: tglApp, version: 'v1', fotoout: selfie }),
          session_id: sessions.get(id)!,
        }),
      ),
    );
    expect(outs.filter((r) => r.http !== 200 || r.status !== '1').map((r) => `${r.http} ${r.message}`)).toEqual([]);
    expect(await count("SELECT COUNT(*) AS n FROM kunjungan WHERE karyawan_id >= '5000' AND tglout = ''")).toBe(0);
  }, 60_000);

  /** A sign-in as a caller at `address` (the proxy's X-Forwarded-For), on one instance. */
  const signIn = async (srv: TestServer, email: string, password: string, address: string) => {
    const res = await fetch(`${srv.baseUrl}/tilemark/public/Mobile_Login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', 'x-forwarded-for': address },
      body: new URLSearchParams({ data: JSON.stringify({ email, id: '', ponsel: '', password, jenis: 'email', last_login: '' }) }).toString(),
    });
    return ((await res.json()) as { message: string }).message;
  };

  test('sign-in guesses spread over both, side by side: the account limit holds', async () => {
    // Each guess from its own address: only the account's limit stands in the way.
    const answers = await Promise.all(Array.from({ length: 3 * LOGIN_ACCOUNT_LIMIT }, (_, i) => signIn(i % 2 ? a : b, 'tim5000@demo.test', `tebak${i}`, `198.51.100.${i + 1}`)));
    expect(answers.filter((m) => !m.startsWith('Terlalu banyak percobaan login'))).toHaveLength(LOGIN_ACCOUNT_LIMIT);
    // The right password too waits now, on either instance.
    for (const srv of [a, b]) expect(await signIn(srv, 'tim5000@demo.test', srv.config.demoPassword, '203.0.113.9')).toMatch(/^Terlalu banyak percobaan login/);
  });

  test('one caller trying many accounts over both: the limit per address holds', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(i % 2 ? a : b, `tim${5001 + (i % 20)}@demo.test`, `salah${i}`, '192.0.2.77')));
    expect(answers.filter((m) => !m.startsWith('Terlalu banyak percobaan login'))).toHaveLength(30);
  });
});

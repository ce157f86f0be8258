/*
 * Checks that attempt limits and mail delivery hold when two server instances work at the same
 * time. The counter tests run once against counters in this process and, where PostgreSQL is
 * available, again with two pools on one database; the outbox tests need PostgreSQL. Time is
 * passed in through at(), so the windows are tested without waiting. Pools and outboxes are
 * collected as they are made and closed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type pg from 'pg';

import { createThrottles, LIMITS, type Throttles } from './auth/guards';
import { createOutbox, outboxDir, type Outbox } from './helpers/outbox';
import { openPool } from './storage/postgres/pool';
import { describeOnPostgres, freshDatabase, postgresAvailable, type FreshDatabase } from './testing/postgres';
import { until } from './testing/until';

// The attempt counters and the mail outbox, in one process (SQLite's server) and shared in
// PostgreSQL by several instances (here: two pools on one database, as two servers have).

const MINUTE = 60_000;
/**
 * Offsets in milliseconds from one fixed moment; months count from 0, so 11 is December.
 */
const at = (ms: number) => new Date(Date.UTC(2026, 11, 21, 1, 0, 0) + ms);

let db: FreshDatabase | undefined;
const pools: pg.Pool[] = [];
/** A pool of its own, as a second server instance would have. */
const instancePool = () => {
  const pool = openPool(db!.url, { max: 4 });
  pools.push(pool);
  return pool;
};

beforeAll(async () => {
  if (postgresAvailable()) db = await freshDatabase();
});
afterAll(async () => {
  // The pools end first, because PostgreSQL refuses to drop a database that still has connections.
  await Promise.all(pools.map((p) => p.end()));
  await db?.drop();
});

type Backend = { name: string; instances: () => [Throttles, Throttles] };
const backends: Backend[] = [
  // One process: both "instances" are the same counters (there is only one server).
  { name: 'in this process', instances: () => { const t = createThrottles(); return [t, t]; } },
];
// Decided while the tests are being collected, before describe.each reads the list. The database
// exists only after beforeAll, so the pools are opened inside the function, when a test calls it.
if (postgresAvailable()) backends.push({ name: 'in PostgreSQL', instances: () => [createThrottles(instancePool()), createThrottles(instancePool())] });

describe.each(backends)('attempt counters $name', ({ instances }) => {
  test('a window, its limit and its wait; release takes back one attempt, clear all', async () => {
    const [a, b] = instances();
    // A random key keeps the tests apart, since the counters in PostgreSQL outlive a single test.
    const key = `u:email:${Math.random()}`;
    for (let i = 0; i < LIMITS.loginAccount.limit; i++) expect(await (i % 2 ? a : b).take(at(i * 1000), ['loginAccount', key])).toBe(0);
    // The 11th, a minute after the first: it waits until the first leaves the 15-minute window.
    expect(await a.take(at(MINUTE), ['loginAccount', key])).toBe(14 * MINUTE);
    // The attempt at 0 has just left the window, which frees one place. This also shows that the
    // refused attempt was not counted.
    expect(await b.take(at(15 * MINUTE + 1), ['loginAccount', key])).toBe(0);
    await a.release('loginAccount', key);
    expect(await b.take(at(15 * MINUTE + 2), ['loginAccount', key])).toBe(0);
    expect(await b.take(at(15 * MINUTE + 3), ['loginAccount', key])).toBeGreaterThan(0);
    await b.clear('loginAccount', key);
    expect(await a.take(at(15 * MINUTE + 4), ['loginAccount', key])).toBe(0);
  });

  test('attempts taken together count on every key or on none', async () => {
    const [a, b] = instances();
    const account = `u:email:${Math.random()}`;
    const address = `10.0.${Math.floor(Math.random() * 250)}.1`;
    for (let i = 0; i < LIMITS.mailAccount.limit; i++) expect(await a.take(at(i), ['mailAccount', account], ['mailAddress', address])).toBe(0);
    // The account is at its limit: the address is not counted for the refused attempt.
    expect(await b.take(at(10), ['mailAccount', account], ['mailAddress', address])).toBeGreaterThan(0);
    // The address has already counted the accepted attempts, so exactly this many remain. Each
    // uses a fresh account, so only the address limit can refuse.
    const left = LIMITS.mailAddress.limit - LIMITS.mailAccount.limit;
    for (let i = 0; i < left; i++) expect(await b.take(at(20 + i), ['mailAccount', `${account}-${i}`], ['mailAddress', address])).toBe(0);
    expect(await a.take(at(100), ['mailAccount', `${account}-other`], ['mailAddress', address])).toBeGreaterThan(0);
  });

  test('guesses sent side by side, spread over both instances, get exactly the limit through', async () => {
    const [a, b] = instances();
    const key = `u:id:${Math.random()}`;
    const now = at(0);
    // One account but 40 different addresses, all at the same instant, so the account limit alone
    // decides. Counting and checking in separate steps would let too many through here.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).take(now, ['loginAccount', key], ['loginAddress', `192.0.2.${i}`])));
    expect(answers.filter((w) => w === 0)).toHaveLength(LIMITS.loginAccount.limit);
  });
});

describeOnPostgres('the mail outbox on PostgreSQL, two instances', () => {
  const dirs: string[] = [];
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-outbox-'));
    dirs.push(dir);
    return dir;
  };
  const outboxes: Outbox[] = [];
  const instance = (dataDir: string, options: Parameters<typeof createOutbox>[2] = { intervalMs: 0 }) => {
    const outbox = createOutbox(dataDir, instancePool(), options);
    outboxes.push(outbox);
    return outbox;
  };
  // Reads the subject out of each delivered file; a folder not yet created counts as no mail.
  const mailsIn = (dataDir: string) =>
    fs.existsSync(outboxDir(dataDir)) ? fs.readdirSync(outboxDir(dataDir)).map((f) => /^Subject: (.*)$/m.exec(fs.readFileSync(path.join(outboxDir(dataDir), f), 'utf8'))![1]) : [];
  afterAll(async () => {
    // Runs before the outer afterAll, so the outboxes are closed while their pools are still open.
    await Promise.all(outboxes.map((o) => o.close()));
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('mails sent on both side by side go out once each', async () => {
    const [dirA, dirB] = [folder(), folder()];
    const [a, b] = [instance(dirA), instance(dirB)];
    const subjects = Array.from({ length: 60 }, (_, i) => `mail ${i}`);
    await Promise.all(subjects.map((subject, i) => (i % 2 ? a : b).send({ to: `x${i}@demo.test`, subject, body: 'isi' }, at(i))));
    const delivered = [...mailsIn(dirA), ...mailsIn(dirB)];
    // Comparing the sorted lists catches a lost mail as well as one sent twice.
    expect(delivered.sort()).toEqual([...subjects].sort());
  });

  test('a mail its instance could not deliver is delivered by the other, once', async () => {
    // A file stands where the data folder should be, so nothing can be written below it and
    // delivery fails.
    const broken = path.join(folder(), 'not-a-folder');
    fs.writeFileSync(broken, '');
    const errors: unknown[] = [];
    const a = instance(broken, { intervalMs: 0, onError: (err) => errors.push(err) });
    const dirB = folder();
    instance(dirB, { intervalMs: 20 });
    await a.send({ to: 'sari@demo.test', subject: 'tertunda', body: 'isi' }, at(0));
    // send() still resolves; the failure is reported through onError and the mail stays for the
    // other instance.
    expect(errors).toHaveLength(1);
    await until(() => mailsIn(dirB).includes('tertunda'));
    // Leaves time for several more 20 ms rounds, in which a second delivery would show.
    await new Promise((r) => setTimeout(r, 100));
    expect(mailsIn(dirB).filter((s) => s === 'tertunda')).toHaveLength(1);
  });
});

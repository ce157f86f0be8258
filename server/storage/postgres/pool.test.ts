/*
 * Tests the address check and the transaction wrapper that the PostgreSQL storage is built on. The
 * transaction tests run against a database created for this suite, with two accounts of 100 each
 * put back before every test. Conflicts are provoked for real, by pauses that make transactions
 * overlap, or raised by hand with a chosen error code. The final balances and the number of runs
 * then show what was committed, rolled back or retried.
 */
import type pg from 'pg';

import { describeOnPostgres, freshDatabase, type FreshDatabase } from '../../testing/postgres';
import { isPostgresUrl, openPool, withTransaction } from './pool';

// Upper case and a leading space are accepted, and an unset value counts as no PostgreSQL address.
test.each([
  ['postgres://u@h/db', true],
  ['postgresql://u@h:5432/db', true],
  [' POSTGRES://h/db', true],
  ['sqlite:///data/x.db', false],
  ['', false],
  [undefined, false],
])('isPostgresUrl(%p) is %p', (url, expected) => {
  expect(isPostgresUrl(url)).toBe(expected);
});

describeOnPostgres('withTransaction on PostgreSQL', () => {
  let db: FreshDatabase;
  let pool: pg.Pool;

  beforeAll(async () => {
    db = await freshDatabase();
    // Six connections let the five writers below hold one each at the same time; with fewer they
    // would queue and conflict less.
    pool = openPool(db.url, { max: 6 });
    await pool.query('CREATE TABLE account (id int PRIMARY KEY, balance int NOT NULL)');
  });
  afterAll(async () => {
    // The pool closes first, as PostgreSQL refuses an ordinary drop of a database that still has
    // connections. The optional calls cover a setup that failed before either was assigned.
    await pool?.end();
    await db?.drop();
  });
  beforeEach(async () => {
    await pool.query('TRUNCATE account');
    await pool.query('INSERT INTO account VALUES (1, 100), (2, 100)');
  });

  const balances = async () => (await pool.query('SELECT id, balance FROM account ORDER BY id')).rows;

  test('commits what fn did, and an error rolls all of it back', async () => {
    await withTransaction(pool, async (c) => {
      await c.query('UPDATE account SET balance = balance - 10 WHERE id = 1');
      await c.query('UPDATE account SET balance = balance + 10 WHERE id = 2');
    });
    // The update to 0 has already run when the error is thrown, so account 1 staying at 90 proves
    // the rollback.
    await expect(
      withTransaction(pool, async (c) => {
        await c.query('UPDATE account SET balance = 0 WHERE id = 1');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await balances()).toEqual([
      { id: 1, balance: 90 },
      { id: 2, balance: 110 },
    ]);
    // Every connection went back to the pool, none left inside a transaction.
    expect(pool.idleCount).toBe(pool.totalCount);
    // The cast to int matters because the driver returns a bigint count as text by default.
    const open = await pool.query("SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND state LIKE 'idle in transaction%'");
    expect(open.rows[0].n).toBe(0);
  });

  test('serializable writers that meet are run again until each has counted once', async () => {
    // Each reads the sum and writes it back plus one: run side by side under SERIALIZABLE, all
    // but one fail with 40001 on every round, and only the retries make the total right.
    const writers = 5;
    let runs = 0;
    await Promise.all(
      Array.from({ length: writers }, () =>
        withTransaction(
          pool,
          async (c) => {
            // Counted outside the database, so attempts that were rolled back are included.
            runs++;
            const { rows } = await c.query('SELECT balance FROM account WHERE id = 1');
            // The pause between read and write gives the other writers time to read the same
            // balance.
            await new Promise((r) => setTimeout(r, 20));
            // Writes a total computed from the earlier read, so a lost update would leave the
            // balance below 105.
            await c.query('UPDATE account SET balance = $1 WHERE id = 1', [rows[0].balance + 1]);
          },
          { isolation: 'serializable', retries: 20 },
        ),
      ),
    );
    expect((await balances())[0]).toEqual({ id: 1, balance: 100 + writers });
    // More runs than writers shows that at least one conflict happened and was retried.
    expect(runs).toBeGreaterThan(writers);
  });

  test('a deadlock is retried: both transfers land', async () => {
    // The first update locks one row and the pause lets the opposite transfer lock the other, so
    // each then waits for the row its counterpart holds.
    const transfer = (from: number, to: number) =>
      withTransaction(pool, async (c) => {
        await c.query('UPDATE account SET balance = balance - 1 WHERE id = $1', [from]);
        await new Promise((r) => setTimeout(r, 50));
        await c.query('UPDATE account SET balance = balance + 1 WHERE id = $1', [to]);
      });
    await Promise.all([transfer(1, 2), transfer(2, 1), transfer(1, 2)]);
    // Two transfers go from 1 to 2 and one goes back: 100 - 2 + 1 = 99 and 100 + 2 - 1 = 101.
    expect(await balances()).toEqual([
      { id: 1, balance: 99 },
      { id: 2, balance: 101 },
    ]);
  });

  test('retries are bounded, and other errors are not retried', async () => {
    let runs = 0;
    const alwaysConflicting = withTransaction(
      pool,
      async (c) => {
        runs++;
        // Raises the serialization failure code on every run, so no retry can succeed.
        await c.query(`DO $$ BEGIN RAISE EXCEPTION 'conflict' USING ERRCODE = '40001'; END $$`);
      },
      { retries: 2 },
    );
    await expect(alwaysConflicting).rejects.toMatchObject({ code: '40001' });
    // One first attempt plus two retries.
    expect(runs).toBe(3);

    runs = 0;
    const duplicate = withTransaction(pool, async (c) => {
      runs++;
      // Account 1 exists already, so this breaks the primary key. The wrapper passes 23505
      // straight on; the write loop in postgresDriver is what retries that code.
      await c.query('INSERT INTO account VALUES (1, 5)');
    });
    await expect(duplicate).rejects.toMatchObject({ code: '23505' });
    expect(runs).toBe(1);
  });

  test('a fresh database is empty and goes with drop()', async () => {
    const other = await freshDatabase();
    const otherPool = openPool(other.url, { max: 1 });
    const tables = await otherPool.query("SELECT count(*)::int AS n FROM pg_tables WHERE schemaname = 'public'");
    expect(tables.rows[0].n).toBe(0);
    // Ended before the drop, so that no connection of this test still holds the database.
    await otherPool.end();
    await other.drop();
    const left = await pool.query('SELECT count(*)::int AS n FROM pg_database WHERE datname = $1', [other.name]);
    expect(left.rows[0].n).toBe(0);
  });
});

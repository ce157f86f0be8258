import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { until } from '../../testing/until';
import { newWriteTurn, shareWriteTurn, sql, sqlPluck, writeCount, writeTransaction } from './sql';

// Two connections to one database file, as the main thread and an operation worker hold them.

let dir: string;
let a: Database.Database;
let b: Database.Database;

function open(): Database.Database {
  const db = new Database(path.join(dir, 'x.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 0');
  return db;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-sql-'));
  a = open();
  a.exec('CREATE TABLE counter (name TEXT PRIMARY KEY, value INTEGER NOT NULL); INSERT INTO counter VALUES (\'n\', 0)');
  b = open();
});
afterEach(() => {
  a.close();
  b.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Counts the transactions `db` begins: a write that finds the database held has tried once and waits. */
const triesOn = (db: Database.Database) => {
  const begun = jest.spyOn(db, 'transaction');
  return () => begun.mock.calls.length;
};

/** Reads the counter, then writes it one higher: a read that turns into a write. */
const bump = (db: Database.Database) => () => {
  const value = sqlPluck(db, "SELECT value FROM counter WHERE name = 'n'").get() as number;
  sql(db, "UPDATE counter SET value = ? WHERE name = 'n'").run(value + 1);
  return value + 1;
};

describe('write transactions on two connections', () => {
  test('reads that turn into writes all succeed and lose no update, with or without the shared turn', async () => {
    const turn = newWriteTurn();
    shareWriteTurn(a, turn);
    shareWriteTurn(b, turn);
    const results = await Promise.all(Array.from({ length: 40 }, (_, i) => writeTransaction(i % 2 ? a : b, bump(i % 2 ? a : b))));
    expect([...results].sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));

    // A third connection holding the database (another process, say): the write waits for it.
    const c = open();
    try {
      c.exec('BEGIN IMMEDIATE');
      const tries = triesOn(a);
      const waiting = writeTransaction(a, bump(a));
      await until(() => tries() > 0, 'a first try of the write');
      c.exec('COMMIT');
      await expect(waiting).resolves.toBe(41);
    } finally {
      c.close();
    }
  });

  test('writes queued together commit together; one that fails is rolled back alone', async () => {
    const fail = () => {
      sql(a, "UPDATE counter SET value = 100 WHERE name = 'n'").run();
      throw new Error('refused');
    };
    // Held elsewhere, so that the three queue up behind it.
    b.exec('BEGIN IMMEDIATE');
    const tries = triesOn(a);
    const queued = Promise.allSettled([writeTransaction(a, bump(a)), writeTransaction(a, fail), writeTransaction(a, bump(a))]);
    await until(() => tries() > 0, 'a first try of the writes');
    b.exec('COMMIT');
    const outcomes = await queued;
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(sqlPluck(b, "SELECT value FROM counter WHERE name = 'n'").get()).toBe(2);
    expect(writeCount(a)).toBe(1);
  });

  test('a plucked statement and the plain one of the same text are kept apart', () => {
    const text = "SELECT value FROM counter WHERE name = 'n'";
    expect(sqlPluck(a, text).get()).toBe(0);
    expect(sql(a, text).get()).toEqual({ value: 0 });
    expect(sqlPluck(a, text).get()).toBe(0);
    expect(sql(a, text)).toBe(sql(a, text));
    expect(sql(a, text)).not.toBe(sql(b, text));
  });
});

import type Database from 'better-sqlite3';

import { allWrites, type Body, type Driver } from '../assemble';
import { runSteps, type Statement, type Step } from '../step';
import { commitWrite, namedWriteOnce, type NamedWrite } from './oneWriter';
import { sql } from './sql';

/** Answers a body's statements on `db`, synchronously. */
export function answerOn(db: Database.Database): (s: Statement) => unknown {
  return (s) => {
    switch (s.op) {
      case 'get':
        return sql(db, s.text).get(...s.params);
      case 'all':
        return sql(db, s.text).all(...s.params);
      case 'run':
        return { changes: sql(db, s.text).run(...s.params).changes };
      case 'counter':
        return nextCounter(db, s.name);
      case 'lock':
        return undefined;
    }
  };
}

/** Runs a body on `db` now (inside whatever transaction `db` is in). */
export function runOn<T>(db: Database.Database, step: Step<T>): T {
  return runSteps(step, answerOn(db));
}

/** A named sequence kept in a row; the one writer makes its update the only one at a time. */
function nextCounter(db: Database.Database, name: string): number {
  const row = sql(db, 'INSERT INTO counter (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value').get(name) as {
    value: number;
  };
  return row.value;
}

/** The write bodies as the one writer's named writes, defined once per thread. */
function defineWrites(): Map<string, NamedWrite<unknown[], unknown>> {
  const named = new Map<string, NamedWrite<unknown[], unknown>>();
  for (const [name, body] of allWrites()) {
    named.set(
      name,
      namedWriteOnce(name, () => (db: Database.Database, args: unknown[]) => runOn(db, (body as Body)(...args))),
    );
  }
  return named;
}

/**
 * Reads run on this thread's connection as they are asked for. Writes are committed on this
 * connection on the main thread, and from an operation worker go to the one writer (its own
 * thread, writerThread.ts); each commits those that queue up together in one transaction
 * (sql.ts writeTransaction).
 */
export function sqliteDriver(db: Database.Database): Driver {
  const named = defineWrites();
  return {
    read<T>(step: Step<T>): Promise<T> {
      try {
        return Promise.resolve(runOn(db, step));
      } catch (err) {
        return Promise.reject(err);
      }
    },
    write(name, _body, args) {
      const write = named.get(name);
      if (!write) return Promise.reject(new Error(`no write named ${name}`));
      return commitWrite(db, write, args);
    },
    waitForTouches: false,
  };
}

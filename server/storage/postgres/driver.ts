import type pg from 'pg';

import type { Body, Driver } from '../assemble';
import { runStepsAsync, type Statement, type Step } from '../step';
import { withTransaction } from './pool';

/** `?` marks as PostgreSQL's `$1`, `$2`, …; a mark inside a quoted string stays as it is. */
export function positional(text: string): string {
  let out = '';
  let n = 0;
  let quoted = false;
  for (const c of text) {
    if (c === "'") quoted = !quoted;
    out += c === '?' && !quoted ? `$${++n}` : c;
  }
  return out;
}

const converted = new Map<string, string>();

function statementText(text: string): string {
  let pgText = converted.get(text);
  if (pgText === undefined) {
    if (converted.size > 1000) converted.clear();
    pgText = positional(text);
    converted.set(text, pgText);
  }
  return pgText;
}

/** The sequence of a counter's name ("KJ-260601" → counter_kj_260601). */
export function sequenceName(name: string): string {
  return `counter_${name.toLowerCase().replace(/[^a-z0-9]+/g, '_')}`;
}

/** Sequences known to exist in each pool's database (they are never dropped). */
const known = new WeakMap<pg.Pool, Set<string>>();

/**
 * Makes a counter's sequence on a connection of its own (at seeding, before any transaction
 * holds one): a sequence hands out numbers without a row every caller waits for. Two instances
 * making it at once: one of them wins, the other's failure is harmless.
 */
export async function ensureSequence(pool: pg.Pool, seq: string): Promise<void> {
  try {
    await pool.query(`CREATE SEQUENCE IF NOT EXISTS ${seq}`);
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code !== '23505' && code !== '42P07') throw err;
  }
  remember(pool, new Set([seq]));
}

/**
 * A counter's sequence, made in the transaction that first asks for it (in a savepoint): made by
 * another transaction meanwhile, the statement waits for it and fails, and the sequence is there.
 * Remembered for the pool once the transaction has committed.
 */
async function sequenceFor(pool: pg.Pool, client: pg.ClientBase, name: string, made: Set<string>): Promise<string> {
  const seq = sequenceName(name);
  if (known.get(pool)?.has(seq) || made.has(seq)) return seq;
  await client.query('SAVEPOINT counter_sequence');
  try {
    await client.query(`CREATE SEQUENCE IF NOT EXISTS ${seq}`);
    await client.query('RELEASE SAVEPOINT counter_sequence');
  } catch (err) {
    await client.query('ROLLBACK TO SAVEPOINT counter_sequence');
    const code = (err as { code?: string }).code;
    if (code !== '23505' && code !== '42P07') throw err;
  }
  made.add(seq);
  return seq;
}

function answerOn(pool: pg.Pool, client: pg.ClientBase, made: Set<string>): (s: Statement) => Promise<unknown> {
  return async (s) => {
    if (s.op === 'counter') {
      const seq = await sequenceFor(pool, client, s.name, made);
      const { rows } = await client.query<{ value: number }>(`SELECT nextval('${seq}') AS value`);
      return Number(rows[0].value);
    }
    if (s.op === 'lock') {
      await client.query(`SELECT 1 FROM ${s.table} WHERE id = $1 FOR UPDATE`, [s.key]);
      return undefined;
    }
    const result = await client.query(statementText(s.text), s.params);
    if (s.op === 'get') return result.rows[0];
    if (s.op === 'all') return result.rows;
    return { changes: result.rowCount ?? 0 };
  };
}

function remember(pool: pg.Pool, made: Set<string>): void {
  if (made.size === 0) return;
  let sequences = known.get(pool);
  if (!sequences) known.set(pool, (sequences = new Set()));
  for (const seq of made) sequences.add(seq);
}

/** unique_violation: another transaction committed the same row first. */
const UNIQUE_VIOLATION = '23505';
const UNIQUE_RETRIES = 5;

/**
 * Reads run on one pooled connection; each write is one transaction (READ COMMITTED) on one,
 * run again when PostgreSQL gives it up to keep two writers apart (pool.ts withTransaction) or
 * when a row it inserts was committed by another meanwhile (the second of two check-ins at once,
 * say): the bodies read before they write, so their second run finds the other's row.
 */
export function postgresDriver(pool: pg.Pool): Driver {
  return {
    async read<T>(step: Step<T>): Promise<T> {
      const client = await pool.connect();
      try {
        return await runStepsAsync(step, answerOn(pool, client, new Set()));
      } finally {
        client.release();
      }
    },
    async write(_name, body: Body, args) {
      for (let attempt = 0; ; attempt++) {
        try {
          const made = new Set<string>();
          const result = await withTransaction(pool, (client) => {
            made.clear();
            return runStepsAsync(body(...args), answerOn(pool, client, made));
          });
          remember(pool, made);
          return result;
        } catch (err) {
          if ((err as { code?: string }).code !== UNIQUE_VIOLATION || attempt >= UNIQUE_RETRIES) throw err;
        }
      }
    },
    waitForTouches: true,
  };
}

import crypto from 'node:crypto';
import type pg from 'pg';

import { ensureTables, withTransaction } from '../storage/postgres/pool';

/**
 * Counting attempts per key (an account, a caller's address) in a sliding window. The clock is
 * passed in with every call, so tests move time without waiting.
 *
 * Two homes for the counts. In this process (`Throttle`, one server on SQLite): a restart forgets
 * them, which costs an attacker a restart each time. In PostgreSQL (`postgresAttemptStore`),
 * shared by every instance on the database: guesses spread over several instances count
 * together, and a restart of one forgets nothing.
 *
 * The memory a stranger can fill is bounded: a long key (a name as typed) is kept as its hash,
 * a key keeps no more hits than its limit, and the in-process table holds at most MAX_KEYS keys,
 * the oldest going first (the shared table drops keys whose window has passed).
 */
export interface ThrottleRule {
  /** Attempts allowed within the window. */
  limit: number;
  windowMs: number;
}

export const MAX_KEYS = 50_000;
const MAX_PLAIN_KEY = 80;

function boundedKey(key: string): string {
  return key.length <= MAX_PLAIN_KEY ? key : `#${crypto.createHash('sha256').update(key).digest('base64')}`;
}

/** The hits of a key still inside the window at `now`, oldest first. */
function liveHits(hits: readonly number[], rule: ThrottleRule, now: number): number[] {
  const from = now - rule.windowMs;
  return hits.filter((t) => t > from);
}

/** Milliseconds until a key with these live hits may try again; 0 when it may now. */
function waitFor(live: readonly number[], rule: ThrottleRule, now: number): number {
  if (live.length < rule.limit) return 0;
  return live[live.length - rule.limit] + rule.windowMs - now;
}

/** The live hits with one more at `now`; only the newest `limit` decide when it may try again. */
function withHit(live: readonly number[], rule: ThrottleRule, now: number): number[] {
  const next = [...live, now];
  return next.length > rule.limit ? next.slice(next.length - rule.limit) : next;
}

export class Throttle {
  private readonly hits = new Map<string, number[]>();

  constructor(readonly rule: ThrottleRule) {}

  private live(key: string, now: number): number[] {
    const list = liveHits(this.hits.get(key) ?? [], this.rule, now);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfter(key: string, now: Date): number {
    return waitFor(this.live(boundedKey(key), now.getTime()), this.rule, now.getTime());
  }

  /** Counts one attempt of `key`. */
  record(key: string, now: Date): void {
    const k = boundedKey(key);
    const list = withHit(this.live(k, now.getTime()), this.rule, now.getTime());
    // Moved to the end: the table's order is the order of last use.
    this.hits.delete(k);
    this.hits.set(k, list);
    if (this.hits.size > MAX_KEYS) this.prune(now.getTime());
  }

  /**
   * Counts an attempt before it is checked: 0 when it may go ahead (and is counted), else the
   * wait. Attempts sent side by side are thus limited too, not only those made one after another.
   */
  take(key: string, now: Date): number {
    const wait = this.retryAfter(key, now);
    if (wait === 0) this.record(key, now);
    return wait;
  }

  /** Takes back the newest attempt of `key` (it succeeded). */
  release(key: string): void {
    const k = boundedKey(key);
    const list = this.hits.get(k);
    if (!list) return;
    list.pop();
    if (list.length === 0) this.hits.delete(k);
  }

  clear(key: string): void {
    this.hits.delete(boundedKey(key));
  }

  /** Keys held (for tests of the bound). */
  get size(): number {
    return this.hits.size;
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.live(key, now);
    // Still full (a flood of fresh keys): forget the least recently used, with room to spare,
    // so that a flood does not scan the table at every attempt.
    const keep = Math.floor(MAX_KEYS * 0.9);
    for (const key of this.hits.keys()) {
      if (this.hits.size <= keep) break;
      this.hits.delete(key);
    }
  }
}

/** One attempt to count: against which limit (its name and rule), for which key. */
export interface Attempt {
  limit: string;
  rule: ThrottleRule;
  key: string;
}

/** Where the attempts of a server's limits are counted. */
export interface AttemptStore {
  /**
   * Counts one attempt for every entry when none of them is at its limit, and answers 0; else
   * counts none and answers the longest wait (ms). One step for all entries, so that attempts
   * sent side by side (to one instance or several) cannot slip past a limit between a look and
   * a count.
   */
  take(now: Date, attempts: readonly Attempt[]): Promise<number>;
  /** Takes back the newest attempt of `key` (it succeeded). */
  release(limit: string, key: string): Promise<void>;
  clear(limit: string, key: string): Promise<void>;
}

/** The counts in this process: one table per limit. */
export function memoryAttemptStore(): AttemptStore {
  const tables = new Map<string, Throttle>();
  const table = (limit: string, rule?: ThrottleRule): Throttle | undefined => {
    let t = tables.get(limit);
    if (!t && rule) tables.set(limit, (t = new Throttle(rule)));
    return t;
  };
  return {
    async take(now, attempts) {
      const wait = Math.max(0, ...attempts.map((a) => table(a.limit, a.rule)!.retryAfter(a.key, now)));
      if (wait === 0) for (const a of attempts) table(a.limit, a.rule)!.record(a.key, now);
      return wait;
    },
    async release(limit, key) {
      table(limit)?.release(key);
    },
    async clear(limit, key) {
      table(limit)?.clear(key);
    },
  };
}

const ATTEMPT_TABLE = `
  CREATE TABLE IF NOT EXISTS attempt_limit (
    limit_name text NOT NULL,
    key text NOT NULL,
    -- Times of the newest attempts (ms since 1970), oldest first; never more than the limit.
    hits bigint[] NOT NULL,
    -- When the newest attempt leaves the window: the row counts for nothing after it.
    expires_at bigint NOT NULL,
    PRIMARY KEY (limit_name, key)
  );
  CREATE INDEX IF NOT EXISTS attempt_limit_expires ON attempt_limit (expires_at);`;

/** Takes between two sweeps of the keys whose window has passed. */
const SWEEP_EVERY = 500;

/**
 * The counts in PostgreSQL, shared by every instance on the database. A take locks the rows of
 * its keys (in one order, so two takes never wait on each other in a circle) and decides on what
 * is committed: two instances counting the same account queue behind each other's row lock.
 */
export function postgresAttemptStore(pool: pg.Pool): AttemptStore {
  let ready: Promise<void> | undefined;
  const tableReady = () => {
    ready ??= ensureTables(pool, ATTEMPT_TABLE);
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
  };
  let takes = 0;
  const sweep = async (now: number) => {
    await pool.query('DELETE FROM attempt_limit WHERE expires_at <= $1', [now]);
  };

  return {
    async take(now, attempts) {
      await tableReady();
      const at = now.getTime();
      const entries = attempts
        .map((a) => ({ ...a, key: boundedKey(a.key) }))
        .sort((x, y) => (x.limit === y.limit ? (x.key < y.key ? -1 : x.key > y.key ? 1 : 0) : x.limit < y.limit ? -1 : 1));
      const wait = await withTransaction(pool, async (client) => {
        const rows: { entry: (typeof entries)[number]; live: number[] }[] = [];
        for (const entry of entries) {
          // Creates the key's row or locks the one there, and reads its hits under that lock.
          const { rows: found } = await client.query<{ hits: string[] }>(
            `INSERT INTO attempt_limit (limit_name, key, hits, expires_at) VALUES ($1, $2, '{}', 0)
             ON CONFLICT (limit_name, key) DO UPDATE SET key = EXCLUDED.key
             RETURNING hits`,
            [entry.limit, entry.key],
          );
          rows.push({ entry, live: liveHits(found[0].hits.map(Number), entry.rule, at) });
        }
        const longest = Math.max(0, ...rows.map((r) => waitFor(r.live, r.entry.rule, at)));
        if (longest > 0) return longest;
        for (const { entry, live } of rows) {
          const hits = withHit(live, entry.rule, at);
          await client.query('UPDATE attempt_limit SET hits = $3, expires_at = $4 WHERE limit_name = $1 AND key = $2', [
            entry.limit,
            entry.key,
            hits,
            Math.max(...hits) + entry.rule.windowMs,
          ]);
        }
        return 0;
      });
      if (++takes % SWEEP_EVERY === 0) await sweep(at);
      return wait;
    },
    async release(limit, key) {
      await tableReady();
      // The newest hit goes (the array is kept oldest first).
      await pool.query(
        `UPDATE attempt_limit SET hits = hits[1:cardinality(hits) - 1]
         WHERE limit_name = $1 AND key = $2 AND cardinality(hits) > 0`,
        [limit, boundedKey(key)],
      );
    },
    async clear(limit, key) {
      await tableReady();
      await pool.query('DELETE FROM attempt_limit WHERE limit_name = $1 AND key = $2', [limit, boundedKey(key)]);
    },
  };
}

/** Minutes, rounded up, for a refusal text. */
export function minutesText(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 60_000)));
}

import pg from 'pg';

/**
 * The connections to PostgreSQL, and the one way a write runs there: a whole transaction on one
 * connection, tried again when PostgreSQL gives it up to keep two writers apart.
 */

export interface PoolLimits {
  /** Connections held at most (each is a server process on the database side). */
  max?: number;
  /** Wait for a free connection, ms; past it a call fails instead of queueing for ever. */
  connectionTimeoutMillis?: number;
  /** An idle connection is closed after this long, ms. */
  idleTimeoutMillis?: number;
  /** One statement may run this long, ms (a runaway query does not hold a connection). */
  statementTimeoutMs?: number;
  /** A transaction left open and idle is ended by the database after this long, ms. */
  idleInTransactionTimeoutMs?: number;
  /** How the server's connections show in pg_stat_activity. */
  applicationName?: string;
}

export const DEFAULT_POOL_LIMITS: Required<PoolLimits> = {
  max: 10,
  connectionTimeoutMillis: 10_000,
  idleTimeoutMillis: 30_000,
  statementTimeoutMs: 30_000,
  idleInTransactionTimeoutMs: 60_000,
  applicationName: 'tilemark-server',
};

/** Whether a DATABASE_URL names a PostgreSQL server (postgres:// or postgresql://). */
export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(?:ql)?:\/\//i.test(url.trim());
}

/**
 * A pool on the database `url` names. Lost connections (the database restarted, a proxy cut an
 * idle one) are reported to `onError` and replaced on the next call; without a listener the
 * pool's error event would end the process.
 */
export function openPool(url: string, limits: PoolLimits = {}, onError: (err: Error) => void = () => {}): pg.Pool {
  const l = { ...DEFAULT_POOL_LIMITS, ...limits };
  const pool = new pg.Pool({
    connectionString: url,
    max: l.max,
    connectionTimeoutMillis: l.connectionTimeoutMillis,
    idleTimeoutMillis: l.idleTimeoutMillis,
    statement_timeout: l.statementTimeoutMs,
    idle_in_transaction_session_timeout: l.idleInTransactionTimeoutMs,
    application_name: l.applicationName,
  });
  pool.on('error', onError);
  return pool;
}

export type Isolation = 'read committed' | 'repeatable read' | 'serializable';

export interface TransactionOptions {
  /** READ COMMITTED (PostgreSQL's default) unless asked. */
  isolation?: Isolation;
  /** Further tries after a serialization failure or a deadlock. */
  retries?: number;
}

/** serialization_failure and deadlock_detected: the transaction did nothing and may run again. */
const RETRYABLE_CODES = new Set(['40001', '40P01']);

export function isRetryable(err: unknown): boolean {
  return typeof err === 'object' && err !== null && RETRYABLE_CODES.has(String((err as { code?: unknown }).code));
}

const DEFAULT_RETRIES = 5;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `fn` on one connection between BEGIN and COMMIT. An error rolls back and is thrown on;
 * a serialization failure or deadlock (also one reported at COMMIT) rolls back and runs `fn`
 * again, up to `retries` more times, after a short random pause that grows with each try so
 * the writers that met do not meet again. `fn` may thus run more than once: it must do nothing
 * outside the transaction that a second run would repeat.
 */
export async function withTransaction<T>(
  pool: pg.Pool,
  fn: (client: pg.PoolClient) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const retries = options.retries ?? DEFAULT_RETRIES;
  const begin = options.isolation ? `BEGIN ISOLATION LEVEL ${options.isolation.toUpperCase()}` : 'BEGIN';
  for (let attempt = 0; ; attempt++) {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query(begin);
      const result = await fn(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      // A connection that cannot roll back (it was lost) goes; the database ends its transaction.
      try {
        await client.query('ROLLBACK');
      } catch (rollbackErr) {
        broken = rollbackErr as Error;
      }
      if (!isRetryable(err) || attempt >= retries) throw err;
    } finally {
      client.release(broken);
    }
    await pause(Math.random() * 10 * 2 ** Math.min(attempt, 5));
  }
}

/**
 * Creates tables a part of the server keeps for itself (`CREATE … IF NOT EXISTS` statements),
 * under an advisory lock: instances starting together would otherwise race on the catalogue,
 * where two "IF NOT EXISTS" can both decide to create and one fail.
 */
export async function ensureTables(pool: pg.Pool, ddl: string): Promise<void> {
  await withTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', ['tilemark schema']);
    await client.query(ddl);
  });
}

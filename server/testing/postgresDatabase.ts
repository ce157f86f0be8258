import pg from 'pg';

import { positional } from '../storage/postgres/driver';
import type { TestDatabase } from './database';
import { freshDatabase } from './postgres';

/**
 * A new database on the tests' PostgreSQL for one test server, or the one `url` names (a second
 * instance on the first's database: then it is left as it is at close); its rows read with `?` marks.
 */
export async function freshPostgresDatabase(url?: string): Promise<TestDatabase> {
  const fresh = url === undefined ? await freshDatabase() : { url, drop: async () => undefined };
  let pool: pg.Pool | undefined;
  const query = (sql: string, params: unknown[]) => {
    if (!pool) {
      pool = new pg.Pool({ connectionString: fresh.url, max: 2 });
      // The database is dropped with its connections ended: nothing to tell.
      pool.on('error', () => undefined);
    }
    return pool.query(positional(sql), params);
  };
  return {
    env: { DATABASE_URL: fresh.url },
    rows: async <T>(sql: string, params: unknown[]) => (await query(sql, params)).rows as T[],
    run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
    async holdWrites() {
      const client = new pg.Client({ connectionString: fresh.url });
      client.on('error', () => undefined);
      await client.connect();
      await client.query('BEGIN');
      // The storage's tables; not the sign-in limits' (counted before a reply, whatever is written).
      const { rows } = await client.query<{ name: string }>(
        `SELECT relname AS name FROM pg_class WHERE relnamespace = 'public'::regnamespace AND relkind IN ('r', 'p') AND NOT relispartition
           AND relname NOT IN ('attempt_limit', 'schema_migration')`,
      );
      // EXCLUSIVE: every write waits, plain reads go on.
      await client.query(`LOCK TABLE ${rows.map((r) => r.name).join(', ')} IN EXCLUSIVE MODE`);
      let released: Promise<void> | undefined;
      return {
        release: () =>
          (released ??= (async () => {
            await client.query('COMMIT');
            await client.end();
          })()),
      };
    },
    async drop() {
      await pool?.end();
      await fresh.drop();
    },
  };
}

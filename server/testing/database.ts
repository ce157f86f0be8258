/**
 * The database of a test server: SQLite in the server's folder by default; with DATABASE_URL
 * (postgres://…) a fresh PostgreSQL database per server, created on that cluster and dropped at
 * close.
 */
export interface TestDatabase {
  /** Settings the server is started with (DATABASE_URL of its own database, or none). */
  env: Record<string, string>;
  rows<T>(sql: string, params: unknown[]): Promise<T[]>;
  run(sql: string, params: unknown[]): Promise<number>;
  drop(): Promise<void>;
}

const none = (): never => {
  throw new Error('the test server runs on SQLite: read its rows through srv.db');
};

export async function testDatabase(): Promise<TestDatabase> {
  const url = (process.env.DATABASE_URL ?? '').trim();
  if (url === '') return { env: { DATABASE_URL: '' }, rows: none, run: none, drop: async () => undefined };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { freshPostgresDatabase } = require('./postgresDatabase') as typeof import('./postgresDatabase');
  return freshPostgresDatabase(url);
}

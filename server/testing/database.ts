/**
 * The database of a test server: SQLite in the server's folder by default; when the tests are
 * given a PostgreSQL server (DATABASE_URL or TEST_DATABASE_URL, as CI's PostgreSQL pass does),
 * a fresh database on it per test server, dropped at close.
 */
export interface TestDatabase {
  /** Settings the server is started with (DATABASE_URL of its own database, or none). */
  env: Record<string, string>;
  rows<T>(sql: string, params: unknown[]): Promise<T[]>;
  run(sql: string, params: unknown[]): Promise<number>;
  drop(): Promise<void>;
  /** Another connection holds the tables against writers until `release`. */
  holdWrites(): Promise<{ release(): Promise<void> }>;
}

const none = (): never => {
  throw new Error('the test server runs on SQLite: read its rows through srv.db');
};

/**
 * Whether this run's test servers are on PostgreSQL: as postgres.ts givenDatabaseUrl decides, read
 * here without loading the driver (the app's screen tests start servers through this harness too).
 */
export function onPostgres(): boolean {
  if (process.env.POSTGRES_TESTS === 'off') return false;
  return [process.env.TEST_DATABASE_URL, process.env.DATABASE_URL].some((url) => url !== undefined && /^postgres(?:ql)?:\/\//i.test(url.trim()));
}

/** `given`: the DATABASE_URL a test starts its server with (a second instance on a first's database). */
export async function testDatabase(given?: string): Promise<TestDatabase> {
  if (given !== undefined && given !== '') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { freshPostgresDatabase } = require('./postgresDatabase') as typeof import('./postgresDatabase');
    return freshPostgresDatabase(given);
  }
  if (!onPostgres()) return { env: { DATABASE_URL: '' }, rows: none, run: none, holdWrites: none, drop: async () => undefined };
  // Loaded only then: a run on SQLite never loads the driver.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { freshPostgresDatabase } = require('./postgresDatabase') as typeof import('./postgresDatabase');
  return freshPostgresDatabase();
}

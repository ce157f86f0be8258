import type { TestDatabase } from './database';

export async function freshPostgresDatabase(_url: string): Promise<TestDatabase> {
  throw new Error('PostgreSQL test databases are not built yet');
}

import type { ServerConfig } from '../config';
import { openSqliteStorage, openSqliteWorkerStorage } from './sqlite';
import type { Storage } from './types';

export type { Storage } from './types';

/** The storage the settings name: SQLite in DATA_DIR, or PostgreSQL at DATABASE_URL. */
export async function openStorage(config: Pick<ServerConfig, 'database' | 'dataDir'>): Promise<Storage> {
  if (config.database.kind === 'postgres') {
    // Loaded only when chosen: a server on SQLite never loads the driver.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { openPostgresStorage } = require('./postgres') as typeof import('./postgres');
    return openPostgresStorage(config.database.url);
  }
  return openSqliteStorage(config.dataDir);
}

/** An operation worker's storage, from what the main thread's storage gave it (`storage.workers.data`). */
export async function openWorkerStorage(config: Pick<ServerConfig, 'database'>, data: unknown): Promise<Storage> {
  if (config.database.kind === 'postgres') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { openPostgresWorkerStorage } = require('./postgres') as typeof import('./postgres');
    return openPostgresWorkerStorage(data);
  }
  return openSqliteWorkerStorage(data);
}

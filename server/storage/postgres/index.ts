import pg from 'pg';

import { assembleStores } from '../assemble';
import { DEMO_USERS } from '../../seed';
import { registerDevice } from '../queries/tracking';
import type { Step } from '../step';
import type { Storage } from '../types';
import { postgresDriver } from './driver';
import { ensureTrackingPartitions } from './partitions';
import { openPool } from './pool';
import { migratePostgres } from './schema';
import { seedPostgres } from './seed';

// Counts and sequence numbers come as bigint, which the driver hands over as text: here they are
// numbers (none comes near 2^53).
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

export interface PostgresStorage extends Storage {
  readonly kind: 'postgres';
  /** The connections (the limits and the mail outbox of several instances share them). */
  readonly pool: pg.Pool;
}

/** Partitions for the coming days are made this often (and at start). */
const PARTITIONS_EVERY_MS = 6 * 3600_000;

/** Connections of an operation worker (the main thread's pool takes the pool's default). */
const WORKER_CONNECTIONS = 3;

function storageOn(pool: pg.Pool, url: string, onClose: () => void): PostgresStorage {
  const driver = postgresDriver(pool);
  let closed: Promise<void> | undefined;
  return {
    kind: 'postgres',
    pool,
    ...assembleStores(driver),
    seed: (config, now) => seedPostgres(pool, config, now),
    async ensureDemoDevice(deviceUid, now) {
      await driver.write('tracking.ensureDemoDevice', function* (): Step<void> {
        for (const u of DEMO_USERS) yield* registerDevice(deviceUid, u.id, u.nama, now);
      }, []);
    },
    workers: {
      data: { url },
      runHandedWrite: (name) => Promise.reject(new Error(`PostgreSQL workers write on their own connections (${name})`)),
      workerStopped: () => undefined,
    },
    upkeep: null,
    close() {
      closed ??= (async () => {
        onClose();
        await pool.end();
      })();
      return closed;
    },
  };
}

const logError = (err: Error) => console.error('PostgreSQL connection lost:', err.message);

/** The storage of the main thread on the database `url`: the schema brought up to date, partitions made. */
export async function openPostgresStorage(url: string): Promise<PostgresStorage> {
  const pool = openPool(url, {}, logError);
  try {
    const client = await pool.connect();
    try {
      await migratePostgres(client);
    } finally {
      client.release();
    }
    await ensureTrackingPartitions(pool, new Date());
  } catch (err) {
    await pool.end();
    throw err;
  }
  const timer = setInterval(() => {
    ensureTrackingPartitions(pool, new Date()).catch((err: unknown) => console.error('tracking partitions:', err instanceof Error ? err.message : err));
  }, PARTITIONS_EVERY_MS).unref();
  return storageOn(pool, url, () => clearInterval(timer));
}

/** An operation worker's storage: a few connections of its own to the same database. */
export async function openPostgresWorkerStorage(data: unknown): Promise<PostgresStorage> {
  const { url } = data as { url: string };
  return storageOn(openPool(url, { max: WORKER_CONNECTIONS }, logError), url, () => undefined);
}

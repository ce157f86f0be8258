import type Database from 'better-sqlite3';

import { assembleStores } from '../assemble';
import { registerDevice } from '../queries/tracking';
import type { Storage } from '../types';
import { DEMO_USERS, seedDatabase } from '../../seed';
import { openDatabase } from './connection';
import { runOn, sqliteDriver } from './driver';
import { runHandedWrite } from './oneWriter';
import { newWriteTurn, releaseTurnOf, shareWriteTurn, writeCount, writeTransaction } from './sql';
import { WriterThread } from './writerThread';

export interface SqliteStorage extends Storage {
  readonly kind: 'sqlite';
  /** The connection of this thread (tests look at the rows through it). */
  readonly db: Database.Database;
}

/** What an operation worker opens its connection with. */
interface SqliteWorkerData {
  dataDir: string;
  writeTurn: SharedArrayBuffer;
}

function storageOn(db: Database.Database, data: SqliteWorkerData, writer: WriterThread | null): SqliteStorage {
  return {
    kind: 'sqlite',
    db,
    ...assembleStores(sqliteDriver(db)),
    async seed(config, now) {
      return seedDatabase(db, config, now);
    },
    async ensureDemoDevice(deviceUid, now) {
      await writeTransaction(db, () => {
        for (const u of DEMO_USERS) runOn(db, registerDevice(deviceUid, u.id, u.nama, now));
      });
    },
    workers: {
      data,
      runHandedWrite: (name, args) => (writer ? writer.run(name, args) : runHandedWrite(db, name, args)),
      workerStopped: (threadId) => releaseTurnOf(data.writeTurn, threadId),
    },
    upkeep: {
      writeCount: () => writeCount(db) + (writer?.committed ?? 0),
      run: () => db.pragma('wal_checkpoint(PASSIVE)'),
    },
    async close() {
      await writer?.close();
      db.close();
    },
  };
}

/**
 * The storage of the main thread: the database in `dataDir`, brought up to date, with the
 * write turn its operation workers share.
 */
export function openSqliteStorage(dataDir: string): SqliteStorage {
  const db = openDatabase(dataDir);
  // Main-thread writes never wait inside SQLite for another connection's writer (that would hold
  // up every request): they wait for the shared write turn without blocking (sql.ts).
  db.pragma('busy_timeout = 0');
  // Moving the log into the database file copies every page written since the last time and
  // waits for the disk: after a few big saves, tens of milliseconds. The main thread's connection
  // leaves it to the workers (storage.upkeep), which the server has do it now and then.
  db.pragma('wal_autocheckpoint = 0');
  const writeTurn = newWriteTurn();
  shareWriteTurn(db, writeTurn);
  // The workers' writes are committed on a thread of their own (writerThread.ts).
  const writer = new WriterThread({ dataDir, writeTurn }, (threadId) => releaseTurnOf(writeTurn, threadId));
  return storageOn(db, { dataDir, writeTurn }, writer);
}

/** An operation worker's storage: its own connection for reads; its writes go to the one writer (through the main thread). */
export function openSqliteWorkerStorage(data: unknown): SqliteStorage {
  const { dataDir, writeTurn } = data as SqliteWorkerData;
  const db = openDatabase(dataDir);
  shareWriteTurn(db, writeTurn);
  return storageOn(db, { dataDir, writeTurn }, null);
}

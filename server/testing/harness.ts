import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp, photosMoved } from '../app';
import { loadConfig, type ServerConfig } from '../config';
import { openPhotoStore, type PhotoStore } from '../photos';
import { photoText } from '../photos/upkeep';
import { openStorage } from '../storage';
import type { SqliteStorage } from '../storage/sqlite';
import { DATABASE_FILE } from '../storage/sqlite/connection';
import type { Storage } from '../storage/types';
import { testDatabase, type TestDatabase } from './database';

export interface Reply {
  http: number;
  status: string;
  message: string;
  data: string;
  /** `data` decoded as JSON (a list of rows for most operations). */
  rows: <T = Record<string, string>>() => T[];
}

/**
 * The server's clock in a test. It runs with real time until a test sets it; `set` stops it at
 * a moment ("yyyy-MM-dd HH:mm:ss" is read in the server's zone), `advance` moves it on.
 */
export interface TestClock {
  now(): Date;
  set(at: Date | string): void;
  advance(ms: number): void;
}

export function testClock(start?: Date | string): TestClock {
  let fixed: number | null = null;
  let offset = 0;
  const clock: TestClock = {
    now: () => new Date(fixed ?? Date.now() + offset),
    set(at) {
      fixed = (typeof at === 'string' ? new Date(at.replace(' ', 'T')) : at).getTime();
      if (Number.isNaN(fixed)) throw new Error(`not a time: ${String(at)}`);
    },
    advance(ms) {
      if (fixed !== null) fixed += ms;
      else offset += ms;
    },
  };
  if (start !== undefined) clock.set(start);
  return clock;
}

export interface TestServerOptions {
  /** The server's clock, also used for the seeded data (by default real time, movable). */
  clock?: TestClock;
}

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
  baseUrl: string;
  /** The server's storage, as its operations use it. */
  storage: Storage;
  /** The SQLite connection of the server's main thread (SQLite only: on PostgreSQL it throws). */
  db: Database.Database;
  /**
   * Rows of a statement on the server's database, SQLite or PostgreSQL alike: `?` marks, and SQL
   * both read (the counts come as numbers on both).
   */
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** The first row, or undefined. */
  row<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T = unknown>(sql: string, ...params: unknown[]): Promise<T>;
  /** The first column of every row. */
  values<T = unknown>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Runs a statement that answers no rows; the rows it changed. */
  run(sql: string, ...params: unknown[]): Promise<number>;
  /** The column names of a table, in order. */
  columns(table: string): Promise<string[]>;
  /** The tables of the server's database (a partitioned table once, not its partitions). */
  tables(): Promise<string[]>;
  /**
   * Another connection holds the database for writing, as another process's writer would, until
   * `release`: SQLite's write lock; on PostgreSQL the rows' tables locked against every writer
   * (reads go on).
   */
  holdWrites(): Promise<{ release(): Promise<void> }>;
  config: ServerConfig;
  dataDir: string;
  photos: PhotoStore;
  /** The base64 photo a photo column's value (its key) stands for. */
  photo(value: string): Promise<string>;
  call(op: string, fields?: Record<string, string>): Promise<Reply>;
  login(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The photo store of the suite: files in each server's folder by default; with PHOTO_STORE=s3
 * (CI, against a local S3 stand-in) a bucket shared by the suite, each server under keys of
 * its own.
 */
function photoStoreEnv(): Record<string, string> {
  if (process.env.PHOTO_STORE !== 's3') return {};
  const names = ['PHOTO_STORE', 'S3_ENDPOINT', 'S3_BUCKET', 'S3_REGION', 'S3_FORCE_PATH_STYLE'] as const;
  const env: Record<string, string> = { S3_PREFIX: `test-${crypto.randomBytes(6).toString('hex')}/` };
  for (const name of names) if (process.env[name] !== undefined) env[name] = process.env[name];
  return env;
}

/** A seeded server on a fresh database in a temporary folder, listening on a free local port. */
export async function startTestServer(env: Record<string, string> = {}, options: TestServerOptions = {}): Promise<TestServer> {
  const clock = options.clock ?? testClock();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-server-'));
  const database: TestDatabase = await testDatabase(env.DATABASE_URL);
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: process.env.TEST_LOG_LEVEL ?? 'silent', WEB_DIR: '', ...photoStoreEnv(), ...database.env, ...env });
  const storage = await openStorage(config);
  await storage.seed(config, clock.now());
  await storage.ensureDemoDevice(config.demoDeviceId, clock.now());
  const photos = openPhotoStore(config.photoStore, dataDir);
  const app = await buildApp({ storage, config, photos, now: () => clock.now() });
  // The seeded photos are written into the rows and move to the store at start; tests that
  // compare the database before and after a call need that done.
  await photosMoved(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  async function call(op: string, fields: Record<string, string> = {}): Promise<Reply> {
    const res = await fetch(`${baseUrl}/tilemark/public/${op.replace(/^\//, '')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
    });
    const body = (await res.json()) as { status: string; message: string; data: string };
    return { http: res.status, ...body, rows: <T>() => JSON.parse(body.data) as T[] };
  }

  async function login(email: string, password = config.demoPassword): Promise<string> {
    const r = await call('Mobile_Login/login', {
      data: JSON.stringify({ email, id: '', ponsel: '', password, jenis: 'email', last_login: '2026-01-01 08:00:00' }),
    });
    if (r.status !== '1') throw new Error(`login failed: ${r.message}`);
    return r.rows()[0].php_session_id;
  }

  const sqlite = storage.kind === 'sqlite' ? (storage as SqliteStorage) : null;
  const rows = <T>(sql: string, ...params: unknown[]): Promise<T[]> => (sqlite ? Promise.resolve(sqlite.db.prepare(sql).all(...params) as T[]) : database.rows<T>(sql, params));

  return {
    app,
    clock,
    baseUrl,
    storage,
    get db(): Database.Database {
      if (!sqlite) throw new Error('srv.db is the SQLite connection; on PostgreSQL use srv.rows / srv.run');
      return sqlite.db;
    },
    rows,
    row: async <T>(sql: string, ...params: unknown[]) => (await rows<T>(sql, ...params))[0],
    value: async <T>(sql: string, ...params: unknown[]) => {
      const [first] = await rows<Record<string, T>>(sql, ...params);
      return (first === undefined ? undefined : Object.values(first)[0]) as T;
    },
    values: async <T>(sql: string, ...params: unknown[]) => (await rows<Record<string, T>>(sql, ...params)).map((r) => Object.values(r)[0]),
    run: async (sql, ...params) => (sqlite ? sqlite.db.prepare(sql).run(...params).changes : database.run(sql, params)),
    columns: async (table) =>
      sqlite
        ? (sqlite.db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name)
        : (await database.rows<{ name: string }>('SELECT column_name AS name FROM information_schema.columns WHERE table_name = ? ORDER BY ordinal_position', [table])).map((c) => c.name),
    tables: async () =>
      sqlite
        ? (sqlite.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[])
        : (
            await database.rows<{ name: string }>(
              "SELECT relname AS name FROM pg_class WHERE relnamespace = 'public'::regnamespace AND relkind IN ('r', 'p') AND NOT relispartition ORDER BY relname",
              [],
            )
          ).map((t) => t.name),
    async holdWrites() {
      if (sqlite) {
        const other = new Database(path.join(dataDir, DATABASE_FILE));
        other.exec('BEGIN IMMEDIATE');
        return {
          async release() {
            if (!other.open) return;
            if (other.inTransaction) other.exec('COMMIT');
            other.close();
          },
        };
      }
      return database.holdWrites();
    },
    config,
    dataDir,
    photos,
    photo: (value) => photoText(photos, value),
    call,
    login,
    async close() {
      await app.close();
      await storage.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export { fillDatabase, roomAgain } from './fullDatabase';

/** A real JPEG as a photo string. */
export { demoPhoto as testPhoto } from '../seed/demoPhoto';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { loadConfig, type ServerConfig } from '../config';
import { openDatabase } from '../db/connection';
import { seedDatabase } from '../seed';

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
  db: Database.Database;
  config: ServerConfig;
  dataDir: string;
  call(op: string, fields?: Record<string, string>): Promise<Reply>;
  login(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** A seeded server on a fresh database in a temporary folder, listening on a free local port. */
export async function startTestServer(env: Record<string, string> = {}, options: TestServerOptions = {}): Promise<TestServer> {
  const clock = options.clock ?? testClock();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-server-'));
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', WEB_DIR: '', ...env });
  const db = openDatabase(dataDir);
  seedDatabase(db, config, clock.now());
  const app = await buildApp({ db, config, now: () => clock.now() });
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

  return {
    app,
    clock,
    baseUrl,
    db,
    config,
    dataDir,
    call,
    login,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A real JPEG as a photo string. */
export { demoPhoto as testPhoto } from '../seed/demoPhoto';

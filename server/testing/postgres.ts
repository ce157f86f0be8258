import { execFile, execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

import { isPostgresUrl } from '../storage/postgres/pool';

/**
 * PostgreSQL for tests. A server named by TEST_DATABASE_URL or DATABASE_URL (CI, or a developer's
 * own) is used as it is; otherwise, where PostgreSQL's programs are installed, each test process
 * (a jest worker) starts a throwaway cluster of its own in a temporary folder, on a unix socket
 * there and a free loopback port, which goes when the process ends. Each test server gets a new
 * database on it (`freshDatabase`).
 */

const run = promisify(execFile);

/** The folder of initdb, pg_ctl and postgres: the newest of Debian's versions, else PATH. */
export function postgresBinDir(): string | null {
  // POSTGRES_TESTS=off: as on a machine without PostgreSQL (to see the SQLite-only run).
  if (process.env.POSTGRES_TESTS === 'off') return null;
  const debian = '/usr/lib/postgresql';
  try {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  } catch {
    // No Debian packages; look on PATH.
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

/** The server the environment names for tests, if any. */
export function givenDatabaseUrl(): string | undefined {
  if (process.env.POSTGRES_TESTS === 'off') return undefined;
  const url = [process.env.TEST_DATABASE_URL, process.env.DATABASE_URL].find(isPostgresUrl);
  return url?.trim();
}

/** Whether tests can have a PostgreSQL database (a given server, or programs to start one). */
export function postgresAvailable(): boolean {
  return givenDatabaseUrl() !== undefined || postgresBinDir() !== null;
}

export const NO_POSTGRES_NOTICE =
  'PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin or on PATH, no DATABASE_URL): its tests are skipped.';

/**
 * `describe` for tests that need PostgreSQL: skipped, with one printed line, where there is none.
 * (The whole run's notice is printed once at start as well; see test/postgresNotice.js.)
 */
export function describeOnPostgres(name: string, fn: () => void): void {
  if (postgresAvailable()) {
    describe(name, fn);
    return;
  }
  describe.skip(name, fn);
}

const asRoot = () => process.getuid?.() === 0;

/** initdb and the server refuse to run as root; there they run as `nobody`. */
function command(bin: string, args: string[]): [string, string[]] {
  return asRoot() ? ['runuser', ['-u', 'nobody', '--', bin, ...args]] : [bin, args];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * A folder for the cluster that `nobody` may own when running as root. The socket's path must
 * stay under 107 characters, and a private TMPDIR may not be open to `nobody`: then /tmp.
 */
function clusterFolder(): string {
  const name = `tilemark-pg-${process.pid}`;
  const preferred = path.join(os.tmpdir(), name);
  const reachable = (dir: string) => {
    if (dir.length > 70) return false;
    if (!asRoot()) return true;
    try {
      execFileSync('runuser', ['-u', 'nobody', '--', 'test', '-x', path.dirname(dir)]);
      return true;
    } catch {
      return false;
    }
  };
  return reachable(preferred) ? preferred : path.join('/tmp', name);
}

async function canConnect(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2_000 });
  try {
    await client.connect();
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

/**
 * Stops the cluster and removes its folder once this process is gone, however it ends (a jest
 * worker is often killed rather than left to exit).
 */
function stopWhenGone(bin: string, dir: string): void {
  const [stop, stopArgs] = command(path.join(bin, 'pg_ctl'), ['-D', path.join(dir, 'data'), 'stop', '-m', 'immediate']);
  const quoted = [stop, ...stopArgs].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
  const script = `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ${quoted} >/dev/null 2>&1; rm -rf '${dir}'`;
  spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' }).unref();
}

async function startCluster(bin: string): Promise<string> {
  const dir = clusterFolder();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { mode: 0o700 });
  if (asRoot()) {
    const uid = Number(execFileSync('id', ['-u', 'nobody']).toString());
    const gid = Number(execFileSync('id', ['-g', 'nobody']).toString());
    fs.chownSync(dir, uid, gid);
  }
  stopWhenGone(bin, dir);
  const data = path.join(dir, 'data');
  const [initdb, initArgs] = command(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
  await run(initdb, initArgs);
  let lastError: unknown;
  // A free port may be taken by someone else before the server binds it: then another.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    // Durability is not what these tests are about; an fsync per commit would only slow them.
    const settings = [
      `listen_addresses = '127.0.0.1'`,
      `port = ${port}`,
      `unix_socket_directories = '${dir}'`,
      'max_connections = 200',
      'fsync = off',
      'synchronous_commit = off',
      'full_page_writes = off',
    ];
    fs.writeFileSync(path.join(data, 'postgresql.auto.conf'), settings.join('\n') + '\n');
    const [pgCtl, ctlArgs] = command(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', 'start']);
    try {
      await run(pgCtl, ctlArgs);
      const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
      fs.writeFileSync(path.join(dir, 'url'), url);
      return url;
    } catch (err) {
      lastError = err;
    }
  }
  const log = fs.existsSync(path.join(dir, 'server.log')) ? fs.readFileSync(path.join(dir, 'server.log'), 'utf8') : '';
  throw new Error(`PostgreSQL did not start in ${dir}: ${String(lastError)}\n${log}`);
}

let started: Promise<string> | undefined;

/**
 * The URL of a PostgreSQL server on which the tests may create databases: the one given, or this
 * process's own cluster (started on first use; a later test file of the same jest worker finds
 * it running).
 */
export function adminUrl(): Promise<string> {
  const given = givenDatabaseUrl();
  if (given !== undefined) return Promise.resolve(given);
  if (started) return started;
  const bin = postgresBinDir();
  if (bin === null) return Promise.reject(new Error(NO_POSTGRES_NOTICE));
  started = (async () => {
    const urlFile = path.join(clusterFolder(), 'url');
    if (fs.existsSync(urlFile)) {
      const url = fs.readFileSync(urlFile, 'utf8').trim();
      if (await canConnect(url)) return url;
    }
    return startCluster(bin);
  })();
  started.catch(() => {
    started = undefined;
  });
  return started;
}

export interface FreshDatabase {
  /** Connection URL of the new, empty database. */
  url: string;
  name: string;
  /** Removes the database (connections still open to it are ended). */
  drop(): Promise<void>;
}

async function onAdmin<T>(admin: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: admin, connectionTimeoutMillis: 10_000 });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** A new empty database for one test server. */
export async function freshDatabase(): Promise<FreshDatabase> {
  const admin = await adminUrl();
  const name = `tilemark_test_${crypto.randomBytes(6).toString('hex')}`;
  await onAdmin(admin, (c) => c.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`));
  const url = new URL(admin);
  url.pathname = `/${name}`;
  let dropped = false;
  return {
    url: url.toString(),
    name,
    async drop() {
      if (dropped) return;
      dropped = true;
      await onAdmin(admin, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

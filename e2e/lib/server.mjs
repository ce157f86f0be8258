// A freshly seeded reference server for one browser-test file: its own temporary DATA_DIR, a
// free local port, the web bundle from dist/. Nothing one file does can reach another file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DIST_DIR, spawnServer } from '../../scripts/start.mjs';

const START_TIMEOUT_MS = 60_000;
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

/**
 * Starts a server on a new seeded database. `env` adds server settings (for example
 * `{ DEMO_LATENCY_MS: '300' }`). Resolves to { baseUrl, dataDir, stop() }.
 */
export async function startSeededServer(env = {}) {
  if (!fs.existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error('No web bundle in dist/: run "npm run build:web" (or the tests through "npm run e2e")');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-e2e-'));
  const child = spawnServer(
    { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', DEMO_PASSWORD, ...env },
    ['ignore', 'pipe', 'pipe'],
  );
  let output = '';
  const port = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start within ${START_TIMEOUT_MS / 1000} s:\n${output}`));
    }, START_TIMEOUT_MS);
    const onExit = (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (code ${code}) before listening:\n${output}`));
    };
    child.once('exit', onExit);
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      output += chunk;
      const m = /LISTENING (\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve(Number(m[1]));
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk) => {
      output += chunk;
      process.stderr.write(`[server] ${chunk}`);
    });
  });

  async function stop() {
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise((resolve) => {
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        child.kill('SIGTERM');
      });
    }
    if (process.env.E2E_KEEP_DATA === '1') console.log(`e2e: data kept in ${dataDir}`);
    else fs.rmSync(dataDir, { recursive: true, force: true });
  }

  return { baseUrl: `http://127.0.0.1:${port}`, dataDir, stop };
}

/** Runs one read-only query on a server's database (what the back office would see). */
export function queryDatabase(dataDir, sql, ...params) {
  const db = new Database(path.join(dataDir, 'tilemark.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}

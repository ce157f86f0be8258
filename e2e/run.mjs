// npm run e2e: browser tests of the web build against a freshly seeded reference server.
//
// 1. builds the web bundle when it is missing or stale (as npm start does);
// 2. starts the server on a free local port with a new temporary DATA_DIR;
// 3. runs e2e/tests/*.test.mjs with node's test runner, one file at a time, driving Debian's
//    chromium through playwright-core (CHROMIUM_PATH, else chromium on PATH);
// 4. stops the server and exits non-zero when a test failed.
//
// Options: E2E_KEEP_DATA=1 keeps the temporary data folder; E2E_HEADED=1 shows the browser;
// arguments are test-name patterns passed on as --test-name-pattern.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBundle, spawnServer } from '../scripts/start.mjs';
import { findChromium } from './lib/chromium.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const TESTS_DIR = path.join(HERE, 'tests');
const SERVER_START_TIMEOUT_MS = 60_000;

function startServer(dataDir) {
  return new Promise((resolve, reject) => {
    const child = spawnServer({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' }, ['ignore', 'pipe', 'pipe']);
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start within ${SERVER_START_TIMEOUT_MS / 1000} s:\n${output}`));
    }, SERVER_START_TIMEOUT_MS);
    const onData = (chunk) => {
      output += chunk;
      const m = /LISTENING (\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        resolve({ child, port: Number(m[1]), banner: output });
      }
    };
    child.stdout.setEncoding('utf8').on('data', onData);
    child.stderr.setEncoding('utf8').on('data', (chunk) => {
      output += chunk;
      process.stderr.write(`[server] ${chunk}`);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (code ${code}) before listening:\n${output}`));
    });
  });
}

function stopServer(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function runTests(env, patterns) {
  const files = fs
    .readdirSync(TESTS_DIR)
    .filter((f) => f.endsWith('.test.mjs'))
    .sort()
    .map((f) => path.join(TESTS_DIR, f));
  if (files.length === 0) throw new Error(`no test files in ${TESTS_DIR}`);
  const args = ['--test', '--test-concurrency=1', ...patterns.flatMap((p) => ['--test-name-pattern', p]), ...files];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const chromium = findChromium();
  ensureWebBundle();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-e2e-'));
  let server;
  let code = 1;
  try {
    server = await startServer(dataDir);
    const baseUrl = `http://127.0.0.1:${server.port}`;
    console.log(`e2e: server ${baseUrl}, data ${dataDir}, browser ${chromium}`);
    code = await runTests(
      {
        E2E_BASE_URL: baseUrl,
        E2E_DATA_DIR: dataDir,
        CHROMIUM_PATH: chromium,
        E2E_DEMO_PASSWORD: process.env.DEMO_PASSWORD || 'demo1234',
      },
      process.argv.slice(2),
    );
  } catch (err) {
    console.error(`e2e: ${err.message}`);
    code = 1;
  } finally {
    if (server) await stopServer(server.child);
    if (process.env.E2E_KEEP_DATA === '1') console.log(`e2e: data kept in ${dataDir}`);
    else fs.rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(code);
}

main().catch((err) => {
  console.error(`e2e: ${err.message}`);
  process.exit(1);
});

// npm run e2e: browser tests of the web build, each test file against its own freshly seeded
// reference server.
//
// 1. builds the web bundle when it is missing or stale (as npm start does);
// 2. clears e2e/artifacts (screenshots of the tests that failed in this run land there);
// 3. runs e2e/tests/*.test.mjs with node's test runner, a few files side by side (E2E_CONCURRENCY,
//    default 3), driving Debian's chromium through playwright-core (CHROMIUM_PATH, else chromium
//    on PATH). Each file starts its own server on a new temporary DATA_DIR in its `before` hook
//    (about 1.5 s), so files share nothing and their order does not matter;
// 4. exits non-zero when a test failed.
//
// Running a part: `node e2e/run.mjs 20-home` runs the files whose names start with an argument;
// other arguments are test-name patterns (--test-name-pattern). Once dist/ is built, one file
// also runs alone: `node --test e2e/tests/20-home.test.mjs`.
// Options: E2E_KEEP_DATA=1 keeps each file's data folder (the path is printed); E2E_HEADED=1
// shows the browser; E2E_CONCURRENCY=1 runs the files one after another.
//
// Writing a new file, e2e/tests/NN-area.test.mjs:
//
//   import assert from 'node:assert/strict';
//   import { describe, test } from 'node:test';
//   import { apiSignIn, callApi, DEMO, pagePerTest, queryDb } from '../lib/browser.mjs';
//   import { signIn, signOut } from '../lib/app.mjs';
//
//   const ui = pagePerTest();            // this file's server + one browser + a page per test
//   // pagePerTest({ serverEnv: { DEMO_LATENCY_MS: '300' } }) passes server settings.
//
//   describe('area', () => {
//     test('does the thing', async () => {
//       const sessionId = await apiSignIn(DEMO.sales1);      // prepare data over the API...
//       await callApi('Mobile_.../...', { session_id: sessionId, ... });
//       await signIn(ui.page, DEMO.sales1);                    // ...then use the app as a person
//       await ui.page.getByRole('button', { name: '...' }).click();
//       assert.equal(queryDb('SELECT COUNT(*) AS n FROM ...')[0].n, 1);
//     });
//   });
//
// The seeded demo data is the same at the start of every file; tests inside one file run in
// order and see each other's changes, so a test that changes shared data (a password, a
// customer) either puts it back or uses data it created itself. Wait for conditions (locators'
// waitFor, page.waitForFunction), never for a fixed time.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBundle } from '../scripts/start.mjs';
import { findChromium } from './lib/chromium.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const TESTS_DIR = path.join(HERE, 'tests');
const ARTIFACTS_DIR = path.join(HERE, 'artifacts');

function selectFiles(args) {
  const all = fs
    .readdirSync(TESTS_DIR)
    .filter((f) => f.endsWith('.test.mjs'))
    .sort();
  if (all.length === 0) throw new Error(`no test files in ${TESTS_DIR}`);
  const fileArgs = args.filter((a) => all.some((f) => f.startsWith(path.basename(a))));
  const patterns = args.filter((a) => !fileArgs.includes(a));
  const files = fileArgs.length === 0 ? all : all.filter((f) => fileArgs.some((a) => f.startsWith(path.basename(a))));
  return { files: files.map((f) => path.join(TESTS_DIR, f)), patterns };
}

function runTests(files, patterns, env) {
  const concurrency = Math.max(1, Number(process.env.E2E_CONCURRENCY) || 3);
  const args = ['--test', `--test-concurrency=${concurrency}`, ...patterns.flatMap((p) => ['--test-name-pattern', p]), ...files];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const chromium = findChromium();
  ensureWebBundle();
  fs.rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
  const { files, patterns } = selectFiles(process.argv.slice(2));
  console.log(`e2e: ${files.length} file(s), browser ${chromium}`);
  const started = Date.now();
  const code = await runTests(files, patterns, { CHROMIUM_PATH: chromium });
  console.log(`e2e: finished in ${Math.round((Date.now() - started) / 1000)} s${code === 0 ? '' : `; screenshots of failures in ${ARTIFACTS_DIR}`}`);
  process.exit(code);
}

main().catch((err) => {
  console.error(`e2e: ${err.message}`);
  process.exit(1);
});

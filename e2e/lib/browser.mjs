// Shared set-up of the browser tests: a freshly seeded server per test file, one Chromium per
// file, a fresh context per test at the demo position, screenshots of failed tests, and helpers
// to reach the file's server, its database and its outbox.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, afterEach, before, beforeEach } from 'node:test';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { DEMO_PASSWORD, queryDatabase, startSeededServer } from './server.mjs';

export { DEMO_PASSWORD };

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const ARTIFACTS_DIR = path.join(HERE, '..', 'artifacts');

/**
 * The address and data folder of this file's server. Set once the file's `before` hook has run
 * (the exports are live bindings), so read them inside tests and hooks, not at import time.
 */
export let BASE_URL = '';
export let DATA_DIR = '';

/** The demo position, around which the seeded customers lie. */
export const DEMO_POSITION = { latitude: -7.2575, longitude: 112.7521, accuracy: 5 };

export const DEMO = {
  sales1: { email: 'sales1@demo.test', id: '1001', ponsel: '081234500001', nama: 'Budi Santoso' },
  sales2: { email: 'sales2@demo.test', id: '1002', ponsel: '081234500002', nama: 'Sari Wulandari' },
  supervisor: { email: 'supervisor@demo.test', id: '9001', ponsel: '081234500009', nama: 'Hendra Wijaya' },
};

let serverRequested = false;

/** Points the helpers below at a running server (`startSeededServer`), for scripts outside the test runner. */
export function attachServer(server) {
  BASE_URL = server.baseUrl;
  DATA_DIR = server.dataDir;
}

/**
 * Gives this test file its own server on a newly seeded database, started before the file's
 * first test and removed after its last. `env` adds server settings. Called by `pagePerTest`;
 * call it yourself first to pass settings or when a file needs no page.
 */
export function seededServer(env = {}) {
  if (serverRequested) return;
  serverRequested = true;
  let server;
  before(async () => {
    server = await startSeededServer(env);
    attachServer(server);
  });
  after(async () => {
    await server?.stop();
  });
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    headless: process.env.E2E_HEADED !== '1',
    // Chromium's sandbox cannot run as root; Playwright then adds --no-sandbox itself.
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-dev-shm-usage'],
  });
}

/**
 * A fresh browser profile placed at the demo position. Requests to any host but the test
 * server are refused, so the tests never leave this machine (map tiles stay blank).
 */
export async function newContext(browser, options = {}) {
  const context = await browser.newContext({
    geolocation: options.position ?? DEMO_POSITION,
    permissions: ['geolocation'],
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    viewport: { width: 420, height: 860 },
    ...options.contextOptions,
  });
  const origin = new URL(BASE_URL).origin;
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    return route.abort('blockedbyclient');
  });
  context.setDefaultTimeout(options.timeout ?? 15_000);
  return context;
}

/** Saves a full-page screenshot under e2e/artifacts (ignored by git), named by file and test. */
export async function saveScreenshot(t, page) {
  if (!page || page.isClosed()) return;
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.basename(process.argv[1] ?? 'e2e', '.test.mjs');
  const name = `${file}--${(t.fullName ?? t.name).replace(/[^a-z0-9]+/gi, '-')}`.slice(0, 120);
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`), fullPage: true }).catch(() => {});
}

/** The password mails this file's server has written so far, oldest first, as { file, text }. */
export function outboxMails() {
  const dir = path.join(DATA_DIR, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((file) => ({ file, text: fs.readFileSync(path.join(dir, file), 'utf8') }));
}

/** Rows of a read-only query on this file's database, e.g. to see what a flow stored. */
export function queryDb(sql, ...params) {
  return queryDatabase(DATA_DIR, sql, ...params);
}

/** The base64 of a photo this file's server stored (its files under DATA_DIR/photos), by its key. */
export function storedPhoto(key) {
  const file = path.join(DATA_DIR, 'photos', key.slice(0, 2), `${key}.jpg`);
  return fs.existsSync(file) ? fs.readFileSync(file).toString('base64') : '';
}

/**
 * Resolves to the first truthy value of `check` (sync or async), asked again every 100 ms: for
 * what no browser event tells, such as a background send having landed in the database.
 */
export async function eventually(check, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Posts one API operation as the app does and returns the decoded reply. */
export async function callApi(operation, fields) {
  const res = await fetch(`${BASE_URL}/tilemark/public/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/**
 * Signs in over the API (not through the page) and resolves to the session id, for tests that
 * prepare their own data with API calls before the page opens.
 */
export async function apiSignIn(who, password = DEMO_PASSWORD) {
  const reply = await callApi('Mobile_Login/login', {
    data: JSON.stringify({ email: who.email, id: '', ponsel: '', password, jenis: 'email', last_login: '2026-01-01 08:00:00' }),
  });
  if (reply.status !== '1') throw new Error(`sign-in of ${who.email} failed: ${reply.message}`);
  return JSON.parse(reply.data)[0].php_session_id;
}

/**
 * This file's server (see `seededServer`), one browser for the file, and a fresh context and
 * page for each test; a failed test leaves its screenshot. Read `ui.page` and `ui.pageErrors`
 * inside the tests. Options: `serverEnv` (server settings), `position`, `timeout`.
 */
export function pagePerTest(options = {}) {
  seededServer(options.serverEnv);
  const ui = { browser: null, context: null, page: null, pageErrors: [] };
  before(async () => {
    ui.browser = await launchBrowser();
  });
  after(async () => {
    await ui.browser?.close();
  });
  beforeEach(async () => {
    ui.context = await newContext(ui.browser, options);
    ui.page = await ui.context.newPage();
    ui.pageErrors = [];
    ui.page.on('pageerror', (err) => ui.pageErrors.push(err.message));
  });
  afterEach(async (t) => {
    if (!t.passed) await saveScreenshot(t, ui.page);
    await ui.context?.close();
  });
  return ui;
}

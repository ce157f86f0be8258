// Shared set-up of the browser tests: one Chromium per test file, a fresh context per test
// with the demo position, and helpers to reach the server and its outbox.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, afterEach, before, beforeEach } from 'node:test';

import { chromium } from 'playwright-core';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const ARTIFACTS_DIR = path.join(HERE, '..', 'artifacts');

export const BASE_URL = process.env.E2E_BASE_URL;
export const DATA_DIR = process.env.E2E_DATA_DIR;
export const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD || 'demo1234';
if (!BASE_URL || !DATA_DIR) throw new Error('Run the browser tests through "npm run e2e" (E2E_BASE_URL is not set)');

/** The demo position, around which the seeded customers lie. */
export const DEMO_POSITION = { latitude: -7.2575, longitude: 112.7521, accuracy: 5 };

export const DEMO = {
  sales1: { email: 'sales1@demo.test', id: '1001', ponsel: '081234500001', nama: 'Budi Santoso' },
  sales2: { email: 'sales2@demo.test', id: '1002', ponsel: '081234500002', nama: 'Sari Wulandari' },
  supervisor: { email: 'supervisor@demo.test', id: '9001', ponsel: '081234500009', nama: 'Hendra Wijaya' },
};

export async function launchBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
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

/** Saves a screenshot for a failed test under e2e/artifacts (ignored by git). */
export async function screenshotOnFailure(t, page) {
  if (!page || page.isClosed()) return;
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const name = t.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`), fullPage: true }).catch(() => {});
}

/** The password mails written so far, oldest first, as { file, text }. */
export function outboxMails() {
  const dir = path.join(DATA_DIR, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((file) => ({ file, text: fs.readFileSync(path.join(dir, file), 'utf8') }));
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
 * One browser for the test file and a fresh context and page for each test (with a screenshot
 * when it fails). Read `ui.page` and `ui.pageErrors` inside the tests.
 */
export function pagePerTest() {
  const ui = { browser: null, context: null, page: null, pageErrors: [] };
  before(async () => {
    ui.browser = await launchBrowser();
  });
  after(async () => {
    await ui.browser?.close();
  });
  beforeEach(async () => {
    ui.context = await newContext(ui.browser);
    ui.page = await ui.context.newPage();
    ui.pageErrors = [];
    ui.page.on('pageerror', (err) => ui.pageErrors.push(err.message));
  });
  afterEach(async (t) => {
    await screenshotOnFailure(t, ui.page);
    await ui.context.close();
  });
  return ui;
}

// npm run bench:screens: how long a salesperson waits from a tap until the screen it opens can be
// used, on a slow link. For each server latency (DEMO_LATENCY_MS, every request answered that
// late) a freshly seeded reference server and Chromium (CPU slowed 4x, as a mid-range phone) go
// through: sign-in to home, the home tab again, "Kunjungan", "Check In" to the outlet marker, the
// report form of today's visit, check-out step 1, the history list, the order list, the app
// opened again with the sign-in saved, and (signed in as the supervisor) the detail of a new
// customer waiting for approval. Each time is printed in milliseconds and as a ratio to one round
// trip (the median of a few GET /ip from the page).
//
// "Usable" is what a person waits for: home with the tracker running (its tiles lead somewhere),
// a list with its rows or its empty text and no spinner, the check-in map with the outlet marker
// and the range box, the report form with its check-in card open, check-out step 1 with the
// device marker and "Lanjut Check Out", the reopened app with the tracker running, the approval
// detail with its photos (or "Tidak ada foto") and no spinner. "Reopen signed in" runs from the
// page's navigation (index.html asked again, the scripts from the browser's cache) as a phone
// runs from the tap on the app's icon.
//
// Options (environment): BENCH_LATENCIES ("150,1500"), BENCH_RUNS (1; the median is printed),
// BENCH_CPU_SLOWDOWN (4), BENCH_WEB_DIR (a web build to serve instead of dist/, which is then
// not rebuilt), BENCH_TRACE (1: print each step's requests, ms after the tap), BENCH_PROFILE (a
// step's name: its CPU profile is written to the temp folder, for Chromium's DevTools), CHROMIUM_PATH.
// Only loopback addresses are used.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureWebBundle, ROOT } from '../../scripts/start.mjs';
import { DEMO_PASSWORD, queryDatabase, startSeededServer } from '../../e2e/lib/server.mjs';
import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/lib/chromium.mjs';

const LATENCIES = (process.env.BENCH_LATENCIES || '150,1500').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS || 1);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4);
const WEB_DIR = process.env.BENCH_WEB_DIR;
const SALES = { email: 'sales1@demo.test', id: '1001', nama: 'Budi Santoso' };
const POSITION = { latitude: -7.2575, longitude: 112.7521, accuracy: 5 };
const SELFIE = fs.readFileSync(path.join(ROOT, 'e2e', 'fixtures', 'selfie.jpg'));
const TRACE = process.env.BENCH_TRACE === '1';
const PROFILE_STEP = process.env.BENCH_PROFILE || '';
const SUPERVISOR = { email: 'supervisor@demo.test' };
const STEPS = [
  'sign-in → home',
  'home → home again',
  'home → Kunjungan',
  '"Check In" → outlet marker',
  'report form',
  'check-out step 1',
  'history list',
  'order list',
  'reopen signed in',
  'approval detail',
];
/** Round trips the screen's own data needs: what "its own data's round trips plus one" counts. */
const OWN_ROUND_TRIPS = {
  'sign-in → home': 2, // the sign-in, then the device's tracking status
  'home → home again': 0,
  'home → Kunjungan': 1,
  '"Check In" → outlet marker': 2, // the address of the position, then the customers of its region
  'report form': 1,
  'check-out step 1': 1, // the session check, the photo quality and the open visit, side by side
  'history list': 1,
  'order list': 1,
  'reopen signed in': 1, // the session check beside the device's tracking status
  'approval detail': 1, // the session check beside the entry's photos
};
/** Goals other than "own round trips plus one": on the slow link, and on a fast one (< 500 ms per reply) where the page's own work weighs. */
const SLOW_GOALS = { 'check-out step 1': 1.5, 'approval detail': 1.5 };
const FAST_GOALS = {
  'sign-in → home': 5,
  'home → Kunjungan': 3,
  '"Check In" → outlet marker': 5,
  'report form': 2,
  'check-out step 1': 1.5,
  'history list': 3,
  'order list': 2.5,
  'reopen signed in': 2,
  'approval detail': 1.5,
};

function goalOf(step, latency) {
  const goals = latency < 500 ? FAST_GOALS : SLOW_GOALS;
  return goals[step] ?? OWN_ROUND_TRIPS[step] + 1;
}

function pad2(n) {
  return String(n).padStart(2, '0');
}

async function api(baseUrl, operation, fields) {
  const res = await fetch(`${baseUrl}/tilemark/public/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/** Checks the salesperson in at the nearest outlet over the API; resolves to the visit's number. */
async function checkInOverApi(server) {
  const [outlet] = queryDatabase(
    server.dataDir,
    `SELECT d.id, d.cust_id, d.latitude, d.longitude FROM customer_detail d
     ORDER BY (d.latitude - ?) * (d.latitude - ?) + (d.longitude - ?) * (d.longitude - ?) LIMIT 1`,
    POSITION.latitude,
    POSITION.latitude,
    POSITION.longitude,
    POSITION.longitude,
  );
  const login = await api(server.baseUrl, 'Mobile_Login/login', {
    data: JSON.stringify({ email: SALES.email, id: '', ponsel: '', password: DEMO_PASSWORD, jenis: 'email', last_login: '2026-01-01 08:00:00' }),
  });
  const sessionId = JSON.parse(login.data)[0].php_session_id;
  const now = new Date();
  const tglApp = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
  const reply = await api(server.baseUrl, 'Mobile_Kunjungan/addData', {
    session_id: sessionId,
    data: JSON.stringify({
      karyawan_id: SALES.id,
      kdcust: outlet.cust_id,
      cust_detail_id: String(outlet.id),
      kunjungan_lainnya: '0',
      custnama: '',
      latitude: Number(outlet.latitude),
      longitude: Number(outlet.longitude),
      tgl_app: tglApp,
      version: 'v1.0.11',
      foto: SELFIE.toString('base64'),
    }),
  });
  if (reply.status !== '1') throw new Error(`check-in over the API failed: ${reply.message}`);
  return JSON.parse(reply.data)[0].nomor;
}

/**
 * Chromium that resolves no host but this machine, so the pages never leave it (map tiles stay
 * blank). Not a request route: routing turns the browser's HTTP cache off, and a reopened app
 * takes its scripts from that cache.
 */
function launchBenchBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-dev-shm-usage',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  });
}

async function newPage(browser) {
  const context = await browser.newContext({
    geolocation: POSITION,
    permissions: ['geolocation'],
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    viewport: { width: 420, height: 860 },
  });
  // The tracking consent was given on an earlier day.
  await context.addInitScript(() => localStorage.setItem('tilemark.agreementOK', 'true'));
  context.setDefaultTimeout(120_000);
  return { context, page: await throttledPage(context) };
}

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (TRACE) traceRequests(page);
  profilers.set(page, cdp);
  return page;
}

/** Each page's DevTools session, for BENCH_PROFILE. */
const profilers = new WeakMap();

/** BENCH_TRACE: the requests of the step being timed, with their start and end after the tap. */
let traceStart = 0;
let traceLines = [];
function traceRequests(page) {
  const started = new Map();
  page.on('request', (request) => started.set(request, performance.now()));
  page.on('requestfinished', (request) => {
    const at = started.get(request);
    if (at === undefined || at < traceStart) return;
    const url = new URL(request.url());
    const name = url.pathname.replace('/tilemark/public/', '') + (url.search.length > 40 ? '' : url.search);
    traceLines.push(`    ${String(Math.round(at - traceStart)).padStart(6)} → ${String(Math.round(performance.now() - traceStart)).padStart(6)} ms  ${name}`);
  });
}

/** Median time of a GET /ip from the page: one round trip to the server. */
async function roundTripMs(page) {
  const times = await page.evaluate(async () => {
    const out = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      await (await fetch('/ip', { cache: 'no-store' })).text();
      out.push(performance.now() - started);
    }
    return out;
  });
  return median(times);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(tap, usable, step = '', page = null) {
  const profiler = step === PROFILE_STEP && page ? profilers.get(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
  }
  const started = performance.now();
  traceStart = started;
  traceLines = [];
  await tap();
  await usable();
  const ms = performance.now() - started;
  if (profiler) {
    const { profile } = await profiler.send('Profiler.stop');
    const file = path.join(os.tmpdir(), `bench-screens-${step.replace(/[^a-z0-9]+/gi, '-')}.cpuprofile`);
    fs.writeFileSync(file, JSON.stringify(profile));
    console.log(`  CPU profile of "${step}": ${file}`);
  }
  if (TRACE) console.log(`  ${step}: ${Math.round(ms)} ms\n${traceLines.join('\n')}`);
  return ms;
}

/** No spinner anywhere on the page. */
const noSpinner = (page) => page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0);

async function onePass(browser, server) {
  const { context, page } = await newPage(browser);
  const text = (value) => page.getByText(value, { exact: true });
  const button = (name) => page.getByRole('button', { name, exact: true });
  const back = async () => {
    await button('Kembali').last().click();
    await text('Update Sedang Berjalan').waitFor();
  };
  const times = {};
  try {
    await page.goto(server.baseUrl);
    await button('LOGIN').waitFor();
    const rtt = await roundTripMs(page);
    // Typed as a person types, a key every 100 ms after the field has taken focus (a field
    // selects its text once focused, which would swallow a key typed at once): what the login
    // page does meanwhile is not counted, as nobody waits for it.
    for (const [label, value] of [['Email', SALES.email], ['Kata Sandi', DEMO_PASSWORD]]) {
      const field = page.getByLabel(label, { exact: true });
      await field.click();
      await page.waitForTimeout(500);
      await field.pressSequentially(value, { delay: 100 });
    }

    times['sign-in → home'] = await timed(
      () => button('LOGIN').click(),
      () => text('Update Sedang Berjalan').waitFor(),
      'sign-in → home',
      page,
    );

    const running = await text('Update Sedang Berjalan').elementHandle();
    times['home → home again'] = await timed(
      () => page.getByRole('tab', { name: 'Home' }).click(),
      async () => {
        await running.waitForElementState('hidden').catch(() => {});
        await page.waitForFunction((old) => !old.isConnected, running);
        await text('Update Sedang Berjalan').waitFor();
      },
      'home → home again',
      page,
    );

    times['home → Kunjungan'] = await timed(
      () => text('Kunjungan').click(),
      async () => {
        await text('Daftar kunjungan hari ini').waitFor();
        await text('Belum ada aktifitas kunjungan hari ini').waitFor();
      },
      'home → Kunjungan',
      page,
    );

    times['"Check In" → outlet marker'] = await timed(
      async () => {
        await button('Check In').click();
        await button('Check In Customer').click();
      },
      async () => {
        await page.locator('img[alt="OFFICE"]').waitFor();
        await text('Anda di dalam jangkauan !').waitFor();
      },
      '"Check In" → outlet marker',
      page,
    );
    await button('Kembali').last().click();
    await text('Daftar kunjungan hari ini').waitFor();
    await back();

    const nomor = await checkInOverApi(server);
    await text('Kunjungan').click();
    await button(`Buka laporan ${nomor}`).waitFor();
    times['report form'] = await timed(
      () => button(`Buka laporan ${nomor}`).click(),
      async () => {
        await button('Submit Form').waitFor();
        await page.getByRole('button', { name: 'Check In', expanded: true }).waitFor();
        await noSpinner(page);
      },
      'report form',
      page,
    );
    await button('Kembali').last().click();
    await text('Daftar kunjungan hari ini').waitFor();

    times['check-out step 1'] = await timed(
      () => button('Check Out').click(),
      async () => {
        await page.locator('img[alt="ME"]').waitFor();
        await button('Lanjut Check Out').waitFor();
        await noSpinner(page);
      },
      'check-out step 1',
      page,
    );
    await button('Kembali').last().click();
    await text('Daftar kunjungan hari ini').waitFor();
    await back();

    times['history list'] = await timed(
      () => text('Riwayat Kunjungan').click(),
      async () => {
        await page.getByRole('button', { name: `Nomor: ${nomor}` }).first().waitFor();
        await noSpinner(page);
      },
      'history list',
      page,
    );
    await back();

    times['order list'] = await timed(
      () => text('PO non visit').click(),
      async () => {
        await page.getByRole('heading', { name: 'Daftar PO Non Visit' }).waitFor();
        await text('Tidak ada data').or(page.locator('[role="button"][aria-expanded][aria-label*=", "]').first()).first().waitFor();
        await noSpinner(page);
      },
      'order list',
      page,
    );

    // The app closed and opened again: the sign-in is kept, the scripts are in the browser's cache.
    await page.close();
    const reopened = await throttledPage(context);
    times['reopen signed in'] = await timed(
      () => reopened.goto(server.baseUrl, { waitUntil: 'commit' }),
      async () => {
        await reopened.getByText('Update Sedang Berjalan', { exact: true }).waitFor();
        await reopened.getByRole('button', { name: 'Kunjungan', exact: true }).waitFor();
      },
      'reopen signed in',
      reopened,
    );
    return { rtt, times };
  } finally {
    await context.close();
  }
}

/** The supervisor opens the detail of the new customer that waits for approval. */
async function approvalPass(browser, server) {
  const { context, page } = await newPage(browser);
  const button = (name) => page.getByRole('button', { name, exact: true });
  try {
    const [pending] = queryDatabase(
      server.dataDir,
      `SELECT c.nama FROM customer_detail d JOIN customer c ON c.id = d.cust_id WHERE d.approve = '0' ORDER BY d.id LIMIT 1`,
    );
    await page.goto(server.baseUrl);
    await button('LOGIN').waitFor();
    await page.getByLabel('Email', { exact: true }).fill(SUPERVISOR.email);
    await page.getByLabel('Kata Sandi', { exact: true }).fill(DEMO_PASSWORD);
    await button('LOGIN').click();
    await page.getByText('Update Sedang Berjalan', { exact: true }).waitFor();
    await page.getByText(/^Approval\s+Data Customer$/).click();
    await page.getByRole('heading', { name: 'Approval Customer Baru' }).waitFor();
    // The approval card says its day and maker before the customer.
    await page.getByRole('button', { name: new RegExp(` ${pending.nama}`) }).first().click();
    return await timed(
      () => page.getByRole('link', { name: 'Lihat detail' }).click(),
      async () => {
        await page.getByRole('heading', { name: 'Detail Customer' }).waitFor();
        await page.getByText('Foto Toko', { exact: true }).waitFor();
        await page.locator('img[alt="ME"]').waitFor();
        await noSpinner(page);
      },
      'approval detail',
      page,
    );
  } finally {
    await context.close();
  }
}

async function main() {
  if (!WEB_DIR) ensureWebBundle({ log: (line) => console.log(line) });
  const browser = await launchBenchBrowser();
  try {
    for (const latency of LATENCIES) {
      const passes = [];
      for (let run = 0; run < RUNS; run++) {
        const server = await startSeededServer({ DEMO_LATENCY_MS: String(latency), ...(WEB_DIR ? { WEB_DIR } : {}) });
        try {
          const pass = await onePass(browser, server);
          pass.times['approval detail'] = await approvalPass(browser, server);
          passes.push(pass);
        } finally {
          await server.stop();
        }
      }
      const rtt = median(passes.map((p) => p.rtt));
      console.log(`DEMO_LATENCY_MS=${latency}: one round trip ${rtt.toFixed(0)} ms (CPU ${CPU_SLOWDOWN}x slower, ${RUNS} run(s))`);
      for (const step of STEPS) {
        const ms = median(passes.map((p) => p.times[step]));
        const ratio = ms / rtt;
        const goal = goalOf(step, latency);
        console.log(
          `  ${step.padEnd(28)} ${String(Math.round(ms)).padStart(6)} ms  ${ratio.toFixed(2)} round trips ` +
            `(goal ≤ ${goal}${ratio <= goal ? '' : ', missed'})`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// npm run bench:screens: how long a salesperson waits from a tap until the screen it opens can be
// used, on a slow link. For each server latency (DEMO_LATENCY_MS, every request answered that
// late) a freshly seeded reference server and Chromium (CPU slowed 4x, as a mid-range phone) go
// through: sign-in to home, the home tab again, "Kunjungan", "Check In" to the outlet marker, the
// report form of today's visit, the history list and the order list. Each time is printed in
// milliseconds and as a ratio to one round trip (the median of a few GET /ip from the page).
//
// "Usable" is what a person waits for: home with the tracker running (its tiles lead somewhere),
// a list with its rows or its empty text and no spinner, the check-in map with the outlet marker
// and the range box, the report form with its check-in card open.
//
// Options (environment): BENCH_LATENCIES ("150,1500"), BENCH_RUNS (1; the median is printed),
// BENCH_CPU_SLOWDOWN (4), BENCH_WEB_DIR (a web build to serve instead of dist/, which is then
// not rebuilt), CHROMIUM_PATH. Only loopback addresses are used.
import fs from 'node:fs';
import path from 'node:path';

import { ensureWebBundle, ROOT } from '../../scripts/start.mjs';
import { DEMO_PASSWORD, queryDatabase, startSeededServer } from '../../e2e/lib/server.mjs';
import { launchBrowser } from '../../e2e/lib/browser.mjs';

const LATENCIES = (process.env.BENCH_LATENCIES || '150,1500').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS || 1);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4);
const WEB_DIR = process.env.BENCH_WEB_DIR;
const SALES = { email: 'sales1@demo.test', id: '1001', nama: 'Budi Santoso' };
const POSITION = { latitude: -7.2575, longitude: 112.7521, accuracy: 5 };
const SELFIE = fs.readFileSync(path.join(ROOT, 'e2e', 'fixtures', 'selfie.jpg'));
const STEPS = ['sign-in → home', 'home → home again', 'home → Kunjungan', '"Check In" → outlet marker', 'report form', 'history list', 'order list'];
/** Round trips the screen's own data needs: what "its own data's round trips plus one" counts. */
const OWN_ROUND_TRIPS = {
  'sign-in → home': 2, // the sign-in, then the device's tracking status
  'home → home again': 0,
  'home → Kunjungan': 1,
  '"Check In" → outlet marker': 2, // the address of the position, then the customers of its region
  'report form': 1,
  'history list': 1,
  'order list': 1,
};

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

async function newPage(browser, baseUrl) {
  const context = await browser.newContext({
    geolocation: POSITION,
    permissions: ['geolocation'],
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    viewport: { width: 420, height: 860 },
  });
  const origin = new URL(baseUrl).origin;
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    return route.abort('blockedbyclient');
  });
  // The tracking consent was given on an earlier day.
  await context.addInitScript(() => localStorage.setItem('tilemark.agreementOK', 'true'));
  context.setDefaultTimeout(120_000);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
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

async function timed(tap, usable) {
  const started = performance.now();
  await tap();
  await usable();
  return performance.now() - started;
}

/** No spinner anywhere on the page. */
const noSpinner = (page) => page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0);

async function onePass(browser, server) {
  const { context, page } = await newPage(browser, server.baseUrl);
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
    await page.getByLabel('Email', { exact: true }).fill(SALES.email);
    await page.getByLabel('Kata Sandi', { exact: true }).fill(DEMO_PASSWORD);

    times['sign-in → home'] = await timed(
      () => button('LOGIN').click(),
      () => text('Update Sedang Berjalan').waitFor(),
    );

    const running = await text('Update Sedang Berjalan').elementHandle();
    times['home → home again'] = await timed(
      () => page.getByRole('tab', { name: 'Home' }).click(),
      async () => {
        await running.waitForElementState('hidden').catch(() => {});
        await page.waitForFunction((old) => !old.isConnected, running);
        await text('Update Sedang Berjalan').waitFor();
      },
    );

    times['home → Kunjungan'] = await timed(
      () => text('Kunjungan').click(),
      async () => {
        await text('Daftar kunjungan hari ini').waitFor();
        await text('Belum ada aktifitas kunjungan hari ini').waitFor();
      },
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
    );
    await button('Kembali').last().click();
    await text('Daftar kunjungan hari ini').waitFor();
    await back();

    times['history list'] = await timed(
      () => text('Riwayat Kunjungan').click(),
      async () => {
        await page.getByLabel(`Kunjungan ${nomor}`).first().waitFor();
        await noSpinner(page);
      },
    );
    await back();

    times['order list'] = await timed(
      () => text('PO non visit').click(),
      async () => {
        await page.getByRole('heading', { name: 'Daftar PO Non Visit' }).waitFor();
        await text('Tidak ada data').or(page.locator('[role="button"][aria-expanded][aria-label*=", "]').first()).first().waitFor();
        await noSpinner(page);
      },
    );
    return { rtt, times };
  } finally {
    await context.close();
  }
}

async function main() {
  if (!WEB_DIR) ensureWebBundle({ log: (line) => console.log(line) });
  const browser = await launchBrowser();
  try {
    for (const latency of LATENCIES) {
      const passes = [];
      for (let run = 0; run < RUNS; run++) {
        const server = await startSeededServer({ DEMO_LATENCY_MS: String(latency), ...(WEB_DIR ? { WEB_DIR } : {}) });
        try {
          passes.push(await onePass(browser, server));
        } finally {
          await server.stop();
        }
      }
      const rtt = median(passes.map((p) => p.rtt));
      console.log(`DEMO_LATENCY_MS=${latency}: one round trip ${rtt.toFixed(0)} ms (CPU ${CPU_SLOWDOWN}x slower, ${RUNS} run(s))`);
      for (const step of STEPS) {
        const ms = median(passes.map((p) => p.times[step]));
        const ratio = ms / rtt;
        const goal = OWN_ROUND_TRIPS[step] + 1;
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

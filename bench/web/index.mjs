// npm run bench:web: what the web build costs a salesperson on a phone's browser.
//
// Builds the app's web bundle and, in the same run, Expo's blank SDK 56 app from the template in
// bench/web/blank-app; serves each through the reference server (so both get its compression
// and caching); and in Chromium measures the first paint of each app's first screen (the login
// screen for ours):
//   warm: reloads with a filled cache, no throttling;
//   cold: an empty cache on an emulated slow phone link (1.6 Mbps down, 750 kbps up, 150 ms
//         round trips) with the CPU slowed 4x.
// "First paint" is the first frame in which the app's root shows text. Prints bytes (raw and
// compressed, and what the cold load transferred), times (medians) and the ratios to the blank
// app; the last line is `ratio_first_paint_cold: X`.
//
// Options (environment): BENCH_WARM_RUNS (7), BENCH_COLD_RUNS (3), CHROMIUM_PATH.
// Only loopback addresses are used; every loop is bounded.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/lib/chromium.mjs';
import { ensureWebBundle, DIST_DIR, ROOT, spawnServer } from '../../scripts/start.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const WARM_RUNS = Number(process.env.BENCH_WARM_RUNS || 7);
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS || 3);
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;
const PAINT_TIMEOUT_MS = 60_000;

function buildBlankApp(workDir) {
  const appDir = path.join(workDir, 'blank-app');
  fs.mkdirSync(appDir, { recursive: true });
  for (const name of fs.readdirSync(path.join(HERE, 'blank-app'))) {
    fs.copyFileSync(path.join(HERE, 'blank-app', name), path.join(appDir, name));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
  const outDir = path.join(workDir, 'blank-dist');
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`blank app export failed:\n${result.stdout}\n${result.stderr}`);
  console.log(`blank app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return outDir;
}

function startServer(webDir, dataDir) {
  return new Promise((resolve, reject) => {
    const child = spawnServer({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir, LOG_LEVEL: 'warn' }, ['ignore', 'pipe', 'pipe']);
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${output}`));
    }, 60_000);
    const onData = (chunk) => {
      output += chunk;
      const m = /LISTENING (\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: `http://127.0.0.1:${m[1]}/` });
      }
    };
    child.stdout.setEncoding('utf8').on('data', onData);
    child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });
}

/** What the first page load needs: index.html and the scripts and styles it names. */
function entryFiles(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return ['index.html', ...new Set(named)].map((name) => path.join(distDir, name));
}

function byteSizes(files) {
  let raw = 0;
  let br = 0;
  let gz = 0;
  for (const file of files) {
    const body = fs.readFileSync(file);
    raw += body.length;
    br += zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    gz += zlib.gzipSync(body, { level: 9 }).length;
  }
  return { raw, br, gz };
}

// Stamps window.__firstAppPaint with the time of the first frame in which #root shows text.
const PAINT_PROBE = `
  (() => {
    const check = () => {
      const root = document.getElementById('root');
      if (window.__firstAppPaint || !root || !root.innerText.trim()) return false;
      requestAnimationFrame(() => { window.__firstAppPaint = window.__firstAppPaint || performance.now(); });
      return true;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => {
      if (!check()) observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
    });
  })();
`;

async function firstPaint(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => window.__firstAppPaint, null, { timeout: PAINT_TIMEOUT_MS, polling: 50 });
  return Number(await handle.jsonValue());
}

async function measure(browser, url) {
  // Warm: fill the cache once, then reload.
  const warmContext = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' });
  await warmContext.addInitScript(PAINT_PROBE);
  const warmPage = await warmContext.newPage();
  await firstPaint(warmPage, url);
  const warm = [];
  for (let i = 0; i < WARM_RUNS; i++) warm.push(await firstPaint(warmPage, url));
  await warmContext.close();

  const cold = [];
  let transferred = 0;
  for (let i = 0; i < COLD_RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' });
    await context.addInitScript(PAINT_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    cold.push(await firstPaint(page, url));
    transferred = bytes;
    await context.close();
  }
  return { warm: median(warm), cold: median(cold), transferred };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ratio = (a, b) => (a / b).toFixed(2);

async function main() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-bench-web-'));
  const servers = [];
  let browser;
  try {
    ensureWebBundle({ log: (line) => console.log(line) });
    const blankDist = buildBlankApp(workDir);

    const apps = [
      { name: 'app', dist: DIST_DIR },
      { name: 'blank', dist: blankDist },
    ];
    for (const app of apps) {
      const server = await startServer(app.dist, path.join(workDir, `data-${app.name}`));
      servers.push(server.child);
      app.url = server.url;
    }
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-dev-shm-usage'],
    });

    for (const app of apps) {
      app.bytes = byteSizes(entryFiles(app.dist));
      app.times = await measure(browser, app.url);
      console.log(
        `${app.name}: first load ${app.bytes.raw} B raw, ${app.bytes.br} B brotli, ${app.bytes.gz} B gzip; ` +
          `cold load transferred ${app.times.transferred} B; first paint warm ${app.times.warm.toFixed(0)} ms, ` +
          `cold ${app.times.cold.toFixed(0)} ms`,
      );
    }
    const [ours, blank] = apps;
    console.log(`ratio_bytes_raw: ${ratio(ours.bytes.raw, blank.bytes.raw)}`);
    console.log(`ratio_bytes_brotli: ${ratio(ours.bytes.br, blank.bytes.br)}`);
    console.log(`ratio_bytes_gzip: ${ratio(ours.bytes.gz, blank.bytes.gz)}`);
    console.log(`ratio_bytes_transferred_cold: ${ratio(ours.times.transferred, blank.times.transferred)}`);
    console.log(`ratio_first_paint_warm: ${ratio(ours.times.warm, blank.times.warm)}`);
    console.log(`ratio_first_paint_cold: ${ratio(ours.times.cold, blank.times.cold)}`);
  } finally {
    await browser?.close();
    for (const child of servers) child.kill('SIGTERM');
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

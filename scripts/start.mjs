// npm start: builds the web bundle when it is missing or older than the app's sources, then
// runs the reference server, which serves the bundle at "/" and the API on one local port.
//
// Settings (environment): PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), DEMO_PASSWORD,
// SKIP_WEB_BUILD=1 to serve whatever dist/ holds. See server/README.md for the rest.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = path.join(ROOT, 'dist');

/** Files and folders whose content goes into the web bundle. */
const SOURCES = ['App.tsx', 'index.ts', 'app.json', 'public', 'package.json', 'babel.config.js', 'metro.config.js', 'src', 'assets', 'modules'];
const IGNORED = /(\.test\.tsx?$|__tests__|__mocks__|\.fake\.tsx?$)/;

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return IGNORED.test(entry) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** Why the bundle needs building, or null when dist/index.html is newer than every source. */
export function webBundleStaleReason(root = ROOT) {
  const index = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(index)) return 'no web bundle yet';
  const built = fs.statSync(index).mtimeMs;
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  return sources > built ? 'sources changed since the last build' : null;
}

/** Runs `npm run build:web` when needed; throws when the build fails. */
export function ensureWebBundle({ force = false, log = console.log } = {}) {
  const reason = force ? 'rebuild requested' : webBundleStaleReason();
  if (!reason) {
    log('Web bundle is up to date (dist/).');
    return;
  }
  log(`Building the web bundle (${reason}): npm run build:web ...`);
  const started = Date.now();
  const result = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    throw new Error(`npm run build:web failed (exit code ${result.status ?? result.signal})`);
  }
  // Mark the build time even when the exporter kept an older index.html.
  const now = new Date();
  fs.utimesSync(path.join(DIST_DIR, 'index.html'), now, now);
  log(`Web bundle built in ${Math.round((Date.now() - started) / 1000)} s.`);
}

/** Starts the server as a child process (TypeScript through tsx); resolves to the child. */
export function spawnServer(env = {}, stdio = 'inherit') {
  return spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'index.ts')], {
    cwd: ROOT,
    // The demo registers any device that asks, so a browser can try tracking.
    env: { DEMO_REGISTER_DEVICES: '1', ...process.env, WEB_DIR: DIST_DIR, ...env },
    stdio,
  });
}

function main() {
  if (process.env.SKIP_WEB_BUILD !== '1') {
    try {
      ensureWebBundle({ force: process.argv.includes('--rebuild') });
    } catch (err) {
      console.error(err.message);
      process.exit(1);
    }
  }
  const child = spawnServer();
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();

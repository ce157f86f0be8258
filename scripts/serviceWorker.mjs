// After the web export: writes dist/sw.js, the service worker that keeps a copy of every file
// of the web build in the browser, so that the app opens (signed in, from what the browser kept)
// when there is no signal, as the phone app does. Each build's files are named in the worker
// with their content hash: a new build replaces the old copy the next time it is online.
//
// Usage: node scripts/serviceWorker.mjs [dist]   (build:web runs it on dist/, after the fonts)
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app's server operations and the other services it asks are never answered from the copy. */
const NOT_FROM_THE_COPY = [/^\/tilemark\//, /^\/ip$/];

export async function writeServiceWorker(distDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: path.join(distDir, 'sw.js'),
    // One file: no second script to fetch (and to miss) without signal.
    inlineWorkboxRuntime: true,
    // The bundle's script is a few megabytes: it must be kept too.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Every page address of the app is the same single page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_FROM_THE_COPY,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = path.resolve(ROOT, process.argv[2] ?? 'dist');
  const { count, size } = await writeServiceWorker(dist);
  console.log(`service worker: ${count} files (${Math.round(size / 1024)} KiB) kept for offline use`);
}

// After the web export: names the bundle's fonts in index.html as preloads, so that the browser
// fetches the icon font while it is still parsing the page rather than once the script has run
// and added its @font-face rule (the login screen's icons stay blank until the font is there);
// and names the signed-in screens' script as a prefetch, so the browser downloads it while the
// login screen waits for the user, without running it (the app runs it when the user starts).
//
// Usage: node scripts/preloadFonts.mjs [dist]   (build:web runs it on dist/)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fontsUnder(dir, base) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return fontsUnder(full, base);
    return /\.(ttf|otf|woff2?)$/i.test(entry.name) ? ['/' + path.relative(base, full).split(path.sep).join('/')] : [];
  });
}

const FONT_TYPES = { ttf: 'font/ttf', otf: 'font/otf', woff: 'font/woff', woff2: 'font/woff2' };

/** Adds one preload link per font to `distDir`/index.html (again after each export); returns the addresses. */
export function preloadFonts(distDir) {
  const indexFile = path.join(distDir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  html = html.replace(/\s*<link rel="preload" as="font"[^>]*>/g, '');
  const fonts = fontsUnder(path.join(distDir, 'assets'), distDir).sort();
  // Fonts are always fetched in CORS mode: a preload without `crossorigin` would not be used.
  const links = fonts
    .map((href) => `<link rel="preload" as="font" type="${FONT_TYPES[href.split('.').pop().toLowerCase()]}" href="${href}" crossorigin>`)
    .join('\n    ');
  if (links) html = html.replace(/\s*<\/head>/, `\n    ${links}\n  </head>`);
  fs.writeFileSync(indexFile, html);
  return fonts;
}

/** Adds a prefetch link of the signed-in screens' script to `distDir`/index.html; returns its address or null. */
export function prefetchSignedInScreens(distDir) {
  const indexFile = path.join(distDir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  html = html.replace(/\s*<link rel="prefetch" as="script"[^>]*>/g, '');
  const scripts = path.join(distDir, '_expo', 'static', 'js', 'web');
  const name = fs.existsSync(scripts) ? fs.readdirSync(scripts).find((file) => /^signedInRoutes-[0-9a-f]+\.js$/.test(file)) : undefined;
  if (!name) return null;
  const href = `/_expo/static/js/web/${name}`;
  html = html.replace(/\s*<\/head>/, `\n    <link rel="prefetch" as="script" href="${href}">\n  </head>`);
  fs.writeFileSync(indexFile, html);
  return href;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const distDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  const fonts = preloadFonts(distDir);
  console.log(`index.html preloads ${fonts.length} font(s): ${fonts.join(', ')}`);
  const screens = prefetchSignedInScreens(distDir);
  console.log(screens ? `index.html prefetches ${screens}` : 'index.html: no signed-in screens script to prefetch');
}

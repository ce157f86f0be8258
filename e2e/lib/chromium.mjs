/*
 * Locates a browser executable through file system checks alone, without running any candidate.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Debian's chromium: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  // A set but missing path throws instead of falling back to PATH.
  if (given) {
    if (!fs.existsSync(given)) throw new Error(`CHROMIUM_PATH ${given} does not exist`);
    return given;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
  // Directory order outranks name order: with PATH=/a:/b, /a/google-chrome wins over /b/chromium.
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

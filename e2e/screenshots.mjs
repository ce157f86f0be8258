// node e2e/screenshots.mjs [stretch ...]: screenshots of every screen of the walk (e2e/lib/tour.mjs)
// with Android's font size at 1.3× on a 320-wide phone and 2× on a 360-wide one (and 1× at 360),
// into e2e/artifacts/screens/<scale>x-<width>/, with what the layout check and axe-core found at
// each (report.txt beside them). Builds the web bundle when it is stale; runs its own seeded
// server. Options: SCREENS_SETTINGS ("1.3:320,2:360,1:360"), SCREENS_HEIGHT (740), SCREENS_AXE=1,
// DEMO_LATENCY_MS (the server's delay of every reply, for the look of a slow day).
import fs from 'node:fs';
import path from 'node:path';

import { ensureWebBundle } from '../scripts/start.mjs';
import { startSeededServer } from './lib/server.mjs';
import { ARTIFACTS_DIR, launchBrowser, attachServer } from './lib/browser.mjs';
import { axeViolations, cutTexts, layoutFaults, openScaledPage } from './lib/largeText.mjs';
import { STRETCHES } from './lib/tour.mjs';

const SETTINGS = (process.env.SCREENS_SETTINGS || '1.3:320,2:360,1:360').split(',').map((s) => {
  const [scale, width] = s.split(':').map(Number);
  return { scale, width };
});
const HEIGHT = Number(process.env.SCREENS_HEIGHT || 740);
const WANTED = process.argv.slice(2);

async function main() {
  ensureWebBundle();
  const browser = await launchBrowser();
  try {
    for (const setting of SETTINGS) {
      // Each setting walks the same day from a freshly seeded server.
      const server = await startSeededServer({ DEMO_REGISTER_DEVICES: '1', DEMO_LATENCY_MS: process.env.DEMO_LATENCY_MS ?? '0' });
      attachServer(server);
      const dir = path.join(ARTIFACTS_DIR, 'screens', `${setting.scale}x-${setting.width}`);
      fs.mkdirSync(dir, { recursive: true });
      const report = [];
      let n = 0;
      for (const stretch of STRETCHES.filter((s) => WANTED.length === 0 || WANTED.includes(s.name))) {
        const { context, page } = await openScaledPage(browser, { ...setting, height: HEIGHT });
        context.setDefaultTimeout(20_000);
        try {
          await stretch.walk(page, async (name) => {
            await page.waitForTimeout(300); // let a dialog's opening animation finish before the picture
            const file = `${String(++n).padStart(2, '0')}-${name}.png`;
            await page.screenshot({ path: path.join(dir, file) });
            const faults = await layoutFaults(page);
            const cuts = await cutTexts(page);
            const axe = process.env.SCREENS_AXE === '1' ? await axeViolations(page) : [];
            report.push(`## ${file}`, ...faults.map((f) => `  layout ${f}`), ...cuts.map((c) => `  cut "${c}"`), ...axe.map((a) => `  axe ${a}`));
          });
        } catch (err) {
          report.push(`## stretch ${stretch.name} stopped: ${err.message.split('\n')[0]}`);
          await page.screenshot({ path: path.join(dir, `${String(++n).padStart(2, '0')}-${stretch.name}-stopped.png`) }).catch(() => {});
        } finally {
          await context.close();
        }
      }
      fs.writeFileSync(path.join(dir, 'report.txt'), `${report.join('\n')}\n`);
      console.log(`${dir}: ${n} screenshots`);
      await server.stop();
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

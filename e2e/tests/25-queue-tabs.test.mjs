// The location queue of the web build in two tabs of one origin, in Chromium: both write at once
// into one origin-private file, and neither overwrites the other's samples.
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { before, test } from 'node:test';

import { build } from 'esbuild';

import { BASE_URL, pagePerTest } from '../lib/browser.mjs';

const ui = pagePerTest();
const HERE = path.dirname(fileURLToPath(import.meta.url));
let script;

before(async () => {
  const out = await build({
    entryPoints: [path.join(HERE, '..', 'fixtures', 'queueInPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { 'process.env.NODE_ENV': '"test"', __DEV__: 'false' },
    logLevel: 'silent',
  });
  script = out.outputFiles[0].text;
});

/** A tab of the test server's origin (a page without the app), with the queue code loaded. */
async function openTab(context) {
  const page = await context.newPage();
  await page.goto(`${BASE_URL}/tilemark/public/`);
  await page.addScriptTag({ content: script });
  return page;
}

test('two tabs writing at the same time keep every sample once, in one key order', async () => {
  const tabs = [await openTab(ui.context), await openTab(ui.context)];
  const perTab = 15;
  // Each tab writes its samples as fast as it can, 100 m apart, so none merges.
  await Promise.all(
    tabs.map((page, tab) =>
      page.evaluate(
        async ({ tab, perTab }) => {
          const hive = globalThis.queueInPage.open('tabs');
          const writes = [];
          for (let i = 0; i < perTab; i++) {
            const time = `2024-05-17T10:${String(i).padStart(2, '0')}:0${tab}`;
            writes.push(hive.writeData({ id: '7', duration: '0', currentTime: time.slice(11), gps: `${(-7 - tab * 0.5 - i * 0.001).toFixed(4)} 112.7521`, time }));
          }
          await Promise.all(writes);
          const left = hive.unwrittenCount;
          await hive.close();
          return left;
        },
        { tab, perTab },
      ),
    ),
  ).then((left) => assert.deepEqual(left, [0, 0]));

  const rows = await tabs[0].evaluate(async () => {
    const hive = globalThis.queueInPage.open('tabs');
    const all = await hive.readAll();
    await hive.close();
    return all.map((r) => ({ key: r.key, time: r.entry.time, gps: r.entry.gps }));
  });
  assert.deepEqual(rows.map((r) => r.key), rows.map((_, i) => i));
  const expected = [0, 1].flatMap((tab) => Array.from({ length: perTab }, (_, i) => `${(-7 - tab * 0.5 - i * 0.001).toFixed(4)} 112.7521`));
  assert.deepEqual(rows.map((r) => r.gps).sort(), expected.sort());
});

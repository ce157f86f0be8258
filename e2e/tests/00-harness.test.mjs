// The harness itself: the bundle is served, page routes fall back to it, and the app loads.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, launchBrowser, newContext, screenshotOnFailure } from '../lib/browser.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('the server serves the web bundle at "/" and at any page path', async () => {
  for (const url of [`${BASE_URL}/`, `${BASE_URL}/main`, `${BASE_URL}/some/deep/page`]) {
    const res = await fetch(url);
    assert.equal(res.status, 200, url);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await res.text(), /<div id="root">/);
  }
  assert.equal((await fetch(`${BASE_URL}/missing.js`)).status, 404);
});

test('the app starts in Chromium without errors', async (t) => {
  const context = await newContext(browser);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(err.message));
  try {
    await page.goto(BASE_URL);
    await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0);
    assert.deepEqual(errors, []);
  } catch (err) {
    await screenshotOnFailure(t, page);
    throw err;
  } finally {
    await context.close();
  }
});

// The harness itself: the bundle is served, page routes fall back to it, and the app loads.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, pagePerTest } from '../lib/browser.mjs';

const ui = pagePerTest();

test('the server serves the web bundle at "/" and at any page path', async () => {
  // The last two paths name no file, yet must return the same HTML page.
  for (const url of [`${BASE_URL}/`, `${BASE_URL}/main`, `${BASE_URL}/some/deep/page`]) {
    const res = await fetch(url);
    assert.equal(res.status, 200, url);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await res.text(), /<div id="root">/);
  }
  // A missing path with a file extension must fail, not receive the HTML page as a script.
  assert.equal((await fetch(`${BASE_URL}/missing.js`)).status, 404);
});

test('the app starts in Chromium without errors', async () => {
  await ui.page.goto(BASE_URL);
  // The root element is already in the served HTML, so only text inside it shows the app rendered.
  await ui.page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0);
  assert.deepEqual(ui.pageErrors, []);
});

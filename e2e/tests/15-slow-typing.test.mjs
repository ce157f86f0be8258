// Typing on a slow phone against a slow server, in Chromium: the login page is busy right after it
// shows (its signed-in code still loading), and a salesperson types at once. Every key typed
// lands in the field.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { BASE_URL, DEMO, DEMO_PASSWORD, pagePerTest } from '../lib/browser.mjs';
import { waitForHome } from '../lib/app.mjs';

// Every reply 1.5 s late, as on a weak signal.
const ui = pagePerTest({ serverEnv: { DEMO_LATENCY_MS: '1500' }, timeout: 30_000 });

/** A phone some four times slower than this machine. */
async function slowPhone(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

describe('typing on a slow page', () => {
  test('the login fields keep every key typed the moment they show, and the sign-in goes through', async () => {
    const { page } = ui;
    await slowPhone(page);
    await page.goto(BASE_URL);
    const email = page.getByLabel('Email', { exact: true });
    await email.waitFor();
    // At once, key by key, as a person types (no waiting for the page to settle).
    await email.pressSequentially(DEMO.sales1.email);
    const password = page.getByLabel('Kata Sandi', { exact: true });
    await password.pressSequentially(DEMO_PASSWORD);
    assert.equal(await email.inputValue(), DEMO.sales1.email);
    assert.equal(await password.inputValue(), DEMO_PASSWORD);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await waitForHome(page, DEMO.sales1.nama);
    assert.deepEqual(ui.pageErrors, []);
  });
});

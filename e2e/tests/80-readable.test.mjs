// Readable for everyone, in Chromium: the day's screens with Android's font size at 2× on a
// 360-wide phone (no control on top of another, none off the screen or cut where it cannot be
// scrolled to, no text drawn over another), axe-core on the same screens at 1× (contrast, names,
// structure), and the keyboard: Enter and Space on links and check boxes, "next" and "go" keys.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO, DEMO_PASSWORD, launchBrowser, saveScreenshot, seededServer } from '../lib/browser.mjs';
import { openLogin, waitForHome } from '../lib/app.mjs';
import { axeViolations, layoutFaults, openScaledPage } from '../lib/largeText.mjs';
import { STRETCHES } from '../lib/tour.mjs';

seededServer();
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Walks one stretch of the day on a fresh page and returns what `check` found at each screen,
 * as "screen: finding" lines.
 */
async function walkChecking(t, stretch, setting, check) {
  const { context, page } = await openScaledPage(browser, setting);
  context.setDefaultTimeout(20_000);
  const found = [];
  try {
    await stretch.walk(page, async (name) => {
      // A dialog's or sheet's opening animation ends before the look.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      for (const line of await check(page)) found.push(`${name}: ${line}`);
    });
  } catch (err) {
    await saveScreenshot(t, page);
    throw err;
  } finally {
    await context.close();
  }
  return found;
}

// axe's rules for the page as a whole (landmarks, a level-one heading) fit a web site, not an
// app's screen.
const PAGE_RULES = /^(region|landmark-[a-z-]+|page-has-heading-one):/;

describe('readable for everyone', () => {
  for (const stretch of STRETCHES) {
    test(`${stretch.name}: at 2× text on a 360-wide phone nothing overlaps and every control can be reached`, async (t) => {
      const faults = await walkChecking(t, stretch, { scale: 2, width: 360, height: 740 }, layoutFaults);
      assert.deepEqual(faults, []);
    });
  }

  for (const stretch of STRETCHES) {
    test(`${stretch.name}: axe finds no contrast, name or structure fault`, async (t) => {
      const found = await walkChecking(t, stretch, { scale: 1, width: 360, height: 740 }, async (page) =>
        (await axeViolations(page)).filter((v) => !PAGE_RULES.test(v)),
      );
      assert.deepEqual(found, []);
    });
  }

  test('the keyboard signs in: Space ticks "Remember Me", the e-mail\'s "next" moves to the password, Enter there signs in; Enter opens the consent link', async (t) => {
    const { context, page } = await openScaledPage(browser, { scale: 1, width: 360 });
    try {
      await openLogin(page);
      const remember = page.getByRole('checkbox', { name: 'Remember Me' });
      const ticked = await remember.getAttribute('aria-checked');
      await remember.focus();
      await page.keyboard.press('Space');
      assert.notEqual(await remember.getAttribute('aria-checked'), ticked);

      await page.getByLabel('Email', { exact: true }).fill(DEMO.sales1.email);
      await page.getByLabel('Email', { exact: true }).press('Enter');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Kata Sandi');
      await page.keyboard.type(DEMO_PASSWORD);
      await page.keyboard.press('Enter');
      await waitForHome(page, DEMO.sales1.nama);

      const link = page.getByRole('link', { name: 'Persetujuan pelacakan lokasi' });
      await link.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Persetujuan Tilemark Sales Report' }).waitFor();
    } catch (err) {
      await saveScreenshot(t, page);
      throw err;
    } finally {
      await context.close();
    }
  });
});

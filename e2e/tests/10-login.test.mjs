// Sign-in, its failures, remembered sign-in, the password mail and sign-out, in Chromium.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { callApi, DEMO, DEMO_PASSWORD, outboxMails, pagePerTest } from '../lib/browser.mjs';
import { closeInfoDialog, identityLabel, infoDialogText, openLogin, signOut, storedSession, submitLogin, waitForHome } from '../lib/app.mjs';

/**
 * One server serves the whole file, so the tests share its data and their order counts: the
 * forgotten-password test replaces the password of sales2, which the sign-in by ID above it still
 * relies on.
 */
const ui = pagePerTest();

describe('the login page', () => {
  test('has its icon, and names the signed-in screens\' script for the browser to fetch ahead', async () => {
    await openLogin(ui.page);
    // Fetched from Node, not by the page, so the status and headers can be checked directly.
    const icon = await fetch(new URL('/favicon.ico', ui.page.url()));
    assert.equal(icon.status, 200);
    assert.match(icon.headers.get('content-type') ?? '', /^image\//);
    const href = await ui.page.locator('link[rel="prefetch"][as="script"]').getAttribute('href');
    // The script's name carries a hash of hex digits, which goes with the `immutable` caching
    // checked below: a browser may keep such a file without asking again.
    assert.match(href ?? '', /signedInRoutes-[0-9a-f]+\.js$/);
    const script = await fetch(new URL(href, ui.page.url()));
    assert.equal(script.status, 200);
    assert.match(script.headers.get('cache-control') ?? '', /immutable/);
  });
});

describe('sign-in', () => {
  // Each row becomes one test: the login mode, the person, and the identity typed in that mode.
  // The password is left to submitLogin's default.
  for (const [jenis, who, identity] of [
    ['email', DEMO.sales1, DEMO.sales1.email],
    ['id', DEMO.sales2, DEMO.sales2.id],
    ['ponsel', DEMO.supervisor, DEMO.supervisor.ponsel],
  ]) {
    test(`by ${identityLabel[jenis]} opens the home screen of ${who.nama}`, async () => {
      await openLogin(ui.page);
      await submitLogin(ui.page, { jenis, identity });
      await waitForHome(ui.page, who.nama);
      const { sessionId } = await storedSession(ui.page);
      assert.match(sessionId, /^[0-9a-f]{64}$/);
      assert.deepEqual(ui.pageErrors, []);
    });
  }

  test('a wrong password shows the server message and keeps the form', async () => {
    await openLogin(ui.page);
    await submitLogin(ui.page, { identity: DEMO.sales1.email, password: 'salah-sekali' });
    assert.equal(await infoDialogText(ui.page), 'Email atau kata sandi salah');
    await closeInfoDialog(ui.page);
    // The typed address must survive the failure, so that only the password has to be entered
    // again.
    assert.equal(await ui.page.getByLabel('Email', { exact: true }).inputValue(), DEMO.sales1.email);
    // A refused sign-in must leave no session id in the browser's storage.
    assert.equal((await storedSession(ui.page)).sessionId, '');
  });

  test('switching the mode keeps what was typed in each field', async () => {
    await openLogin(ui.page);
    await ui.page.getByLabel('Email', { exact: true }).fill('someone@demo.test');
    await ui.page.getByRole('button', { name: 'Sign in dengan Nomor Telepon', exact: true }).click();
    // Typed key by key, as a person does, once the field has the focus and has selected its
    // text (the focus selects it, so keys typed before would be replaced).
    const phone = ui.page.getByLabel('Nomor Telepon', { exact: true });
    await phone.click();
    // Runs inside the page and checks once per animation frame until the field has the focus and
    // its whole value is selected. For an empty field that means both ends of the selection are 0,
    // equal to the length 0.
    await phone.evaluate((el) => new Promise((resolve) => {
      const ready = () => document.activeElement === el && el.selectionStart === 0 && el.selectionEnd === el.value.length;
      const check = () => (ready() ? resolve() : requestAnimationFrame(check));
      check();
    }));
    // The letters are mixed in to show that the phone field drops them: '08ab12' leaves '0812'.
    await ui.page.keyboard.type('08ab12', { delay: 20 });
    assert.equal(await ui.page.getByLabel('Nomor Telepon', { exact: true }).inputValue(), '0812');
    await ui.page.getByRole('button', { name: 'Sign in dengan Email', exact: true }).click();
    assert.equal(await ui.page.getByLabel('Email', { exact: true }).inputValue(), 'someone@demo.test');
  });
});

describe('remembered sign-in', () => {
  test('"Remember Me" fills the form again after sign-out and reload; unticked, it forgets', async () => {
    await openLogin(ui.page);
    await submitLogin(ui.page, { jenis: 'id', identity: DEMO.sales1.id, remember: true });
    await waitForHome(ui.page, DEMO.sales1.nama);

    // A reload with a stored sign-in goes straight back home.
    await ui.page.reload();
    await waitForHome(ui.page, DEMO.sales1.nama);

    // Sign-out has to come before this reload; with a stored sign-in the reload would go home, as
    // just shown, and the form would not appear.
    await signOut(ui.page);
    await ui.page.reload();
    await ui.page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
    assert.equal(await ui.page.getByRole('checkbox', { name: 'Remember Me' }).getAttribute('aria-checked'), 'true');
    // The remembered identity was an employee ID, so its field is brought up before its value is
    // read.
    await ui.page.getByRole('button', { name: 'Sign in dengan ID Karyawan', exact: true }).click();
    assert.equal(await ui.page.getByLabel('ID Karyawan', { exact: true }).inputValue(), DEMO.sales1.id);
    assert.equal(await ui.page.getByLabel('Kata Sandi', { exact: true }).inputValue(), DEMO_PASSWORD);
    // Turns all of local storage into one text, so the password would be found under whatever key
    // it was kept.
    assert.equal(await ui.page.evaluate(() => JSON.stringify(localStorage).includes('demo1234')), false, 'password kept in plain storage');

    // Signing in unticked erases what was remembered.
    await submitLogin(ui.page, { jenis: 'id', identity: DEMO.sales1.id, remember: false });
    await waitForHome(ui.page, DEMO.sales1.nama);
    await signOut(ui.page);
    await ui.page.reload();
    await ui.page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
    assert.equal(await ui.page.getByRole('checkbox', { name: 'Remember Me' }).getAttribute('aria-checked'), 'false');
    // Checked in the Email mode that the page opens in, with no mode button pressed first.
    assert.equal(await ui.page.getByLabel('Email', { exact: true }).inputValue(), '');
    assert.equal(await ui.page.getByLabel('Kata Sandi', { exact: true }).inputValue(), '');
  });
});

describe('forgotten password', () => {
  test('the request lands in the outbox and the mailed password signs in', async () => {
    // Counted first because the check below is relative: exactly one more mail, whatever the
    // outbox already held.
    const before = outboxMails().length;
    await openLogin(ui.page);
    await ui.page.getByRole('link', { name: 'Lupa Password' }).click();
    // Picked by its text, because the Info dialog that appears later is a dialog too and the form
    // must still be told apart from it.
    const form = ui.page.getByRole('dialog').filter({ hasText: 'Password akan dikirim ke email Anda.' });
    await form.waitFor();
    // The empty form is sent first and must be refused. The mail count below covers this press as
    // well, as it allows one new mail for both.
    await form.getByRole('button', { name: 'Kirim', exact: true }).click();
    await form.getByText('Harus diisi').waitFor();
    await form.getByLabel('Email', { exact: true }).fill(DEMO.sales2.email);
    await form.getByRole('button', { name: 'Kirim', exact: true }).click();
    // The message speaks only of the case that the address is registered, so it does not prove
    // that a mail went out; the outbox is read for that.
    assert.equal(await infoDialogText(ui.page), 'Jika email terdaftar, password baru telah dikirim ke email tersebut');
    await closeInfoDialog(ui.page);
    await form.waitFor({ state: 'detached' });

    const mails = outboxMails();
    assert.equal(mails.length, before + 1);
    const mail = mails[mails.length - 1].text;
    // The `m` flag lets ^ and $ match at line ends, so the recipient must fill a whole line of the
    // mail.
    assert.match(mail, /^To: Sari Wulandari <sales2@demo\.test>$/m);
    // Takes everything up to the next whitespace. Without a match `mailed` is undefined, and the
    // assertion below fails with a clear message.
    const mailed = /Password baru: (\S+)/.exec(mail)?.[1];
    assert.ok(mailed, 'the mail carries the new password');

    await submitLogin(ui.page, { identity: DEMO.sales2.email, password: mailed });
    await waitForHome(ui.page, DEMO.sales2.nama);
  });
});

describe('sign-out', () => {
  test('ends the session on the server and opens the login screen', async () => {
    await openLogin(ui.page);
    await submitLogin(ui.page, { identity: DEMO.supervisor.email });
    await waitForHome(ui.page, DEMO.supervisor.nama);
    // Read before signing out, which clears the stored session; the id is needed again afterwards.
    const { sessionId } = await storedSession(ui.page);
    // Shows that the id works while signed in, so the refusal of the same call later can only be
    // put down to the sign-out.
    const live = await callApi('Mobile_Karyawan/getDetilKaryawan', { id: DEMO.supervisor.id, session_id: sessionId });
    assert.equal(live.status, '1');

    await signOut(ui.page);
    assert.equal((await storedSession(ui.page)).globalvariable, '');
    const ended = await callApi('Mobile_Karyawan/getDetilKaryawan', { id: DEMO.supervisor.id, session_id: sessionId });
    // Status and message are compared together, so a failure prints both.
    assert.deepEqual([ended.status, ended.message], ['0', 'Sesi Anda telah berakhir, silakan login kembali']);

    // The next start opens the login screen.
    await ui.page.reload();
    await ui.page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
  });
});

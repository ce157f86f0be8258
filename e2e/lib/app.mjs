// Steps through the app's screens as a person would, by the labels the screens show.
import { BASE_URL, DEMO_PASSWORD } from './browser.mjs';

/** Opens the app and waits for the login form. */
export async function openLogin(page) {
  await page.goto(BASE_URL);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
}

export const identityLabel = { email: 'Email', id: 'ID Karyawan', ponsel: 'Nomor Telepon' };
const modeButton = { email: 'Sign in dengan Email', id: 'Sign in dengan ID Karyawan', ponsel: 'Sign in dengan Nomor Telepon' };

/** Chooses the sign-in mode when it is not the one shown. */
export async function chooseMode(page, jenis) {
  const input = page.getByLabel(identityLabel[jenis], { exact: true });
  if (await input.isVisible()) return;
  await page.getByRole('button', { name: modeButton[jenis], exact: true }).click();
  await input.waitFor();
}

/** Fills the login form and presses "LOGIN". */
export async function submitLogin(page, { jenis = 'email', identity, password = DEMO_PASSWORD, remember }) {
  await chooseMode(page, jenis);
  await page.getByLabel(identityLabel[jenis], { exact: true }).fill(identity);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(password);
  if (remember !== undefined) {
    const box = page.getByRole('checkbox', { name: 'Remember Me' });
    if ((await box.getAttribute('aria-checked')) !== String(remember)) await box.click();
  }
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/** The information dialog ("Info :") with its message; resolves to the message text. */
export async function infoDialogText(page) {
  const dialog = page.getByRole('dialog', { name: 'Info :' });
  await dialog.waitFor();
  return (await dialog.innerText()).replace(/^Info :\s*/, '').replace(/\s*Tutup\s*$/, '').trim();
}

export async function closeInfoDialog(page) {
  const dialog = page.getByRole('dialog', { name: 'Info :' });
  await dialog.getByRole('button', { name: 'Tutup', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Waits for the home screen of the employee named `nama`. */
export async function waitForHome(page, nama) {
  await page.getByText(nama.toUpperCase(), { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Logout' }).waitFor();
}

/** Opens the app, signs `who` in by e-mail and waits for their home screen. */
export async function signIn(page, who, password = DEMO_PASSWORD) {
  await openLogin(page);
  await submitLogin(page, { identity: who.email, password });
  await waitForHome(page, who.nama);
}

/**
 * Signs out from the home screen: the logout button, then "Ya" on "Lanjut logout ?". Notices
 * that the home screen's tracker start-up shows on the way ("Continue") are closed first; such a
 * notice may also arrive just as the button is tapped and swallow the tap, so the tap is made
 * again once no dialog is open.
 */
export async function signOut(page) {
  // Dialogs are named by their title; the confirmation and the information dialog are "Info :".
  const infoDialogs = page.getByRole('dialog', { name: 'Info :' });
  const confirm = infoDialogs.filter({ hasText: 'Lanjut logout ?' });
  const notice = page.getByRole('button', { name: 'Continue', exact: true }).first();
  const deadline = Date.now() + 20_000;
  while (!(await confirm.isVisible())) {
    if (Date.now() > deadline) throw new Error('sign-out: "Lanjut logout ?" never appeared');
    if (await notice.isVisible()) {
      const shown = await notice.elementHandle();
      await notice.click();
      await shown?.waitForElementState('hidden').catch(() => {});
      continue;
    }
    if ((await infoDialogs.count()) === 0) await page.getByRole('button', { name: 'Logout' }).click();
    // Whatever the tap leads to: the confirmation, or a notice that came in between.
    await confirm.or(notice).waitFor({ timeout: 2000 }).catch(() => {});
  }
  await confirm.getByRole('button', { name: 'Ya', exact: true }).click();
  await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
}

/** The app's stored sign-in and session id as the page keeps them. */
export async function storedSession(page) {
  return page.evaluate(() => {
    const raw = localStorage.getItem('tilemark.globalvariable');
    let sessionId = '';
    try {
      sessionId = JSON.parse(raw ?? '[]')[0]?.php_session_id ?? '';
    } catch {
      // not a list
    }
    return { globalvariable: raw, sessionId };
  });
}

// The home screen after sign-in: tracking consent, the tracker section, tracking that reaches
// the server, the user menu with the profile and the change forms, and sign-out, in Chromium.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO, eventually, pagePerTest, queryDb } from '../lib/browser.mjs';
import { signIn, signOut } from '../lib/app.mjs';

const ui = pagePerTest();

/** Location samples the server has stored, as the back office would read them. */
const trackedSamples = () => queryDb('SELECT latitude, longitude FROM tracking_log ORDER BY rowid');

const tile = (label) => ui.page.getByText(label, { exact: true });

describe('home', () => {
  test('consent, then the running tracker, whose positions reach the server', async () => {
    const before = trackedSamples().length;
    await signIn(ui.page, DEMO.sales1);

    await ui.page.getByText('Persetujuan pelacakan lokasi', { exact: true }).click();
    const consent = ui.page.getByRole('dialog', { name: 'Persetujuan Tilemark Sales Report' });
    await consent.getByText('1. Pengumpulan dan Penggunaan Data:').waitFor();
    await consent.getByRole('button', { name: 'Ya', exact: true }).click();

    await ui.page.getByText('ACTIVE UPDATE :', { exact: false }).waitFor();
    await ui.page.getByText('Update Sedang Berjalan', { exact: true }).waitFor();
    await ui.page.getByText('PENGATURAN SUDAH OK', { exact: false }).waitFor();
    // Tracking runs, so the coloured menu rows are open to a sales employee.
    await tile('Kunjungan').waitFor();
    assert.equal(await ui.page.getByText('Semua', { exact: false }).count(), 0);

    // The first position was taken before this browser was known as a tracking device; it waits
    // in the queue for the next one, which a fresh home screen takes at once. Both are taken at
    // the same place, so they reach the server as one stay.
    await ui.page.reload();
    await ui.page.getByText('Update Sedang Berjalan', { exact: true }).waitFor();
    const samples = await eventually(() => {
      const rows = trackedSamples();
      return rows.length > before ? rows : null;
    }, 'a tracked position on the server');
    assert.deepEqual(samples.at(-1), { latitude: -7.2575, longitude: 112.7521 });

    await ui.page.getByRole('button', { name: 'Tampilkan Detail Pengaturan' }).click();
    const panel = ui.page.getByText('DAFTAR PENGATURAN APLIKASI', { exact: true });
    await panel.waitFor();
    for (const row of ['AKSES INTERNET', 'PERANGKAT LOKASI AKTIF', 'IJIN AKSES LOKASI']) {
      await ui.page.getByRole('button', { name: new RegExp(`^${row}`) }).waitFor();
    }
    await ui.page.getByRole('button', { name: 'Tutup', exact: true }).last().click();
    await panel.waitFor({ state: 'detached' });

    await signOut(ui.page);
  });

  test('"Batal" in the consent dialog keeps the link', async () => {
    await signIn(ui.page, DEMO.sales1);
    await ui.page.getByText('Persetujuan pelacakan lokasi', { exact: true }).click();
    const consent = ui.page.getByRole('dialog', { name: 'Persetujuan Tilemark Sales Report' });
    await consent.getByRole('button', { name: 'Batal', exact: true }).click();
    await consent.waitFor({ state: 'detached' });
    await ui.page.getByText('Persetujuan pelacakan lokasi', { exact: true }).waitFor();
    assert.equal(await ui.page.evaluate(() => localStorage.getItem('tilemark.agreementOK')), 'false');
  });

  test('the user menu opens the profile and the change forms', async () => {
    await signIn(ui.page, DEMO.supervisor);
    // A supervisor sees every tile, including the all-visits history.
    await ui.page.getByText('Semua', { exact: false }).first().waitFor();

    await ui.page.getByRole('tab', { name: 'Profil', exact: true }).click();
    await ui.page.getByRole('button', { name: 'Profil Anda', exact: true }).click();
    await ui.page.getByLabel(`Handphone: ${DEMO.supervisor.ponsel}`).waitFor();

    await ui.page.getByRole('button', { name: 'Ubah Handphone', exact: true }).click();
    const phoneForm = ui.page.getByRole('dialog', { name: 'Ubah Handphone' });
    assert.equal(await phoneForm.getByLabel('Handphone', { exact: true }).inputValue(), DEMO.supervisor.ponsel);
    await phoneForm.getByRole('button', { name: 'Batal', exact: true }).click();
    await phoneForm.waitFor({ state: 'detached' });

    await ui.page.getByRole('tab', { name: 'Profil', exact: true }).click();
    await ui.page.getByRole('button', { name: 'Ubah Password', exact: true }).click();
    const passwordForm = ui.page.getByRole('dialog', { name: 'Ubah Password' });
    await passwordForm.getByLabel('Password Lama', { exact: true }).waitFor();
    await passwordForm.getByRole('button', { name: 'Batal', exact: true }).click();
    await passwordForm.waitFor({ state: 'detached' });
  });
});

// Visit reports and history in Chromium: a report written for a visit of today with photos from
// fixture files, reopened with every value; the same visit found in the history through the
// period filter and corrected from its detail; the correction stored on the server. The server
// answers every request 150 ms late, as over a mobile link, and the opening of the report is
// timed against one request.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { apiSignIn, DEMO, pagePerTest, queryDb } from '../lib/browser.mjs';
import { closeInfoDialog, infoDialogText, signIn, storedSession } from '../lib/app.mjs';
import { newCheckInOverApi } from '../lib/tour.mjs';

const LATENCY_MS = 150;
const ui = pagePerTest({ serverEnv: { DEMO_LATENCY_MS: String(LATENCY_MS) }, timeout: 30_000 });
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
const PHOTO = fs.readFileSync(path.join(FIXTURES, 'selfie.jpg'));

const button = (name) => ui.page.getByRole('button', { name, exact: true });
const text = (value) => ui.page.getByText(value, { exact: true });
const field = (label) => ui.page.getByLabel(label, { exact: true });

/** A check-in of sales1 at the nearest seeded outlet, made over the API as the app would. */
const checkInOverApi = async () => newCheckInOverApi(await apiSignIn(DEMO.sales1));

async function openKunjungan() {
  await signIn(ui.page, DEMO.sales1);
  await text('Persetujuan pelacakan lokasi').click();
  await ui.page.getByRole('dialog', { name: 'Persetujuan Tilemark Sales Report' }).getByRole('button', { name: 'Ya', exact: true }).click();
  await text('Update Sedang Berjalan').waitFor();
  await text('Kunjungan').click();
  await text('Daftar kunjungan hari ini').waitFor();
}

/** Taps the visit's arrow; resolves with the time until the form stands filled and usable. */
async function openReport(nomor, filled) {
  const started = performance.now();
  await button(`Buka laporan ${nomor}`).click();
  await button('Submit Form').waitFor();
  await filled();
  return performance.now() - started;
}

/** Median time of one API request made from the page, the same way the app posts. */
async function oneRequestMs(nomor) {
  const { sessionId } = await storedSession(ui.page);
  const times = await ui.page.evaluate(
    async ({ sessionId, nomor }) => {
      const out = [];
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        const res = await fetch('/tilemark/public/Mobile_Kunjungan/getDetailKunjungan', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: new URLSearchParams({ nomor, session_id: sessionId }).toString(),
        });
        await res.text();
        out.push(performance.now() - started);
      }
      return out;
    },
    { sessionId, nomor },
  );
  return times.sort((a, b) => a - b)[2];
}

/** Opens a master picker field and chooses rows by name ("Pilih <jenis>" for the lists). */
async function pick(label, names, jenis) {
  await button(label).click();
  const dialog = ui.page.getByRole('dialog', { name: /^Daftar / });
  for (const name of names) await dialog.getByLabel(name, { exact: true }).click();
  if (jenis) await dialog.getByRole('button', { name: `Pilih ${jenis}`, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Puts a fixture photo into the n-th empty photo place of the form. */
async function addPhoto() {
  await button('Pilih foto').first().click();
  const [chooser] = await Promise.all([ui.page.waitForEvent('filechooser'), text('Ambil dari Galeri').click()]);
  const before = await ui.page.getByRole('img', { name: 'Foto', exact: true }).count();
  await chooser.setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await ui.page.waitForFunction(
    (n) => document.querySelectorAll('[aria-label="Foto"]').length > n,
    before,
  );
}

async function submitAndRead() {
  await button('Submit Form').click();
  const message = await infoDialogText(ui.page);
  await closeInfoDialog(ui.page);
  return message;
}

describe('visit reports', () => {
  test('a report with photos, reopened whole, found in the history and corrected there', async () => {
    const nomor = await checkInOverApi();
    // The day the server recorded the visit on: a run that passes midnight still looks for that day.
    const [{ tgl }] = queryDb('SELECT tgl FROM kunjungan WHERE nomor = ?', nomor);
    const [year, month, day] = tgl.slice(0, 10).split('-').map(Number);
    const visitDay = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(year, month - 1, day)));
    await openKunjungan();

    const firstOpening = await openReport(nomor, () => ui.page.getByRole('button', { name: 'Check In', expanded: true }).waitFor());
    await ui.page.getByLabel('Customer: Toko Bangunan Sinar Jaya - Pusat 1').waitFor();

    await pick('Status Penawaran', ['Negosiasi']);
    await pick('Pilih Matprom', ['Brosur', 'Sampel Papan'], 'matprom');
    await pick('Pilih Pemasok', ['CV Mitra Papan Jatim'], 'pemasok');
    await text('Daftar Matprom').waitFor();
    await text('Brosur, Sampel Papan').waitFor();
    await addPhoto();
    await addPhoto();
    await field('Stok RMX').fill('RMX 9 mm: 12 lembar');
    await field('Note Hasil Kunjungan').fill('Pemilik minta penawaran tertulis');
    await field('Action Plan').fill('Kirim penawaran Jumat');
    assert.equal(await submitAndRead(), `Laporan kunjungan ${nomor} berhasil disimpan`);
    // The form stays as it was after the save.
    assert.equal(await field('Note Hasil Kunjungan').inputValue(), 'Pemilik minta penawaran tertulis');

    const [photos] = queryDb('SELECT COUNT(*) AS n FROM dokumen_foto WHERE nomor = ?', nomor);
    assert.equal(photos.n, 2);

    // Reopened from today's visits: every value comes back.
    await button('Kembali').last().click();
    await text('Daftar kunjungan hari ini').waitFor();
    const reopening = await openReport(nomor, () =>
      ui.page.waitForFunction(() => document.querySelector('[aria-label="Action Plan"]')?.value === 'Kirim penawaran Jumat'),
    );
    const request = await oneRequestMs(nomor);
    console.log(
      `reports: tap to a filled report form at DEMO_LATENCY_MS=${LATENCY_MS}: ${Math.round(reopening)} ms ` +
        `(first opening ${Math.round(firstOpening)} ms); one request ${Math.round(request)} ms; ` +
        `ratio ${(reopening / request).toFixed(2)}x`,
    );
    assert.match(await ui.page.getByRole('button', { name: /^Status Penawaran/ }).textContent(), /Negosiasi/);
    await text('Brosur, Sampel Papan').waitFor();
    await text('CV Mitra Papan Jatim').waitFor();
    assert.equal(await field('Stok RMX').inputValue(), 'RMX 9 mm: 12 lembar');
    assert.equal(await ui.page.getByRole('img', { name: 'Foto', exact: true }).count(), 2);

    // The history: the visit found with a one-day period of its day chosen in the calendar.
    await button('Kembali').last().click();
    await text('Daftar kunjungan hari ini').waitFor();
    await button('Kembali').last().click();
    await text('Riwayat Kunjungan').first().click();
    await ui.page.getByRole('button', { name: /^Filter Periode/ }).waitFor();
    await ui.page.getByRole('button', { name: /^Filter Periode/ }).click();
    const dialog = ui.page.getByRole('dialog', { name: 'Filter Periode' });
    // The calendar opens on the current month; after a month's last midnight the visit is in the one before.
    await dialog.getByLabel('Bulan sebelumnya', { exact: true }).waitFor();
    if ((await dialog.getByLabel(visitDay, { exact: true }).count()) === 0) await dialog.getByLabel('Bulan sebelumnya', { exact: true }).click();
    await dialog.getByLabel(visitDay, { exact: true }).click();
    await dialog.getByLabel(visitDay, { exact: true }).click();
    await dialog.getByText(`${visitDay} s/d ${visitDay}`).waitFor();
    await dialog.getByRole('button', { name: 'Pilih', exact: true }).click();
    await ui.page.getByRole('button', { name: /^Filter Periode/ }).getByText(`${visitDay} s/d ${visitDay}`).waitFor();
    // The card is named by what it shows: the day, the number, the outlet and what is missing.
    const card = ui.page.getByRole('button', { name: new RegExp(`Nomor: ${nomor} `) });
    await card.getByText('Belum Check Out').waitFor();
    assert.equal(await card.getByText('Belum mengisi form kunjungan').count(), 0);
    await card.click();
    await ui.page.getByRole('link', { name: 'Lihat detail' }).click();

    // Corrected from the history detail; the save ends on a fresh own history.
    await text('Pilih matprom').waitFor();
    await ui.page.waitForFunction(() => document.querySelector('[aria-label="Note Hasil Kunjungan"]')?.value !== '');
    assert.equal(await field('Note Hasil Kunjungan').inputValue(), 'Pemilik minta penawaran tertulis');
    assert.equal(await ui.page.getByRole('img', { name: 'Foto', exact: true }).count(), 2);
    await button('Check Out').last().waitFor(); // the visit has no check-out yet
    await field('Note Hasil Kunjungan').fill('Penawaran sudah dikirim, tunggu jawaban');
    assert.equal(await submitAndRead(), `Laporan kunjungan ${nomor} berhasil disimpan`);
    await ui.page.getByRole('heading', { name: 'Riwayat Kunjungan' }).waitFor();
    assert.equal(await ui.page.getByRole('heading', { name: 'Detail Kunjungan' }).count(), 0);

    const [stored] = queryDb('SELECT note_kunjungan, rmx, statuspenawaran_id FROM kunjungan_detail WHERE nomor = ?', nomor);
    assert.equal(stored.note_kunjungan, 'Penawaran sudah dikirim, tunggu jawaban');
    assert.equal(stored.rmx, 'RMX 9 mm: 12 lembar');
    const items = queryDb('SELECT jenis, nama FROM kunjungan_item WHERE nomor = ? ORDER BY jenis, urut', nomor);
    assert.deepEqual(
      items.map((i) => `${i.jenis}:${i.nama}`),
      ['matprom:Brosur', 'matprom:Sampel Papan', 'pemasok:CV Mitra Papan Jatim'],
    );
    assert.equal(queryDb('SELECT COUNT(*) AS n FROM dokumen_foto WHERE nomor = ?', nomor)[0].n, 2);
    assert.deepEqual(ui.pageErrors, []);
  });

  test("the browser's back moves between the app's screens and asks before it drops a changed report", async () => {
    // The visit of the test before is still open; alone, this test makes its own.
    const [open] = queryDb("SELECT nomor FROM kunjungan WHERE karyawan_id = ? AND tglout = ''", DEMO.sales1.id);
    const nomor = open?.nomor ?? (await checkInOverApi());
    await openKunjungan();
    await button(`Buka laporan ${nomor}`).click();
    await button('Submit Form').waitFor();
    await field('Note Hasil Kunjungan').fill('Belum disimpan');
    const browserBack = () => ui.page.evaluate(() => window.history.back());

    await browserBack();
    const question = ui.page.getByText('Perubahan di form ini belum disimpan. Tinggalkan form tanpa menyimpan?', { exact: true });
    await question.waitFor();
    await button('BATAL').click();
    await question.waitFor({ state: 'detached' });
    assert.equal(await field('Note Hasil Kunjungan').inputValue(), 'Belum disimpan');

    // The entry comes back with the screen that stayed: the next back asks again.
    await browserBack();
    await question.waitFor();
    await button('YA').click();
    await text('Daftar kunjungan hari ini').waitFor();
    await ui.page.waitForFunction(() => !document.body.innerText.includes('Submit Form'));

    await browserBack();
    await ui.page.getByRole('button', { name: 'Logout' }).waitFor();
    assert.deepEqual(ui.pageErrors, []);
  });
});

// A field day without signal in Chromium: the browser goes offline after today's visits loaded;
// the salesperson checks in, saves the report, reloads the page (still offline: the web build's
// kept copy opens it, signed in), checks out and saves an order. Back online, all of it reaches
// the server by itself: one visit with its report and check-out, one order, at the times they
// were done on the phone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEMO, eventually, pagePerTest, queryDb } from '../lib/browser.mjs';
import { closeInfoDialog, infoDialogText, signIn } from '../lib/app.mjs';

const ui = pagePerTest();
const SELFIE = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'selfie.jpg'));
const OUTLET = 'Toko Bangunan Sinar Jaya - Pusat 1';
const ORDER_CUSTOMER = 'UD Maju Makmur - Pusat 1';

const button = (name) => ui.page.getByRole('button', { name, exact: true });
const text = (value) => ui.page.getByText(value, { exact: true });

async function expectInfo(message) {
  assert.equal(await infoDialogText(ui.page), message);
  await closeInfoDialog(ui.page);
}

async function consentToTracking() {
  await text('Persetujuan pelacakan lokasi').click();
  await ui.page.getByRole('dialog', { name: 'Persetujuan Tilemark Sales Report' }).getByRole('button', { name: 'Ya', exact: true }).click();
  await text('Update Sedang Berjalan').waitFor();
}

async function openKunjungan() {
  await text('Kunjungan').click();
  await text('Daftar kunjungan hari ini').waitFor();
}

async function takeSelfie() {
  const [chooser] = await Promise.all([ui.page.waitForEvent('filechooser'), button('Ketuk untuk mengambil foto').click()]);
  await chooser.setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: SELFIE });
  await ui.page.getByRole('img', { name: 'Foto' }).waitFor();
}

async function pickRegion(field, name) {
  await ui.page.getByRole('dialog', { name: 'Filter' }).getByRole('button', { name: field, exact: true }).click();
  await ui.page.getByRole('dialog', { name: `Daftar ${field}` }).getByText(name, { exact: true }).click();
}

/** The order form's region filter and its customers, as the salesperson sets them. */
async function filterOrderCustomers() {
  await ui.page.getByRole('link', { name: 'Filter Customer' }).click();
  await pickRegion('Provinsi', 'Jawa Timur');
  await pickRegion('Kota', 'Kota Surabaya');
  await button('Ok').click();
}

async function openOrderForm() {
  await text('PO non visit').click();
  await ui.page.getByRole('heading', { name: 'Daftar PO Non Visit' }).waitFor();
  await ui.page.getByRole('button', { name: 'Tambah PO' }).click();
  await ui.page.getByRole('heading', { name: 'Form PO Non Visit' }).waitFor();
}

// The screens below the top one stay in the page: the line drawn last is the one on top.
const waitingLine = (n) => text(`Menunggu dikirim: ${n}`).last();

/** The selfie step: photo, "Kirim", the kept text, and back on today's visits with `waiting` items waiting. */
async function selfieAndKirim(message, waiting) {
  await takeSelfie();
  await button('Kirim').click();
  await expectInfo(message);
  await text('Daftar kunjungan hari ini').waitFor();
  await waitingLine(waiting).waitFor();
}

describe('a day without signal', () => {
  test('check-in, report, a reload, check-out and an order are kept offline and reach the server once, at their times', async () => {
    const page = ui.page;
    const started = Date.now() - 1000;
    const visitCount = () => queryDb('SELECT COUNT(*) AS n FROM kunjungan WHERE karyawan_id = ?', DEMO.sales1.id)[0].n;
    const visitsBefore = visitCount();
    await signIn(page, DEMO.sales1);
    // The web build keeps its files once its worker runs the page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
    await consentToTracking();

    // An earlier day with signal: the check-in step loaded the region's outlets and the order
    // form its region lists and customers; the phone keeps the last of each.
    await openKunjungan();
    await button('Check In').click();
    await button('Check In Customer').click();
    await text('Anda di dalam jangkauan !').waitFor();
    await button('Kembali').click();
    await text('Daftar kunjungan hari ini').waitFor();
    await button('Kembali').click();
    await openOrderForm();
    await filterOrderCustomers();
    await page.getByRole('button', { name: /^Customer( |$)/ }).click();
    await page.getByRole('option', { name: ORDER_CUSTOMER }).waitFor();
    await page.getByTestId('dialog-barrier').last().click({ position: { x: 10, y: 10 } });
    await button('Kembali').click();
    await page.getByRole('heading', { name: 'Daftar PO Non Visit' }).waitFor();
    await button('Kembali').click();

    await openKunjungan();
    await ui.context.setOffline(true);

    // Check-in: the outlets kept, the position in range, the selfie stamped with coordinates.
    await button('Check In').click();
    await button('Check In Customer').click();
    await text('Anda di dalam jangkauan !').waitFor();
    await button('Lanjut Check In').click();
    await selfieAndKirim('Check In disimpan di ponsel dan akan dikirim otomatis saat ada sinyal.', 1);
    const card = page.getByTestId('visit-card').filter({ hasText: OUTLET });
    await card.getByText('Belum terkirim', { exact: true }).waitFor();

    // Its report.
    await card.getByRole('button', { name: `Buka laporan ${OUTLET}` }).click();
    await page.getByLabel('Note Hasil Kunjungan', { exact: true }).fill('Gudang tanpa sinyal, stok cukup');
    await button('Submit Form').click();
    await expectInfo('Laporan disimpan di ponsel dan akan dikirim otomatis saat ada sinyal.');

    // The page is reloaded without signal: it opens from the kept copy, signed in.
    await page.reload();
    await waitingLine(2).waitFor();
    // The menu opens once home shows the tracker running again, as a salesperson sees it.
    await text('Update Sedang Berjalan').waitFor();
    await openKunjungan();
    await page.getByTestId('visit-card').filter({ hasText: OUTLET }).getByText('Belum terkirim', { exact: true }).waitFor();

    // The check-out of the visit the server does not know yet.
    await button('Check Out').click();
    await button('Lanjut Check Out').click();
    await selfieAndKirim('Check Out disimpan di ponsel dan akan dikirim otomatis saat ada sinyal.', 3);
    await button('Kembali').click();

    // An order without visit, from the kept region lists and customers.
    await openOrderForm();
    await filterOrderCustomers();
    await page.getByRole('button', { name: /^Customer( |$)/ }).click();
    await page.getByRole('option', { name: ORDER_CUSTOMER }).click();
    await page.getByLabel('PO (Cth : TM 3.5 / 1200x2400 / 100 / 45.000)', { exact: true }).fill('TM 4 / 200x4050 / 60 / 35.000');
    await button('Simpan').click();
    await page.getByRole('dialog', { name: 'Info :' }).filter({ hasText: 'Lanjut simpan data?' }).getByRole('button', { name: 'Ya', exact: true }).click();
    await expectInfo('PO disimpan di ponsel dan akan dikirim otomatis saat ada sinyal.');
    // Nothing of it has reached the server yet.
    assert.equal(visitCount(), visitsBefore);

    // The signal is back: everything goes by itself.
    const backOnline = Date.now();
    await ui.context.setOffline(false);
    await eventually(() => queryDb('SELECT COUNT(*) AS n FROM po_nonvisit WHERE karyawan_id = ? AND po = ?', DEMO.sales1.id, 'TM 4 / 200x4050 / 60 / 35.000')[0].n > 0, 'the order sent', 30_000);
    const visits = queryDb('SELECT nomor, tgl, tgl_app, tglout, tglout_app FROM kunjungan WHERE karyawan_id = ? AND custnama = ? ORDER BY nomor', DEMO.sales1.id, OUTLET);
    const phoneTime = (t) => new Date(t.replace(' ', 'T') + '+07:00').getTime();
    const ofThisTest = visits.filter((v) => phoneTime(v.tgl_app) >= started);
    assert.equal(visits.filter((v) => v.tglout === '').length, 0, 'no visit left open');
    assert.equal(ofThisTest.length, 1, JSON.stringify(visits));
    const [visit] = ofThisTest;
    // Done on the phone before the signal came back; recorded by the server when it arrived.
    assert.ok(phoneTime(visit.tgl_app) < backOnline && phoneTime(visit.tglout_app) < backOnline, JSON.stringify(visit));
    assert.ok(phoneTime(visit.tgl_app) < phoneTime(visit.tglout_app));
    assert.ok(phoneTime(visit.tgl) >= backOnline - 1000, JSON.stringify(visit));
    const [report] = queryDb('SELECT note_kunjungan FROM kunjungan_detail WHERE nomor = ?', visit.nomor);
    assert.equal(report.note_kunjungan, 'Gudang tanpa sinyal, stok cukup');
    const orders = queryDb('SELECT nomor, tgl, tgl_app, custnama FROM po_nonvisit WHERE karyawan_id = ? AND po = ?', DEMO.sales1.id, 'TM 4 / 200x4050 / 60 / 35.000');
    assert.equal(orders.length, 1);
    assert.equal(orders[0].custnama, ORDER_CUSTOMER);
    assert.ok(phoneTime(orders[0].tgl_app) < backOnline);
    // The waiting line goes once all is sent.
    await eventually(async () => (await page.getByText(/^Menunggu dikirim/).count()) === 0, 'the waiting line gone');
  });
});

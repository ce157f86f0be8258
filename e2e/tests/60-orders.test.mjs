// Orders without visit in Chromium: a salesperson records an order (region filter, customer,
// order text, a photo), finds it pending in the list, changes it, and cannot change a decided one.
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';

import { DEMO, pagePerTest, queryDb } from '../lib/browser.mjs';
import { closeInfoDialog, infoDialogText, signIn } from '../lib/app.mjs';

const ui = pagePerTest();
const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's own location, so the photo is found whatever directory the run
 * starts in: two steps up from e2e/tests, then down into src/lib/photo.
 */
const PHOTO_FILE = path.join(HERE, '..', '..', 'src', 'lib', 'photo', '__fixtures__', 'subsampling422.jpg');

/**
 * Reads the stored rows straight from the database, so the assertions check what was saved and not
 * what the page claims. Callers tell orders apart by nomor.
 */
const ordersOf = (karyawan) => queryDb('SELECT nomor, custnama, po, approve FROM po_nonvisit WHERE karyawan_id = ? ORDER BY nomor', karyawan);
/**
 * COUNT(*) returns a row even when nothing matches, so an order without photos gives 0 here.
 */
const photoCount = (nomor) => queryDb('SELECT COUNT(*) AS n FROM dokumen_foto WHERE nomor = ?', nomor)[0].n;

/** From the home screen: consent to tracking (the menu tiles need it) and open the order list. */
async function openOrderList(page) {
  await page.getByText('Persetujuan pelacakan lokasi', { exact: true }).click();
  const consent = page.getByRole('dialog', { name: 'Persetujuan Tilemark Sales Report' });
  await consent.getByRole('button', { name: 'Ya', exact: true }).click();
  await page.getByText('Update Sedang Berjalan', { exact: true }).waitFor();
  await page.getByText('PO non visit', { exact: true }).click();
  await page.getByRole('heading', { name: 'Daftar PO Non Visit' }).waitFor();
}

const poField = (page) => page.getByLabel('PO (Cth : TM 3.5 / 1200x2400 / 100 / 45.000)', { exact: true });

/**
 * The button in "Filter" opens a second dialog titled after the field, so "Provinsi" leads to
 * "Daftar Provinsi". Naming the dialog in both steps keeps each tap in the right one.
 */
async function pickRegion(page, field, name) {
  await page.getByRole('dialog', { name: 'Filter' }).getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('dialog', { name: `Daftar ${field}` }).getByText(name, { exact: true }).click();
}

/**
 * Returns the text of the answer while its dialog is still open; the caller closes it before going
 * on.
 */
async function saveAndAnswer(page) {
  // A double tap on "Simpan" asks once and saves once.
  await page.getByRole('button', { name: 'Simpan', exact: true }).dblclick();
  const confirm = page.getByRole('dialog', { name: 'Info :' }).filter({ hasText: 'Lanjut simpan data?' });
  // count() does not wait: it reads the page as it stands, and a second question raised by the
  // second tap would make it 2.
  assert.equal(await confirm.count(), 1);
  await confirm.getByRole('button', { name: 'Ya', exact: true }).click();
  return infoDialogText(page);
}

describe('orders without visit', () => {
  test('a new order with a photo, then changed while it is pending', async () => {
    // Taken before anything is saved, so that the new order can be found later as the one nomor
    // not in this list.
    const before = ordersOf(DEMO.sales1.id);
    await signIn(ui.page, DEMO.sales1);
    await openOrderList(ui.page);
    const page = ui.page;

    await page.getByRole('button', { name: 'Tambah PO' }).click();
    await page.getByRole('heading', { name: 'Form PO Non Visit' }).waitFor();
    // The anchored pattern matches "Customer" alone or followed by a space and more text, but not
    // "Filter Customer". With no region chosen yet, the tap must bring up a message.
    await page.getByRole('button', { name: /^Customer( |$)/ }).click();
    assert.equal(await infoDialogText(page), 'Filter customer dahulu');
    await closeInfoDialog(page);

    await page.getByRole('link', { name: 'Filter Customer' }).click();
    await pickRegion(page, 'Provinsi', 'Jawa Timur');
    await pickRegion(page, 'Kota', 'Kota Surabaya');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await page.getByRole('button', { name: /^Customer( |$)/ }).click();
    await page.getByLabel('Cari customer', { exact: true }).fill('maju');
    await page.getByRole('option', { name: 'UD Maju Makmur - Pusat 1' }).click();
    await poField(page).fill('TM 3.5 / 1200x2400 / 20 / 45.000');

    // The wait starts before the taps and is awaited only after them; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pilih foto' }).first().click();
    await page.getByRole('button', { name: 'Ambil dari Galeri' }).click();
    await (await chooser).setFiles(PHOTO_FILE);
    await page.getByRole('button', { name: 'Lihat foto' }).waitFor();

    const message = await saveAndAnswer(page);
    // With A and B stored before and A, B and C now, this leaves C. A length of 1 also proves that
    // the double tap saved one order. The expected message needs its nomor, which is known only
    // from here.
    const added = ordersOf(DEMO.sales1.id).filter((o) => !before.some((b) => b.nomor === o.nomor));
    assert.equal(added.length, 1);
    const [order] = added;
    assert.equal(message, `PO ${order.nomor} berhasil disimpan`);
    // approve is compared as text: '0' is the value behind the "Pending" shown on the card.
    assert.deepEqual([order.custnama, order.po, order.approve, photoCount(order.nomor)], ['UD Maju Makmur - Pusat 1', 'TM 3.5 / 1200x2400 / 20 / 45.000', '0', 1]);
    await closeInfoDialog(page);

    // The list opens afresh with the new order pending; change it.
    await page.getByRole('heading', { name: 'Daftar PO Non Visit' }).waitFor();
    const newCard = page.getByRole('button', { name: new RegExp(`Nomor: ${order.nomor} UD Maju Makmur - Pusat 1`) });
    await newCard.getByText('Pending', { exact: true }).waitFor();
    await newCard.click();
    await page.getByRole('link', { name: 'Ubah PO' }).click();
    // The form writes "Nomor :" with a space before the colon, the card "Nomor:" without one, and
    // this match is exact. inputValue() below doesn't wait for a particular value, so the form
    // must show this order first.
    await page.getByText(`Nomor : ${order.nomor}`, { exact: true }).waitFor();
    assert.equal(await poField(page).inputValue(), 'TM 3.5 / 1200x2400 / 20 / 45.000');
    await page.getByRole('button', { name: 'Lihat foto' }).waitFor();
    await poField(page).fill('TM 3.5 / 1200x2400 / 40 / 45.000');
    assert.equal(await saveAndAnswer(page), `PO ${order.nomor} berhasil diubah`);
    await closeInfoDialog(page);
    await page.getByRole('heading', { name: 'Daftar PO Non Visit' }).waitFor();

    const after = ordersOf(DEMO.sales1.id).find((o) => o.nomor === order.nomor);
    // The photo count stays 1: saving the change neither drops the stored photo nor adds it again.
    assert.deepEqual([after.po, after.approve, photoCount(order.nomor)], ['TM 3.5 / 1200x2400 / 40 / 45.000', '0', 1]);
    // One more than at the start, so the change updated the row and did not insert a second order.
    assert.equal(ordersOf(DEMO.sales1.id).length, before.length + 1);
    assert.deepEqual(ui.pageErrors, []);
  });

  test('decided orders show their state and offer no change', async () => {
    await signIn(ui.page, DEMO.sales1);
    await openOrderList(ui.page);
    const page = ui.page;
    for (const [approve, state] of [['1', 'Diterima'], ['2', 'Ditolak']]) {
      // Needs at least one order of sales1 in each decided state; with none, [0] is undefined and
      // the destructuring throws.
      const { nomor, custnama } = queryDb('SELECT nomor, custnama FROM po_nonvisit WHERE karyawan_id = ? AND approve = ?', DEMO.sales1.id, approve)[0];
      const card = page.getByRole('button', { name: new RegExp(`Nomor: ${nomor} ${custnama}`) });
      // The closed card says its state; opened, it says it again beside its actions.
      await card.getByText(state, { exact: true }).waitFor();
      await card.click();
      // nth counts from zero, so this waits for the second "Diterima" or "Ditolak", which appears
      // once the card is open. The link count after the loop does not wait, so it relies on this.
      await page.getByText(state, { exact: true }).nth(1).waitFor();
    }
    // Only the pending seeded order offers "Ubah PO".
    assert.equal(await page.getByRole('link', { name: 'Ubah PO' }).count(), 0);
  });
});

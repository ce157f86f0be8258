// New customers and further outlets, entered as a salesperson does it from the check-in step:
// the pickers, the map picker, a store photo from a file, the save, and the outlet waiting for
// the supervisor on the server.
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';

import { DEMO, pagePerTest, queryDb } from '../lib/browser.mjs';
import { closeInfoDialog, infoDialogText, signIn } from '../lib/app.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's own location, so the test finds the photo whatever directory the run
 * is started from.
 */
const STORE_PHOTO = path.join(HERE, '..', '..', 'src', 'lib', 'photo', '__fixtures__', 'subsampling422.jpg');

const ui = pagePerTest();

/** Home → "Kunjungan" → "Check In" → "Check In Customer": the check-in step at a customer. */
async function openCheckIn(page) {
  await signIn(page, DEMO.sales1);
  // The visit menu opens once tracking runs, which a fresh browser profile first agrees to.
  await page.getByText('Persetujuan pelacakan lokasi', { exact: true }).click();
  const consent = page.getByRole('dialog', { name: 'Persetujuan Tilemark Sales Report' });
  await consent.getByRole('button', { name: 'Ya', exact: true }).click();
  await page.getByText('Update Sedang Berjalan', { exact: true }).waitFor();
  await page.getByText('Kunjungan', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Check In', exact: true }).click();
  await page.getByText('Check In Customer', { exact: true }).click();
  await page.getByRole('link', { name: 'Tambah Customer Baru' }).waitFor();
}

/**
 * Starts from the check-in step that openCheckIn leaves on screen. The entry is the button's label
 * in the sheet, the title the heading of the form it leads to; waiting for that heading keeps the
 * first field from being filled too early.
 */
async function openForm(page, entry, title) {
  await page.getByRole('link', { name: 'Tambah Customer Baru' }).click();
  await page.getByRole('dialog').last().getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

/** A tap on a picker field, then on a row of the list that opens (after a search, if given). */
async function pick(page, field, row, search) {
  // The exact match matters: by default a name matches as a substring in any case, so "Kategori"
  // would also find "Sub Kategori" and the click would fail on two matches.
  await page.getByRole('button', { name: field, exact: true }).click();
  const dialog = page.getByRole('dialog').last();
  if (search) {
    await dialog.getByLabel('Pencarian', { exact: true }).fill(search);
    await dialog.getByLabel('Pencarian', { exact: true }).press('Enter');
  }
  await dialog.getByRole('button', { name: row, exact: true }).click();
  // Pickers are used one after another, and each takes the last dialog in the page. Waiting until
  // this one is gone keeps the next call from picking up a dialog that is still closing.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The multiple-choice counterpart of pick: the rows are ticked under a single search, so the
 * search text has to match every one of them, and the list closes only through its confirm button.
 */
async function tick(page, field, rows, confirm, search) {
  await page.getByRole('button', { name: field, exact: true }).click();
  const dialog = page.getByRole('dialog').last();
  await dialog.getByLabel('Pencarian', { exact: true }).fill(search);
  await dialog.getByLabel('Pencarian', { exact: true }).press('Enter');
  for (const row of rows) await dialog.getByRole('checkbox', { name: row, exact: true }).click();
  await dialog.getByRole('button', { name: confirm, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Fills the fields both forms share and returns the village name for the database check. The
 * regions go from the widest to the narrowest, each lying inside the one picked before it.
 */
async function fillOutlet(page) {
  await pick(page, 'Label', 'Cabang');
  await pick(page, 'No urut', '4');
  await pick(page, 'Provinsi', 'Jawa Timur');
  await pick(page, 'Kota', 'Kabupaten Sidoarjo');
  await pick(page, 'Kecamatan', 'Porong');
  // Porong has more than a hundred villages: the search narrows them.
  const villages = queryDb("SELECT v.nama FROM region v JOIN region k ON v.parent_id = k.id WHERE k.nama = 'Porong' ORDER BY v.nama");
  // The last village by name, read from the database rather than written into the test. It serves
  // as both the search text and the exact row to tap.
  const village = villages[villages.length - 1].nama;
  await pick(page, 'Kelurahan', village, village);
  await page.getByLabel('Alamat', { exact: true }).fill('Jl. Raya Porong No. 8');
  await page.getByLabel('Nama PIC', { exact: true }).fill('Wati');
  await page.getByLabel('Tlp Toko', { exact: true }).fill('0343851234');
  return village;
}

/** A store photo from a file into the given photo picker (1-based). */
async function addPhoto(page, n) {
  // The wait starts before the clicks and is awaited only after them; begun later, it could miss a
  // chooser that opens during the click.
  const chooser = page.waitForEvent('filechooser');
  // nth counts from zero, so picker 3 is nth(2).
  await page.getByRole('button', { name: 'Pilih foto' }).nth(n - 1).click();
  await page.getByText('Ambil dari Galeri', { exact: true }).click();
  await (await chooser).setFiles(STORE_PHOTO);
  await page.getByRole('button', { name: 'Lihat foto' }).first().waitFor();
}

/** Opens the map picker, drags the marker a little and takes the point. */
async function pickOnMap(page) {
  await page.getByRole('button', { name: 'Pilih Lokasi di Peta', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Pilih Lokasi Toko' });
  // The employee's own radius is read first; the progress mark over the map goes when it is in.
  await dialog.locator('.leaflet-marker-icon').first().waitFor();
  await dialog.getByLabel('Memuat').waitFor({ state: 'detached' });
  const marker = dialog.locator('.leaflet-marker-icon').first();
  // Measured only after loading has finished, because the mouse calls below use fixed page
  // coordinates and would miss a marker that moved afterwards.
  const box = await marker.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Eight moves of 5 px right and 2.5 px down each, since Leaflet takes a press as a drag only
  // once the pointer has travelled a few pixels.
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 20, { steps: 8 });
  await page.mouse.up();
  await dialog.getByRole('button', { name: 'Gunakan Lokasi Ini' }).click();
  await dialog.waitFor({ state: 'detached' });
  // Shown with six decimals, as a person reads it; the stored value keeps all fifteen.
  const latitude = await page.getByLabel('Latitude', { exact: true }).inputValue();
  assert.match(latitude, /^-7\.\d{6}$/);
  return latitude;
}

/**
 * Returns the message for the caller to judge. The confirmation is picked out by its question as
 * well as its title "Info :".
 */
async function save(page) {
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Info :' }).filter({ hasText: 'Lanjut simpan data?' });
  await confirm.getByRole('button', { name: 'Ya', exact: true }).click();
  const message = await infoDialogText(page);
  await closeInfoDialog(page);
  return message;
}

describe('customers', () => {
  test('a new customer entered through the pickers and the map waits for approval', async () => {
    const { page } = ui;
    await openCheckIn(page);
    await openForm(page, 'Tambah Customer Baru', 'Tambah Customer');

    await page.getByLabel('Nama', { exact: true }).fill('Toko Uji Porong');
    await pick(page, 'Kategori', 'Retail');
    await pick(page, 'Sub Kategori', 'Toko Bangunan');
    await pick(page, 'Status Toko', 'Prospek');
    await pick(page, 'Keterangan', 'Baru Buka');
    const village = await fillOutlet(page);
    // Clicked directly instead of through save(), because without a photo the refusal appears in
    // place of the "Lanjut simpan data?" question.
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    assert.equal(await infoDialogText(page), 'Minimal harus ada 1 foto customer');
    await closeInfoDialog(page);

    await addPhoto(page, 3);
    const latitude = await pickOnMap(page);
    await tick(page, 'Pilih Pemasok', ['CV Berkah Jaya', 'PT Berkah Jaya'], 'Pilih pemasok', 'berkah');
    await page.getByText('Daftar Pemasok', { exact: true }).waitFor();

    assert.match(await save(page), /menunggu persetujuan/);
    await page.getByRole('link', { name: 'Tambah Customer Baru' }).waitFor();

    const [stored] = queryDb(
      `SELECT c.id, c.nama, d.approve, d.latitude, k.nama AS kelurahan,
              (SELECT COUNT(*) FROM customer_detail_foto f WHERE f.cust_detail_id = d.id) AS fotos,
              (SELECT group_concat(nama, '|') FROM customer_detail_mitra m WHERE m.cust_detail_id = d.id AND m.jenis = 'pemasok') AS pemasok
         FROM customer c JOIN customer_detail d ON d.cust_id = c.id JOIN region k ON k.id = d.kelurahan_id
        WHERE c.nama = 'Toko Uji Porong'`,
    );
    // The id is generated, so it is blanked on both sides; the strict comparison still needs the
    // key present in each. The latitude is compared with itself here and checked by the two
    // assertions that follow.
    assert.deepEqual(
      { ...stored, id: undefined },
      { id: undefined, nama: 'Toko Uji Porong', approve: '0', latitude: stored.latitude, kelurahan: village, fotos: 1, pemasok: 'CV Berkah Jaya|PT Berkah Jaya' },
    );
    assert.match(stored.latitude, /^-7\.\d{15}$/);
    // Ties the stored point to the one shown in the form: a stored -7.257912345678901, for
    // example, rounds to -7.257912.
    assert.equal(Number(stored.latitude).toFixed(6), latitude);
    assert.deepEqual(ui.pageErrors, []);
  });

  test('a further outlet is attached to the customer chosen from the sales area', async () => {
    const { page } = ui;
    await openCheckIn(page);
    await openForm(page, 'Tambah Detail Customer', 'Tambah Detail Customer');

    // Matches "Customer" alone or followed by a space and more text, but not a name that merely
    // contains the word, such as "Tambah Customer Baru".
    await page.getByRole('button', { name: /^Customer( |$)/ }).click();
    await page.getByLabel('Cari customer', { exact: true }).fill('maju');
    await page.getByRole('option', { name: 'UD Maju Makmur' }).click();
    await fillOutlet(page);
    await addPhoto(page, 1);
    await pickOnMap(page);
    assert.match(await save(page), /menunggu persetujuan/);

    // The address typed by fillOutlet singles out the new outlet among the customer's others, and
    // comparing the whole array also proves it was stored exactly once.
    const outlets = queryDb("SELECT d.cust_label_id, d.label_no, d.approve FROM customer_detail d JOIN customer c ON c.id = d.cust_id WHERE c.nama = 'UD Maju Makmur' AND d.alamat = 'Jl. Raya Porong No. 8'");
    assert.deepEqual(outlets, [{ cust_label_id: '2', label_no: '4', approve: '0' }]);
    assert.deepEqual(ui.pageErrors, []);
  });
});

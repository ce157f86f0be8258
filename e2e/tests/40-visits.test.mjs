// The road of a visit in Chromium, with the browser's geolocation as the phone's GPS: today's
// visits, the check-in at the nearest outlet (refused outside the radius), the selfie from a
// fixture photo, "Kirim", the open visit on today's list, the check-out, and a check-in at
// another location.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEMO, DEMO_POSITION, pagePerTest, queryDb, storedPhoto } from '../lib/browser.mjs';
import { closeInfoDialog, infoDialogText, signIn } from '../lib/app.mjs';

const ui = pagePerTest();
const SELFIE = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'selfie.jpg'));
/** About 830 m south of the demo position: outside every outlet's radius. */
const FAR = { latitude: -7.265, longitude: 112.7521, accuracy: 5 };

const button = (name) => ui.page.getByRole('button', { name, exact: true });
const text = (value) => ui.page.getByText(value, { exact: true });

/** Signs in, gives the tracking consent (the visit tile opens once tracking runs) and opens "Kunjungan". */
async function openKunjungan(who = DEMO.sales1) {
  await signIn(ui.page, who);
  await text('Persetujuan pelacakan lokasi').click();
  await ui.page.getByRole('dialog', { name: 'Persetujuan Tilemark Sales Report' }).getByRole('button', { name: 'Ya', exact: true }).click();
  await text('Update Sedang Berjalan').waitFor();
  await text('Kunjungan').click();
  await text('Daftar kunjungan hari ini').waitFor();
}

async function expectInfo(message) {
  assert.equal(await infoDialogText(ui.page), message);
  await closeInfoDialog(ui.page);
}

/** Takes the selfie: the photo area opens the file chooser, which gets the fixture JPEG. */
async function takeSelfie() {
  const [chooser] = await Promise.all([ui.page.waitForEvent('filechooser'), button('Ketuk untuk mengambil foto').click()]);
  await chooser.setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: SELFIE });
  await ui.page.getByRole('img', { name: 'Foto' }).waitFor();
}

/** Presses "Kirim" and returns the server's message once its dialog is closed. */
async function send() {
  await button('Kirim').click();
  const message = await infoDialogText(ui.page);
  await closeInfoDialog(ui.page);
  return message;
}

const officeMarker = () => ui.page.locator('img[alt="OFFICE"]');

describe('visits', () => {
  test('check-in at the nearest outlet, refused outside the radius, selfie, check-out', async () => {
    await openKunjungan();
    await button('Check Out').click();
    await expectInfo('Anda belum Check In');

    // From the tap to a usable map (the outlet marker drawn, the range box shown), with the
    // kind sheet answered as soon as it is there.
    const tapped = performance.now();
    await button('Check In').click();
    await button('Check In Customer').click();
    const chosen = performance.now();
    await ui.page.locator('.leaflet-container').waitFor();
    const mapShown = performance.now();
    await officeMarker().waitFor();
    await text('Anda di dalam jangkauan !').waitFor();
    const usable = performance.now();
    const ms = (from, to) => `${Math.round(to - from)} ms`;
    console.log(
      `visits: "Check In" to a usable map ${ms(tapped, usable)} (kind sheet ${ms(tapped, chosen)}; ` +
        `"Check In Customer" to the map ${ms(chosen, mapShown)}, to markers and range box ${ms(chosen, usable)})`,
    );

    await ui.page.getByRole('button', { name: 'Customer' }).getByText('Toko Bangunan Sinar Jaya - Pusat 1').waitFor();

    await ui.context.setGeolocation(FAR);
    await button('Perbarui lokasi').click();
    await ui.page.getByText('Anda diluar jangkauan !').waitFor();
    await ui.page.getByText('Maksimal jarak adalah 100.0 Meter').waitFor();
    assert.equal(await button('Lanjut Check In').count(), 0);
    await ui.context.setGeolocation(DEMO_POSITION);
    await button('Refresh').click();
    await button('Lanjut Check In').click();

    await text('Langkah 2 dari 2').waitFor();
    // The step below stays in the page, hidden; the selfie step is the last one drawn.
    await text('Toko Bangunan Sinar Jaya - Pusat 1').last().waitFor();
    await button('Kirim').click();
    await expectInfo('Belum ada foto');
    await takeSelfie();
    const checkedIn = await send();
    const nomor = /^Check In berhasil, nomor kunjungan (KJ\d{6}-\d{4})$/.exec(checkedIn)?.[1];
    assert.ok(nomor, checkedIn);

    // Back on a fresh list: the visit is open.
    await text('Daftar kunjungan hari ini').waitFor();
    const card = ui.page.getByTestId('visit-card').filter({ hasText: nomor });
    await card.getByText('-', { exact: true }).waitFor();
    assert.equal(await ui.page.getByRole('button', { name: 'Kembali' }).count(), 1, 'only today\'s visits are on the stack above home');
    const [stored] = queryDb('SELECT kdcust, tglout, foto FROM kunjungan WHERE nomor = ?', nomor);
    assert.equal(stored.kdcust, 'C00001');
    assert.equal(stored.tglout, '');
    assert.match(storedPhoto(stored.foto), /^\/9j\//);

    await button('Check In').click();
    await expectInfo('Anda belum Check Out');

    await button('Check Out').click();
    await ui.context.setGeolocation(FAR); // a check-out is accepted anywhere
    await button('Lanjut Check Out').click();
    await text('Langkah 2 dari 2').waitFor();
    // The second tap of a double tap lands on "Kirim" as the selfie step appears: it does
    // nothing there (a "Belum ada foto" dialog would stand in the way of the selfie).
    const kirim = await button('Kirim').boundingBox();
    await ui.page.mouse.click(kirim.x + kirim.width / 2, kirim.y + kirim.height / 2);
    await takeSelfie();
    assert.equal(await send(), `Check Out berhasil, kunjungan ${nomor} selesai`);

    await text('Daftar kunjungan hari ini').waitFor();
    assert.equal(await card.getByText('-', { exact: true }).count(), 0);
    const [closed] = queryDb('SELECT tglout, latitude_out FROM kunjungan WHERE nomor = ?', nomor);
    assert.notEqual(closed.tglout, '');
    assert.equal(closed.latitude_out, '-7.265');
    assert.deepEqual(ui.pageErrors, []);
  });

  test('a check-out from the report form ends on one fresh list', async () => {
    await openKunjungan();
    await button('Check In').click();
    await button('Check In Customer').click();
    await text('Anda di dalam jangkauan !').waitFor();
    await button('Lanjut Check In').click();
    await takeSelfie();
    const nomor = /(KJ\d{6}-\d{4})$/.exec(await send())?.[1];
    assert.ok(nomor);

    await button(`Buka laporan ${nomor}`).click();
    await button('Submit Form').waitFor();
    await button('Check Out').last().click();
    await button('Lanjut Check Out').click();
    await text('Langkah 2 dari 2').waitFor();
    await takeSelfie();
    assert.equal(await send(), `Check Out berhasil, kunjungan ${nomor} selesai`);

    // Only the reloaded list stands above home: no older copy that still shows the visit open.
    const heading = ui.page.getByRole('heading', { name: 'Daftar kunjungan hari ini' });
    await heading.waitFor();
    await ui.page.waitForFunction(() => !document.body.innerText.includes('Detail Kunjungan'));
    assert.equal(await ui.page.getByRole('heading', { name: 'Daftar kunjungan hari ini', includeHidden: true }).count(), 1);
    const card = ui.page.getByTestId('visit-card').filter({ hasText: nomor });
    await card.waitFor();
    assert.equal(await card.getByText('-', { exact: true }).count(), 0);
    await button('Kembali').click();
    await ui.page.getByRole('button', { name: 'Logout' }).waitFor();
    assert.deepEqual(ui.pageErrors, []);
  });

  test('a map closed while it zooms leaves no page error', async () => {
    await openKunjungan();
    for (let attempt = 0; attempt < 2; attempt++) {
      await button('Check In').click();
      await button('Check In Customer').click();
      await text('Anda di dalam jangkauan !').waitFor();
      await ui.page.getByRole('button', { name: 'Zoom out' }).click();
      await button('Kembali').last().click(); // at once, while the zoom still runs
      await text('Daftar kunjungan hari ini').waitFor();
    }
    // The closed maps' zoom timers have run out by the time the next map is usable.
    await button('Check In').click();
    await button('Check In Customer').click();
    await text('Anda di dalam jangkauan !').waitFor();
    assert.deepEqual(ui.pageErrors, []);
  });

  test('a map whose code did not download loads once the network is back', async () => {
    const mapCode = /\/MapView-[0-9a-f]+\.js/;
    await ui.context.route(mapCode, (route) => route.abort('internetdisconnected'));
    await openKunjungan();
    await button('Check In').click();
    await button('Check In Customer').click();
    await ui.page.getByRole('button', { name: /^Peta belum termuat/ }).waitFor();
    // The network is back: the browser says so with its "online" event.
    await ui.context.unroute(mapCode);
    await ui.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await ui.page.locator('.leaflet-container').waitFor();
    await text('Anda di dalam jangkauan !').waitFor();
    assert.deepEqual(ui.pageErrors, []);
  });

  test('check-in without an address: the region chosen in the filter sheet leads on to the selfie', async () => {
    await openKunjungan();
    // The address service is out of reach (offline, or the phone's geocoder failing).
    await ui.context.route('**/nominatim/**', (route) => route.abort('internetdisconnected'));
    await button('Check In').click();
    await button('Check In Customer').click();
    await ui.page.getByText(/^Alamat lokasi Anda tidak dapat ditemukan, sehingga customer di sekitar Anda belum dapat dicari/).waitFor();
    await button('Coba Lagi').waitFor();
    await button('Pilih Wilayah').click();
    await pickRegion('Provinsi', 'Jawa Timur');
    await pickRegion('Kota', 'Kota Surabaya');
    await ui.page.getByRole('dialog', { name: 'Filter' }).getByRole('button', { name: 'Cari', exact: true }).click();
    await ui.page.getByRole('button', { name: 'Customer' }).getByText('Toko Bangunan Sinar Jaya - Pusat 1').waitFor();
    await button('Lanjut Check In').click();
    await text('Langkah 2 dari 2').waitFor();
    await takeSelfie();
    const nomor = /^Check In berhasil, nomor kunjungan (KJ\d{6}-\d{4})$/.exec(await send())?.[1];
    assert.ok(nomor);
    const [stored] = queryDb('SELECT kdcust FROM kunjungan WHERE nomor = ?', nomor);
    assert.equal(stored.kdcust, 'C00001');

    // The check-out needs no address either.
    await button('Check Out').click();
    await button('Lanjut Check Out').click();
    await takeSelfie();
    assert.equal(await send(), `Check Out berhasil, kunjungan ${nomor} selesai`);
    assert.deepEqual(ui.pageErrors, []);
  });

  test('check-in at another location needs its name', async () => {
    await openKunjungan();
    await button('Check In').click();
    await button('Check In Lainnya').click();
    await button('Lanjut Check In').click();
    await expectInfo('Nama lokasi harus diisi');
    await ui.page.getByLabel('Nama Lokasi', { exact: true }).fill('Pameran Bangunan Grand City');
    await button('Lanjut Check In').click();

    await text('Langkah 2 dari 2').waitFor();
    await text('Pameran Bangunan Grand City').last().waitFor();
    await takeSelfie();
    assert.match(await send(), /^Check In berhasil, nomor kunjungan KJ\d{6}-\d{4}$/);

    const card = ui.page.getByTestId('visit-card').filter({ hasText: 'Pameran Bangunan Grand City' });
    await card.getByText('-', { exact: true }).waitFor();
    const [stored] = queryDb("SELECT kunjungan_lainnya, kdcust FROM kunjungan WHERE custnama = 'Pameran Bangunan Grand City' AND tglout = ''");
    assert.deepEqual(stored, { kunjungan_lainnya: '1', kdcust: '' });
    assert.deepEqual(ui.pageErrors, []);
  });

});

async function pickRegion(field, name) {
  await ui.page.getByRole('dialog', { name: 'Filter' }).getByRole('button', { name: field, exact: true }).click();
  await ui.page.getByRole('dialog', { name: `Daftar ${field}` }).getByText(name, { exact: true }).click();
}

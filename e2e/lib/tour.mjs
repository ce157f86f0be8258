// A walk through the app's screens as a salesperson and a supervisor meet them in a day, calling
// `at(name)` at each screen state that is worth a look: the large-text checks and the screenshot
// script go through the same states. Each stretch starts on a fresh page of its own, so a screen
// that fails to open costs its stretch, not the rest of the walk.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { apiSignIn, callApi, DEMO, DEMO_POSITION, queryDb } from './browser.mjs';
import { closeInfoDialog, infoDialogText, openLogin, signIn } from './app.mjs';

/**
 * Taken from the module's own URL, so the fixture is found whatever folder the process was started
 * in.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * Read once at import as a Buffer: the API calls send it as base64 text, the file chooser gets the
 * raw bytes.
 */
export const SELFIE = fs.readFileSync(path.join(HERE, '..', 'fixtures', 'selfie.jpg'));

const pad = (n) => String(n).padStart(2, '0');
/**
 * Built from local time, not UTC. getMonth() counts from 0, hence the + 1: 5 March 2024, 9:07:02
 * gives "2024-03-05 09:07:02".
 */
const appTime = (d = new Date()) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** An open visit of sales1 at the nearest outlet, made over the API (or the one still open); resolves to its number. */
export async function checkInOverApi(sessionId) {
  // An empty tglout marks a visit as open. With no row the destructuring leaves `open` undefined,
  // and a new check-in is made instead.
  const [open] = queryDb("SELECT nomor FROM kunjungan WHERE karyawan_id = ? AND tglout = '' ORDER BY nomor DESC LIMIT 1", DEMO.sales1.id);
  return open ? open.nomor : newCheckInOverApi(sessionId);
}

/** A new check-in of sales1 at the nearest seeded outlet, made over the API as the app would; resolves to its number. */
export async function newCheckInOverApi(sessionId) {
  // Orders by the squared difference in degrees; the root is left out because it would not change
  // the order. An outlet 0.003 north and 0.004 east scores 0.000009 + 0.000016 = 0.000025. The
  // placeholders are filled by position, so latitude must be passed twice before longitude. At
  // least one outlet must be seeded, since the row is used without a check.
  const [outlet] = queryDb(
    `SELECT d.id, d.cust_id, d.latitude, d.longitude FROM customer_detail d
     ORDER BY (d.latitude - ?) * (d.latitude - ?) + (d.longitude - ?) * (d.longitude - ?) LIMIT 1`,
    DEMO_POSITION.latitude,
    DEMO_POSITION.latitude,
    DEMO_POSITION.longitude,
    DEMO_POSITION.longitude,
  );
  // The visit is reported from the outlet's own coordinates, so the distance to the outlet is
  // zero. The record travels as JSON text inside the request, with the photo as base64 in it.
  const reply = await callApi('Mobile_Kunjungan/addData', {
    session_id: sessionId,
    data: JSON.stringify({
      karyawan_id: DEMO.sales1.id,
      kdcust: outlet.cust_id,
      cust_detail_id: String(outlet.id),
      kunjungan_lainnya: '0',
      custnama: '',
      latitude: Number(outlet.latitude),
      longitude: Number(outlet.longitude),
      tgl_app: appTime(),
      version: 'v1.0.11',
      foto: SELFIE.toString('base64'),
    }),
  });
  // The status is the string '1', not a number, so the strict comparison needs the quotes.
  // Throwing here ends the calling stretch with the server's message.
  if (reply.status !== '1') throw new Error(`check-in over the API failed: ${reply.message}`);
  // `data` is itself JSON text holding an array; the visit number is in its first row.
  return JSON.parse(reply.data)[0].nomor;
}

/** Closes over the API a visit of sales1 still open, so a walk can check in anew. */
export async function closeOpenVisitOverApi(sessionId) {
  // Picks one open visit, so each call closes at most one.
  const [open] = queryDb("SELECT nomor FROM kunjungan WHERE karyawan_id = ? AND tglout = '' LIMIT 1", DEMO.sales1.id);
  // Nothing open is a normal case: the caller already has the state it wants.
  if (!open) return;
  // Unlike the check-in, which sends the outlet's coordinates, the check-out is sent from the demo
  // position.
  const reply = await callApi('Mobile_Kunjungan/clockOut', {
    session_id: sessionId,
    data: JSON.stringify({
      karyawan_id: DEMO.sales1.id,
      latitude_out: DEMO_POSITION.latitude,
      longitude_out: DEMO_POSITION.longitude,
      nomor: open.nomor,
      tglout_app: appTime(),
      version: 'v1.0.11',
      fotoout: SELFIE.toString('base64'),
    }),
  });
  if (reply.status !== '1') throw new Error(`check-out over the API failed: ${reply.message}`);
}

/** A new customer of sales1 waiting for the supervisor, made over the API; resolves to its outlet id. */
export async function pendingCustomerOverApi(sessionId, nama, { labelId = '2', labelNo = '3', photo = SELFIE } = {}) {
  // The customer, its outlet and its photos go as separate JSON texts, and the two lists not
  // needed here as empty arrays. `nama` is also put into the address, so both change together.
  // Label and photo can be replaced by the caller; the other values are fixed.
  const reply = await callApi('Mobile_Customer/addData', {
    data: JSON.stringify({ nama, kategori_id: '2', subkategori_id: '21', statustoko_id: '3', keterangan_id: '31' }),
    dataDetail: JSON.stringify({
      cust_label_id: labelId, label_no: labelNo, provinsi_id: '35', kota_id: '3578', kecamatan_id: '357801', kelurahan_id: '',
      alamat: `Jl. ${nama} No. 1`, owner: 'Pak Owner', telp_owner: '0812000111', pic: 'Bu PIC', telp_pic: '0812000222', telp_toko: '0315551234',
      latitude: '-7.2576', longitude: '112.7522', userbuat_id: DEMO.sales1.id,
    }),
    dataFoto: JSON.stringify([{ foto: photo.toString('base64') }]),
    dataPemasok: '[]',
    dataPengerja: '[]',
    session_id: sessionId,
  });
  if (reply.status !== '1') throw new Error(`new customer over the API failed: ${reply.message}`);
  return JSON.parse(reply.data)[0].cust_detail_id;
}

/**
 * Exact matching matters: without it 'Check In' would also match 'Check In Customer' and 'Lanjut
 * Check In', and Playwright refuses to click when several elements match.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
/**
 * Exact for the same reason: 'Kunjungan' alone must not match 'Riwayat Kunjungan' or 'Daftar
 * kunjungan hari ini'.
 */
const text = (page, value) => page.getByText(value, { exact: true });

/** Home with the tracker running: the consent of an earlier day is already in the profile. */
async function homeRunning(page, who) {
  // An init script runs before the page's own scripts at each load, so it has to be registered
  // before signIn opens the app.
  await page.addInitScript(() => localStorage.setItem('tilemark.agreementOK', 'true'));
  await signIn(page, who);
  await text(page, 'Update Sedang Berjalan').waitFor();
}

/**
 * Takes the last match in document order, so the click still has one target when several 'Kembali'
 * buttons are present.
 */
async function back(page) {
  await page.getByRole('button', { name: 'Kembali' }).last().click();
}

/**
 * The stretches of the walk, in order. `at(name)` is awaited at each state; `newPage()` resolves
 * to a fresh page (its own browser profile). The data a stretch needs (an open visit, a pending
 * customer) is made over the API first.
 */
export const STRETCHES = [
  {
    name: 'login',
    async walk(page, at) {
      await openLogin(page);
      await at('login');
      // Pressed with nothing typed, to bring up the Info dialog.
      await button(page, 'LOGIN').click();
      await page.getByRole('dialog', { name: 'Info :' }).waitFor();
      await at('login-empty');
      await closeInfoDialog(page);
      await page.getByRole('link', { name: 'Lupa Password' }).click();
      const forgot = page.getByRole('dialog').last();
      // Sent empty on purpose: the state to show is the 'Harus diisi' message, and no address is
      // given.
      await forgot.getByRole('button', { name: 'Kirim', exact: true }).click();
      await forgot.getByText('Harus diisi', { exact: true }).waitFor();
      await at('forgot-password');
    },
  },
  {
    name: 'home',
    async walk(page, at) {
      // Uses signIn directly and not homeRunning, which would store the consent beforehand and
      // skip the first two states of this stretch.
      await signIn(page, DEMO.sales1);
      await text(page, 'Persetujuan pelacakan lokasi').waitFor();
      await at('home-no-consent');
      await text(page, 'Persetujuan pelacakan lokasi').click();
      const consent = page.getByRole('dialog', { name: 'Persetujuan Tilemark Sales Report' });
      await consent.waitFor();
      await at('consent');
      await consent.getByRole('button', { name: 'Ya', exact: true }).click();
      await text(page, 'Update Sedang Berjalan').waitFor();
      await at('home');
      await page.getByRole('button', { name: 'Tampilkan Detail Pengaturan' }).click();
      await text(page, 'DAFTAR PENGATURAN APLIKASI').waitFor();
      await at('settings');
      await button(page, 'Tutup').last().click();
      await page.getByRole('tab', { name: 'Profil', exact: true }).click();
      await button(page, 'Profil Anda').waitFor();
      await at('user-menu');
      await button(page, 'Profil Anda').click();
      await page.getByLabel(/^Handphone: /).waitFor();
      await at('profile');
      await button(page, 'Ubah Handphone').click();
      await page.getByRole('dialog', { name: 'Ubah Handphone' }).waitFor();
      await at('change-phone');
    },
  },
  {
    name: 'visit',
    async walk(page, at) {
      // Done before the app opens, so that the visit list loads without an open visit and a new
      // check-in can begin.
      await closeOpenVisitOverApi(await apiSignIn(DEMO.sales1));
      await homeRunning(page, DEMO.sales1);
      await text(page, 'Kunjungan').click();
      await text(page, 'Daftar kunjungan hari ini').waitFor();
      await at('visits-empty');
      await button(page, 'Check In').click();
      await button(page, 'Check In Customer').waitFor();
      await at('visit-kind');
      await button(page, 'Check In Customer').click();
      await text(page, 'Anda di dalam jangkauan !').waitFor();
      await at('check-in');
      await page.getByRole('link', { name: 'Filter Customer' }).click();
      await page.getByRole('dialog', { name: 'Filter' }).waitFor();
      await at('customer-filter');
      // If 'Batal' cannot be clicked within the page's timeout, Escape is tried instead. A failure
      // to see the dialog go is ignored on the next line, so closing this side dialog does not by
      // itself end the stretch.
      await button(page, 'Batal').last().click().catch(() => page.keyboard.press('Escape'));
      await page.getByRole('dialog', { name: 'Filter' }).waitFor({ state: 'detached' }).catch(() => {});
      // Matched by the beginning of its name, so whatever text follows 'Customer' on the button
      // does not matter.
      await page.getByRole('button', { name: /^Customer/ }).first().click();
      await page.getByRole('dialog').last().waitFor();
      await at('customer-picker');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').last().waitFor({ state: 'detached' }).catch(() => {});
      await button(page, 'Lanjut Check In').click();
      await text(page, 'Langkah 2 dari 2').waitFor();
      await at('selfie');
      // The wait is started before the click. The other way round, the chooser could open before
      // anything listens for it and the stretch would hang until the timeout.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Ketuk untuk mengambil foto').click()]);
      await chooser.setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: SELFIE });
      await page.getByRole('img', { name: 'Foto' }).waitFor();
      // The walk stops with the photo chosen and does not press on to submit the check-in.
      await at('selfie-taken');
    },
  },
  {
    name: 'day',
    async walk(page, at) {
      const sessionId = await apiSignIn(DEMO.sales1);
      // Takes over an open visit or makes one, so the stretch also works when it runs alone. The
      // number is needed below, as the report button carries it in its name.
      const nomor = await checkInOverApi(sessionId);
      await homeRunning(page, DEMO.sales1);
      await text(page, 'Kunjungan').click();
      await button(page, `Buka laporan ${nomor}`).waitFor();
      await at('visits');
      await button(page, `Buka laporan ${nomor}`).click();
      await button(page, 'Submit Form').waitFor();
      await at('report');
      await back(page);
      // Waits for the list to be back before the next click, which would otherwise look for its
      // button on the screen being left.
      await text(page, 'Daftar kunjungan hari ini').waitFor();
      await button(page, 'Check Out').click();
      await button(page, 'Lanjut Check Out').waitFor();
      await at('check-out');
      // The check-out screen is only looked at: going back leaves the visit open on the server.
      await back(page);
      await text(page, 'Daftar kunjungan hari ini').waitFor();
      await back(page);
      await text(page, 'Riwayat Kunjungan').first().click();
      await page.getByRole('heading', { name: 'Riwayat Kunjungan' }).waitFor();
      // The cards are given time to load, but a history without cards is accepted: after the
      // timeout the state is visited as it is.
      await page.getByTestId('history-card').first().waitFor().catch(() => {});
      await at('history');
      await page.getByRole('button', { name: /^Filter Periode/ }).click();
      await page.getByRole('dialog', { name: 'Filter Periode' }).waitFor();
      await at('period-filter');
      await page.keyboard.press('Escape');
    },
  },
  {
    name: 'orders',
    async walk(page, at) {
      await homeRunning(page, DEMO.sales1);
      await text(page, 'PO non visit').click();
      await page.getByRole('heading', { name: 'Daftar PO Non Visit' }).waitFor();
      await at('orders');
      await page.getByRole('button', { name: 'Tambah PO' }).click();
      await page.getByRole('heading', { name: 'Form PO Non Visit' }).waitFor();
      await at('order-form');
    },
  },
  {
    name: 'customer',
    async walk(page, at) {
      // Signs in as sales2, because the `day` stretch leaves a visit of sales1 open.
      await homeRunning(page, DEMO.sales2);
      await text(page, 'Kunjungan').click();
      await button(page, 'Check In').click();
      await button(page, 'Check In Customer').click();
      await page.getByRole('link', { name: 'Tambah Customer Baru' }).click();
      // The dialog's button has the same words as the link that opened it, so the search is
      // limited to the dialog and to the button role.
      await page.getByRole('dialog').last().getByRole('button', { name: 'Tambah Customer Baru', exact: true }).click();
      await page.getByRole('heading', { name: 'Tambah Customer', exact: true }).waitFor();
      await at('customer-form');
      await page.getByRole('button', { name: /^Kategori/ }).first().click();
      await page.getByRole('dialog').last().waitFor();
      await at('master-picker');
    },
  },
  {
    name: 'supervisor',
    async walk(page, at) {
      const sales = await apiSignIn(DEMO.sales1);
      // Must exist before the supervisor opens the approvals. The number is the clock's last three
      // digits, 0 to 999 (1700000000123 gives 123), which mostly keeps names apart when walks
      // repeat on one server.
      await pendingCustomerOverApi(sales, `UD Maju Makmur ${Date.now() % 1000} - Cabang Sidoarjo Utara`);
      await homeRunning(page, DEMO.supervisor);
      await at('home-supervisor');
      // The label may be broken over two lines. Either locator may find it, and both may match at
      // once, so first() keeps the click to a single element.
      await text(page, 'Approval \nData Customer').or(page.getByText(/^Approval\s+Data Customer$/)).first().click();
      await page.getByRole('heading', { name: 'Approval Customer Baru' }).waitFor();
      // Matched on the fixed part of the name, since the number after it changes from run to run.
      await page.getByRole('button', { name: /UD Maju Makmur/ }).first().waitFor();
      await at('approvals');
      await page.getByRole('button', { name: /UD Maju Makmur/ }).first().click();
      await page.getByRole('link', { name: 'Lihat detail' }).click();
      await page.getByRole('heading', { name: 'Detail Customer' }).waitFor();
      await page.locator('img[alt="ME"]').waitFor();
      // Leaflet keeps this class on the map while a zoom is animated; waiting for it to go avoids
      // a picture of a half-zoomed map.
      await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'));
      await at('approval-detail');
      await back(page);
      await page.getByRole('heading', { name: 'Approval Customer Baru' }).waitFor();
      await back(page);
      // `\s+` accepts a line break as well as a space between the two words.
      await page.getByText(/^Semua\s+Kunjungan$/).first().click();
      await page.getByRole('heading').first().waitFor();
      await at('all-visits');
    },
  },
];

/** Shown in a failed stretch's message: the dialog text when one is open. */
export async function openDialogText(page) {
  try {
    // The `await` is needed: without it a rejection would pass the catch below. The text is read
    // before `finally` closes the dialog.
    return await infoDialogText(page);
  } catch {
    return '';
  } finally {
    // A failure to close is swallowed, so it cannot replace the text being returned.
    await closeInfoDialog(page).catch(() => {});
  }
}

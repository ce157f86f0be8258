/*
 * Drives the new-customer and customer-detail forms as a user would, by pressing, typing and
 * choosing on rendered screens, and checks what arrives at a loopback HTTP server. Before each
 * test the server, session, location and image picker are put back to a known state and the shared
 * replies are registered; a test then adds or replaces the replies it needs. The helpers build on
 * each other: ticking a row, choosing one and waiting for the dialogs to close, then filling a
 * whole outlet. Assertions read both the screen and the recorded requests, so a check covers the
 * message shown as well as the exact JSON sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installLoopbackFetch, issuedPaths, startLoopbackServer, statusBody, type LoopbackServer } from '../../../test/loopback';
import { closeDialogs, renderScreen, stackRouteNames } from '../../../test/render';
import { getDialogs } from '../../core/dialogs';
import { clearSession, session } from '../../core/session';
import { settings } from '../../core/settings';
import { encodeJpeg } from '../../lib/photo/jpegEncoder';
import { fakeImagePicker, fakePickedImage } from '../../platform/imagePicker.fake';
import { fakeLocation } from '../../platform/location.fake';
import { preferences } from '../../platform/preferences';
import { FormInsertCustomer } from './FormInsertCustomer';
import { Text } from 'react-native';
import { LEAVE_QUESTION } from '../../components/useLeaveGuard';
import { pushScreen } from '../../core/navigation';
import { FormLabelCustomer } from './FormLabelCustomer';

/**
 * Handlers and the `sent` filter both build their paths here, so a reply and the check on its
 * request cannot drift apart.
 */
const OP = (name: string) => `/tilemark/public/Mobile_${name}`;

/**
 * Rows by the `jenis` a picker asks for. "kategori" needs two rows so that a test can switch
 * between them. "custNoUrutLabel" has no rows here, so the "3" that `fillOutlet` picks does not
 * come from this table.
 */
const MASTER: Record<string, { id: string; nama: string }[]> = {
  kategori: [{ id: '1', nama: 'Project' }, { id: '2', nama: 'Retail' }],
  subKategori: [{ id: '21', nama: 'Toko Bangunan' }],
  statusToko: [{ id: '1', nama: 'Aktif' }],
  keterangan: [{ id: '11', nama: 'Rutin Order' }],
  custLabel: [{ id: '1', nama: 'Pusat' }],
  pemasok: [{ id: '1', nama: 'PT Surya' }, { id: '2', nama: 'CV Mitra' }],
  pengerja: [{ id: '5', nama: 'Pak Slamet' }],
};
/**
 * Looked up by level alone: the parent id sent with the request is not compared, so "Kota
 * Surabaya" is offered under either province. The second province exists only to give the cascade
 * something to change to.
 */
const REGIONS: Record<string, { id: string; nama: string }[]> = {
  provinsi: [{ id: '35', nama: 'Jawa Timur' }, { id: '33', nama: 'Jawa Tengah' }],
  kota: [{ id: '3578', nama: 'Kota Surabaya' }],
  kecamatan: [{ id: '357801', nama: 'Genteng' }],
  kelurahan: [{ id: '3578011001', nama: 'Ketabang' }],
};

installLoopbackFetch();
let server: LoopbackServer;
/** Store photos told apart by their shape (the pipeline scales every photo to one width). */
const photoOfWidth = (width: number) => encodeJpeg({ width, height: 24, data: new Uint8Array(width * 24 * 3).fill(128) }, 70);

/** The height in a JPEG's frame header, read from the photo string the form sends. */
function jpegHeight(foto: string): number {
  const bytes = Buffer.from(foto, 'base64');
  // Starts at 2 to skip the two-byte start marker. The bound keeps the reads up to `i + 6` inside
  // the buffer.
  for (let i = 2; i < bytes.length - 8; ) {
    const marker = bytes[i + 1];
    // Markers C0 to C2 open a frame header: two marker bytes, two length bytes and one precision
    // byte come before the height, which puts it at offset 5.
    if (marker >= 0xc0 && marker <= 0xc2) return bytes.readUInt16BE(i + 5);
    // A segment's length counts its own two bytes but not the two of the marker, so a stated
    // length of 16 moves on by 18.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  // No frame header was found; -1 can't equal a real height, so the comparison fails visibly.
  return -1;
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// The order matters: the resets come first, because the session, position and replies set below
// would otherwise be wiped again.
beforeEach(async () => {
  server.reset();
  clearSession();
  Object.assign(session, { sessionId: 'S1', karyawanId: '1001' });
  await preferences.setString('karyawan_id', '1001');
  settings.serverBaseUrl = server.baseUrl;
  fakeLocation.reset();
  fakeLocation.setPosition(-6.2, 106.8);
  fakeImagePicker.reset();
  // An unknown `jenis` gets a successful reply with an empty list, not an error.
  server.handle(OP('Kunjungan/getMaster'), ({ fields }) => ({ body: statusBody('1', '', MASTER[fields.jenis] ?? []) }));
  server.handle(OP('Kunjungan/getDaerah'), ({ fields }) => ({ body: statusBody('1', '', REGIONS[fields.jenis] ?? []) }));
  server.handle(OP('Karyawan/getDetilKaryawan'), () => ({ body: statusBody('1', '', [{ radius_manual: '300' }]) }));
  // Accepts the session by default; the refused-session test registers its own reply for the same
  // path.
  server.handle(OP('Login/updateLoginData'), () => ({ body: statusBody('1', '', [{ id: '1001', php_session_id: 'S1' }]) }));
});
// Some tests end with a message still open, such as the parent guards, and it must not count among
// the next test's dialogs.
afterEach(() => closeDialogs());

/**
 * Requests to one operation, oldest first, which is why tests can index them with `[0]` or
 * `at(-2)`.
 */
const sent = (name: string) => server.requests.filter((r) => r.path === OP(name));

/** Every dialog has closed. */
const dialogsClosed = () => waitFor(() => expect(getDialogs()).toHaveLength(0));

/** Ticks `row` in the picker of `field`, which stays open (a list of several). */
async function tick(field: string, row: string) {
  // The rows are loaded after the press, so the row is awaited and not looked up at once.
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(await screen.findByLabelText(row));
}

/** Chooses `row` in the picker of `field`, which closes with it. */
async function choose(field: string, row: string) {
  await tick(field, row);
  await dialogsClosed();
}

/** Presses the newest button `name` (of the dialog on top) and waits until every dialog has closed. */
async function closeWith(name: string) {
  // The last match is taken because the form under the dialog may hold a button with the same
  // name.
  fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
  await dialogsClosed();
}

/** Presses the newest button `name`: the dialog it answers goes on to its next step. */
const pressLast = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

/**
 * The picture is queued before the press, so that the fake has something to hand over when the
 * gallery is chosen. `width` sets the shape by which the photo can later be recognised.
 */
async function takePhoto(index: number, width = 32) {
  fakeImagePicker.queue.push(fakePickedImage(photoOfWidth(width)));
  fireEvent.press(screen.getAllByLabelText('Pilih foto')[index]);
  fireEvent.press(await screen.findByText('Ambil dari Galeri'));
  await waitFor(() => expect(screen.getAllByLabelText('Foto').length).toBeGreaterThan(0));
}

/**
 * Follows the order the guards in `pickerTap` demand: province before city, city before district.
 * "Kelurahan" and the contact fields stay empty because no check requires them.
 */
async function fillOutlet() {
  await choose('Label', 'Pusat');
  await choose('No urut', '3');
  await choose('Provinsi', 'Jawa Timur');
  await choose('Kota', 'Kota Surabaya');
  await choose('Kecamatan', 'Genteng');
  fireEvent.changeText(screen.getByLabelText('Alamat'), 'Jl. Ambengan 12');
  fireEvent.changeText(screen.getByLabelText('Tlp Toko'), '0315311999');
}

/**
 * Covers exactly the fields `newCustomerRequiredFilled` looks at. "Kategori" is not among them, so
 * tests that need one choose it themselves.
 */
async function fillNewCustomer() {
  fireEvent.changeText(screen.getByLabelText('Nama'), 'Toko Maju');
  await choose('Status Toko', 'Aktif');
  await fillOutlet();
}

async function pickOnMap() {
  fireEvent.press(screen.getByRole('button', { name: 'Pilih Lokasi di Peta' }));
  await screen.findByTestId('map-marker-marker');
  await closeWith('Gunakan Lokasi Ini');
  // The form writes the coordinates only after the map has handed back its point, which can be
  // later than the dialog's closing.
  await waitFor(() => expect(screen.getByLabelText('Latitude').props.value).not.toBe(''));
}

function openNewCustomer() {
  renderScreen(<FormInsertCustomer latitude={-6.2} longitude={106.8} photoQuality={40} />, { name: '/form_insert_customer' });
}

describe('new customer form', () => {
  test('a full save: key order, photos of pickers 3 and 7, 15-digit position, merged partners, then the check-in step', async () => {
    server.handle(OP('Customer/addData'), () => ({ body: statusBody('1', 'Customer berhasil disimpan', [{ id: 'C00001' }]) }));
    openNewCustomer();
    await fillNewCustomer();
    await choose('Kategori', 'Retail');
    // The seventh place is filled before the third, so the order of taking differs from the picker
    // order that the save must follow.
    await takePhoto(6, 48);
    await takePhoto(2, 32);
    await pickOnMap();
    // Shown as a person reads it; the save below sends all 15 decimals.
    expect(screen.getByLabelText('Latitude').props.value).toBe('-6.200000');
    // The same supplier is picked in two separate rounds; merging into the current list must leave
    // one row, not two.
    for (let i = 0; i < 2; i++) {
      await tick('Pilih Pemasok', 'PT Surya');
      await closeWith('Pilih pemasok');
    }
    expect(screen.getAllByText('PT Surya')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Pastikan data customer sudah benar! Lanjut simpan data?')).toBeTruthy();
    // `closeWith` would not fit here: answering the question leads on to the server's message, so
    // the dialogs do not all close yet.
    pressLast('Ya');
    expect(await screen.findByText('Customer berhasil disimpan')).toBeTruthy();
    const [request] = sent('Customer/addData');
    const data = JSON.parse(request.fields.data);
    // The key order is checked on its own, because comparing the objects would accept the keys in
    // any order.
    expect(Object.keys(data)).toEqual(['nama', 'kategori_id', 'subkategori_id', 'statustoko_id', 'keterangan_id']);
    expect(data).toMatchObject({ nama: 'Toko Maju', kategori_id: '2', subkategori_id: '', statustoko_id: '1', keterangan_id: '' });
    // Fifteen decimals of the binary number: 106.8 is stored a little below it.
    const detail = JSON.parse(request.fields.dataDetail);
    expect(Object.keys(detail)).toEqual([
      'cust_label_id', 'label_no', 'provinsi_id', 'kota_id', 'kecamatan_id', 'kelurahan_id', 'alamat', 'owner',
      'telp_owner', 'pic', 'telp_pic', 'telp_toko', 'latitude', 'longitude', 'userbuat_id',
    ]);
    expect(detail).toMatchObject({ cust_label_id: '1', label_no: '3', kecamatan_id: '357801', kelurahan_id: '', latitude: '-6.200000000000000', longitude: '106.799999999999997', userbuat_id: '1001' });
    const fotos = JSON.parse(request.fields.dataFoto) as { foto: string }[];
    // In picker order, whatever order they were taken in: the third picker's photo first.
    expect(fotos.map((f) => Object.keys(f).join())).toEqual(['foto', 'foto']);
    // Scaling to one width turns the shape into a height: 48 x 24 is 2:1 and gives 320 at a width
    // of 640, while 32 x 24 gives 480. So 480 first means the third picker's photo leads.
    expect(fotos.map((f) => jpegHeight(f.foto))).toEqual([480, 320]);
    expect(JSON.parse(request.fields.dataPemasok)).toEqual([{ id: '1', nama: 'PT Surya' }]);
    // An empty list is still sent, as the text "[]"; the field is not left out.
    expect(request.fields.dataPengerja).toBe('[]');
    await closeWith('Tutup');
    // The form is left only once the message is closed, hence the wait after "Tutup".
    await waitFor(() => expect(stackRouteNames()).toEqual(['/clock_in_location']));
  });

  // Each round supplies just what the last message asked for, so the next message proves that the
  // check before it passed.
  test('checks in order: required fields, then a photo, then the position', async () => {
    openNewCustomer();
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Nama, label, no. urut, provinsi, kota, kecamatan, status toko, dan alamat harus diisi')).toBeTruthy();
    await closeWith('Tutup');
    await fillNewCustomer();
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Minimal harus ada 1 foto customer')).toBeTruthy();
    await closeWith('Tutup');
    await takePhoto(0);
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Lokasi toko belum ada')).toBeTruthy();
    // The checks have answered: a save would have been sent before the message.
    expect(sent('Customer/addData')).toHaveLength(0);
  });

  test.each([
    ['Sub Kategori', 'Pilih kategori dahulu'],
    ['Keterangan', 'Pilih status toko dahulu'],
    ['Kota', 'Pilih provinsi dahulu'],
    ['Kecamatan', 'Pilih kota dahulu'],
    ['Kelurahan', 'Pilih kecamatan dahulu'],
    ['Pilih Pemasok', 'Pilih provinsi dahulu'],
    ['Pilih Pengerja', 'Pilih provinsi dahulu'],
  ])('"%s" before its parent: "%s", and no picker opens', async (field, message) => {
    openNewCustomer();
    fireEvent.press(screen.getByRole('button', { name: field }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(getDialogs()).toHaveLength(1);
    // Not even the picker's rows were asked for: the guard answers before any request, and opening
    // this form sends none.
    expect(server.requests).toHaveLength(0);
  });

  test('another category clears "Sub Kategori", the same keeps it; another province clears the lower levels but not the suppliers', async () => {
    openNewCustomer();
    await choose('Kategori', 'Retail');
    await choose('Sub Kategori', 'Toko Bangunan');
    await choose('Kategori', 'Retail');
    expect(screen.getByText('Toko Bangunan')).toBeTruthy();
    // Three lists were loaded by now: categories, subcategories, categories again. The second last
    // is the subcategory request, which must carry the id of "Retail".
    expect(sent('Kunjungan/getMaster').at(-2)?.fields.kategori_id).toBe('2');
    await choose('Kategori', 'Project');
    expect(screen.queryByText('Toko Bangunan')).toBeNull();

    await choose('Provinsi', 'Jawa Timur');
    await choose('Kota', 'Kota Surabaya');
    await choose('Kecamatan', 'Genteng');
    await choose('Kelurahan', 'Ketabang');
    await tick('Pilih Pengerja', 'Pak Slamet');
    await closeWith('Pilih pengerja');
    // Choosing the province already held changes nothing, so the levels below it survive.
    await choose('Provinsi', 'Jawa Timur');
    expect(screen.getByText('Ketabang')).toBeTruthy();
    await choose('Provinsi', 'Jawa Tengah');
    for (const gone of ['Kota Surabaya', 'Genteng', 'Ketabang']) expect(screen.queryByText(gone)).toBeNull();
    // Partners are not region levels, so the cascade leaves them alone even though their picker
    // needs a province first.
    expect(screen.getByText('Pak Slamet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hapus Pak Slamet' }));
    expect(screen.queryByText('Daftar Pengerja')).toBeNull();
  });

  test('a failed save keeps everything entered; a second tap on "Simpan" while saving sends nothing more', async () => {
    let release: () => void = () => undefined;
    // The reply is held back until `release` is called, which keeps the form in its saving state
    // for as long as the test needs.
    server.handle(
      OP('Customer/addData'),
      () => new Promise((resolve) => (release = () => resolve({ status: 503, body: 'busy' }))),
    );
    openNewCustomer();
    await fillNewCustomer();
    await takePhoto(0);
    await pickOnMap();
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    // The first tap sets `busy` before it awaits anything, so this one returns at once and no
    // second question opens.
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findAllByText('Pastikan data customer sudah benar! Lanjut simpan data?')).toHaveLength(1);
    pressLast('Ya');
    expect(await screen.findByLabelText('Memuat')).toBeTruthy();
    // `release` does nothing until the handler has run, so the request must have arrived first.
    await waitFor(() => expect(sent('Customer/addData')).toHaveLength(1));
    await act(async () => release());
    expect(await screen.findByText('Server tidak dapat memproses permintaan, silakan coba lagi.')).toBeTruthy();
    expect(sent('Customer/addData')).toHaveLength(1);
    await closeWith('Tutup');
    // The inputs gave way to the progress indicator meanwhile; their texts return because they
    // live in the controllers.
    expect(screen.getByLabelText('Nama').props.value).toBe('Toko Maju');
    expect(screen.getByLabelText('Alamat').props.value).toBe('Jl. Ambengan 12');
    expect(screen.getByText('Genteng')).toBeTruthy();
    expect(screen.getAllByLabelText('Foto')).toHaveLength(1);
    expect(stackRouteNames()).toEqual(['/form_insert_customer']);
  });

  test('"Batal" asks first and closes only on "Ya"', async () => {
    renderScreen(<FormInsertCustomer />, { name: '/form_insert_customer' });
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(await screen.findByText('Anda yakin batal menyimpan data ini?')).toBeTruthy();
    // Closing the question counts as a no, and `cancel` closes the form only on a yes.
    await closeWith('Tutup');
    expect(screen.getByText('Tambah Customer')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/form_insert_customer']);
  });
});

// The form is pushed from another screen here, so that the back arrow has somewhere to return to.
test('the back arrow of a new customer with a typed name asks first; "Batal" keeps what was typed', async () => {
  renderScreen(
    <Text role="button" onPress={() => void pushScreen(FormInsertCustomer, { latitude: -6.2, longitude: 106.8, photoQuality: 40 })}>
      Tambah
    </Text>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Tambah' }));
  fireEvent.changeText(await screen.findByLabelText('Nama'), 'Toko Maju');
  fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  expect(await screen.findByText(LEAVE_QUESTION)).toBeTruthy();
  // The leave question's button is in capitals, which tells it apart from the form's own "Batal".
  await closeWith('BATAL');
  expect(screen.getByLabelText('Nama').props.value).toBe('Toko Maju');
  fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  await screen.findByText(LEAVE_QUESTION);
  await closeWith('YA');
  await waitFor(() => expect(screen.queryByText('Tambah Customer')).toBeNull());
});

describe('customer detail form', () => {
  // Two customers share a name under different ids, so the name alone can't tell which one was
  // meant.
  const customers = [
    { id: 'C1', nama_label: 'Toko Sinar' },
    { id: 'C2', nama_label: 'Toko Sinar' },
    { id: 'C3', nama_label: 'UD Makmur' },
  ];

  test('without a customer the first check names it; the later of two equal names is saved, with no classification', async () => {
    server.handle(OP('Customer/getListCustSalesArea'), () => ({ body: statusBody('1', '', customers) }));
    server.handle(OP('Customer/addDataDetail'), () => ({ body: statusBody('1', 'Detail customer berhasil disimpan') }));
    renderScreen(<FormLabelCustomer latitude={-6.2} longitude={106.8} photoQuality={40} />, { name: '/form_label_customer' });
    await waitFor(() => expect(sent('Customer/getListCustSalesArea')).toHaveLength(1));
    expect(sent('Customer/getListCustSalesArea')[0].fields.karyawan_id).toBe('1001');
    // Everything but the customer is filled, so the first check can only fail on the missing
    // customer.
    await fillOutlet();
    await takePhoto(0);
    await pickOnMap();
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Customer, label, no. urut, provinsi, kota, kecamatan, dan alamat harus diisi')).toBeTruthy();
    await closeWith('Tutup');
    fireEvent.press(screen.getByRole('button', { name: 'Customer' }));
    // The first of the two rows is pressed, yet C2 is expected below: `customerByName` walks the
    // whole list and keeps the last match.
    fireEvent.press((await screen.findAllByText('Toko Sinar'))[0]);
    await dialogsClosed();
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText(/Lanjut simpan data\?$/)).toBeTruthy();
    pressLast('Ya');
    expect(await screen.findByText('Detail customer berhasil disimpan')).toBeTruthy();
    const data = JSON.parse(sent('Customer/addDataDetail')[0].fields.data);
    expect(Object.keys(data).slice(0, 2)).toEqual(['cust_id', 'cust_label_id']);
    expect(data.cust_id).toBe('C2');
    expect(data).not.toHaveProperty('nama');
    expect(data).not.toHaveProperty('statustoko_id');
    await closeWith('Tutup');
    await waitFor(() => expect(stackRouteNames()).toEqual(['/clock_in_location']));
  });

  test('a sales area of 2,000 customers opens in a virtualised list that typing narrows', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ id: `C${i + 1}`, nama_label: `Toko Nomor ${i + 1}` }));
    server.handle(OP('Customer/getListCustSalesArea'), () => ({ body: statusBody('1', '', many) }));
    renderScreen(<FormLabelCustomer />, { name: '/form_label_customer' });
    await waitFor(() => expect(sent('Customer/getListCustSalesArea')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Customer' }));
    expect(await screen.findByRole('option', { name: 'Toko Nomor 1' })).toBeTruthy();
    // Far fewer options than the 2,000 rows are mounted, which shows that the list draws only a
    // part of them.
    expect(screen.getAllByRole('option').length).toBeLessThan(100);
    fireEvent.changeText(screen.getByLabelText('Cari customer'), 'Nomor 1999');
    fireEvent.press(await screen.findByRole('option', { name: 'Toko Nomor 1999' }));
    await dialogsClosed();
    expect(screen.getByText('Toko Nomor 1999')).toBeTruthy();
  });

  test('a refused session stops the opening before the customers are asked for', async () => {
    server.handle(OP('Login/updateLoginData'), () => ({ body: statusBody('0', 'Sesi Anda telah berakhir') }));
    // Paths issued earlier are counted first, so that the slices below hold only what this screen
    // asked for.
    const before = issuedPaths().length;
    renderScreen(<FormLabelCustomer />, { name: '/form_label_customer' });
    await waitFor(() => expect(stackRouteNames()).toEqual(['/login']));
    // Asked for by now if at all: the opening goes on, or stops, right after the session's answer.
    expect(issuedPaths().slice(before)).toContain(OP('Login/updateLoginData'));
    expect(issuedPaths().slice(before)).not.toContain(OP('Customer/getListCustSalesArea'));
  });

  test('a failed customer list offers a retry that fills the drop-down', async () => {
    let fail = true;
    // `fail` is read at each request, so flipping it later changes the next reply without a new
    // handler.
    server.handle(OP('Customer/getListCustSalesArea'), () => (fail ? { status: 502, body: '' } : { body: statusBody('1', '', customers) }));
    renderScreen(<FormLabelCustomer />, { name: '/form_label_customer' });
    await waitFor(() => expect(sent('Customer/getListCustSalesArea')).toHaveLength(1));
    fireEvent.press(await screen.findByRole('button', { name: 'Customer' }));
    expect(await screen.findByText('Tidak ada data customer sesuai filter Anda')).toBeTruthy();
    closeDialogs();
    fail = false;
    pressLast('Coba Lagi');
    await waitFor(() => expect(sent('Customer/getListCustSalesArea')).toHaveLength(2));
    // The retry button goes away once the list has loaded; only then is the drop-down opened
    // again.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Coba Lagi' })).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Customer' }));
    expect(await screen.findByText('UD Makmur')).toBeTruthy();
  });
});

/*
 * Drives the picker dialogs as a user would, against a loopback server whose replies each test
 * sets. A test opens a picker through a small button component that turns the picker's outcome
 * into a "result:" text, then works the dialog and reads that text. The server, session, settings
 * and fake location are shared by the tests, so they are set afresh before each one, and open
 * dialogs are closed afterwards. The recorded requests show which fields were sent, and whether
 * the server was asked at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { installLoopbackFetch, startLoopbackServer, statusBody, type LoopbackServer } from '../../../test/loopback';
import { closeDialogs, renderScreen } from '../../../test/render';
import { getDialogs } from '../../core/dialogs';
import { clearSession, session } from '../../core/session';
import { settings } from '../../core/settings';
import { fakeLocation } from '../../platform/location.fake';
import type { MapPoint } from '../../lib/mapPoint';
import { showCustFilterForm } from './CustFilterForm';
import { showMapPickerDialog } from './MapPickerDialog';
import { showPopUpListDaerah } from './PopUpListDaerah';
import { showPopUpListMaster } from './PopUpListMaster';

const MASTER = '/tilemark/public/Mobile_Kunjungan/getMaster';
const DAERAH = '/tilemark/public/Mobile_Kunjungan/getDaerah';
const KARYAWAN = '/tilemark/public/Mobile_Karyawan/getDetilKaryawan';

installLoopbackFetch();
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  clearSession();
  // Has to follow clearSession, which would otherwise wipe these ids. They come back in the
  // assertions below as session_id S1 and karyawan_id 1001.
  Object.assign(session, { sessionId: 'S1', karyawanId: '1001' });
  // The server exists only once beforeAll has run, so its address is read here and not when the
  // module loads.
  settings.serverBaseUrl = server.baseUrl;
  fakeLocation.reset();
});
// A dialog left open could satisfy the wait in openWith during the next test before that test's
// own picker is up.
afterEach(() => closeDialogs());

/** A button that opens a picker and shows what it gave back. */
function Opener({ open }: { open: () => Promise<unknown> }) {
  // Three outcomes stay distinguishable: "pending" while the picker is open, "no value" for
  // undefined, and JSON for everything else. A picker that returns the empty text therefore shows
  // two quotes and is not confused with a dismissal.
  const [result, setResult] = useState('pending');
  return (
    <Text role="button" onPress={() => void open().then((r) => setResult(r === undefined ? 'no value' : JSON.stringify(r)))}>
      {`result:${result}`}
    </Text>
  );
}

/** Opens the picker; done once its dialog is up or it has already given its answer. */
async function openWith(open: () => Promise<unknown>) {
  renderScreen(<Opener open={open} />);
  fireEvent.press(screen.getByText('result:pending'));
  // The second condition is for a picker that settles without opening anything, as the map picker
  // does when there is no position. Waiting for a dialog alone would time out there.
  await waitFor(() => expect(getDialogs().length > 0 || screen.queryByText('result:pending') === null).toBe(true));
}

/** What the picker gave back, once it has. */
async function answer(): Promise<unknown> {
  await waitFor(() => expect(screen.queryByText('result:pending')).toBeNull());
  // Cuts the seven characters of "result:", then parses twice: the outer parse undoes the
  // stringify in Opener, the inner one reads the JSON text the picker returned. It does not fit
  // "no value" or a picker that returns an object, so those tests match the shown text instead.
  return JSON.parse(JSON.parse(screen.getByText(/^result:/).props.children.slice(7)));
}

/**
 * Ids count from "1" and match the number in the name, so rows(2, 'Kategori') ends with id "2",
 * "Kategori 2".
 */
const rows = (n: number, prefix = 'Baris') => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), nama: `${prefix} ${i + 1}` }));

describe('master data picker', () => {
  test('label numbers open without a server call; a tap returns the whole row', async () => {
    await openWith(() => showPopUpListMaster(null, { jenis: 'custNoUrutLabel' }));
    expect(screen.getByText('Daftar No Urut label')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText('7'));
    // The expected text is stringified once more because the picker returns JSON text, which
    // Opener encodes again.
    expect(await screen.findByText(`result:${JSON.stringify('{"id":"7","nama":"7"}')}`)).toBeTruthy();
    // A list that does ask the server, opened afterwards: its request is the first one the server gets.
    server.handle(MASTER, () => ({ body: statusBody('1', '', rows(2, 'Kategori')) }));
    void act(() => void showPopUpListMaster(null, { jenis: 'kategori' }));
    expect(await screen.findByLabelText('Kategori 2')).toBeTruthy();
    // Exactly one request in total, from the second picker, proves that the label list was built
    // without asking the server.
    expect(server.requests.map((r) => r.fields.jenis)).toEqual(['kategori']);
  });

  test('a tap outside closes with no value, also while the list is still loading', async () => {
    // Hides the answer() helper inside this test. It does nothing until the server handler has
    // run, and from then on it releases the reply held back there.
    let answer: () => void = () => undefined;
    server.handle(MASTER, () => new Promise((resolve) => (answer = () => resolve({ body: statusBody('1', '', rows(3)) }))));
    await openWith(() => showPopUpListMaster(null, { jenis: 'kategori' }));
    // Hidden elements are included so that the barrier is found even if it is kept from
    // accessibility queries; the last match is the one pressed.
    fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true }).at(-1)!);
    expect(await screen.findByText('result:no value')).toBeTruthy();
    // The reply is let go only after the picker has given its outcome, so a late answer meets a
    // closed dialog and the request does not stay open.
    await act(async () => answer());
  });

  test('a dependent kind sends its parent id; search on Enter asks again; "Tutup" returns ""', async () => {
    server.handle(MASTER, ({ fields }) => ({
      body: statusBody('1', '', fields.search === 'besi' ? [{ id: '22', nama: 'Toko Besi' }] : [{ id: '21', nama: 'Toko Bangunan' }, { id: '22', nama: 'Toko Besi' }]),
    }));
    await openWith(() => showPopUpListMaster(null, { jenis: 'subKategori', kategori_id: '2' }));
    expect(await screen.findByText('Toko Bangunan')).toBeTruthy();
    // The whole set of fields is compared. The test passes only the kind and kategori_id; the
    // other parent ids are still sent, as empty text, and the employee and session ids come from
    // the session.
    expect(server.requests[0].fields).toEqual({
      search: '',
      jenis: 'subKategori',
      karyawan_id: '1001',
      cust_detail_id: '',
      provinsi_id: '',
      kategori_id: '2',
      session_id: 'S1',
    });
    fireEvent.changeText(screen.getByLabelText('Pencarian'), 'besi');
    fireEvent(screen.getByLabelText('Pencarian'), 'submitEditing');
    // The searched list is in: its row shown, the other one gone.
    await waitFor(() => {
      // "Toko Besi" is in both replies, so seeing it proves nothing by itself. Only together with
      // the missing "Toko Bangunan" does it show that the second list has replaced the first.
      expect(screen.getByText('Toko Besi')).toBeTruthy();
      expect(screen.queryByText('Toko Bangunan')).toBeNull();
    });
    expect(server.requests[1].fields.search).toBe('besi');
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    // "Tutup" on this list gives the empty text, unlike the tap outside above, which gives no
    // value.
    expect(await screen.findByText('result:""')).toBeTruthy();
  });

  test('a failed load shows "TIDAK ADA DATA" with the reason and a retry that loads the list', async () => {
    let fail = true;
    // The flag is read at each request, so clearing it later makes the retry succeed without a new
    // handler.
    server.handle(MASTER, () => (fail ? { status: 500, body: 'down' } : { body: statusBody('1', '', rows(3, 'Pemasok')) }));
    await openWith(() => showPopUpListMaster(null, { jenis: 'pemasok', provinsi_id: '35' }));
    expect(await screen.findByText('TIDAK ADA DATA')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Pemasok 2')).toBeTruthy();
  });

  test('multiple choice: ticks kept in order, a second tap unticks, "Pilih pemasok" returns them', async () => {
    server.handle(MASTER, () => ({ body: statusBody('1', '', rows(4, 'Pemasok')) }));
    await openWith(() => showPopUpListMaster(null, { jenis: 'pemasok' }));
    fireEvent.press(await screen.findByLabelText('Pemasok 3'));
    fireEvent.press(screen.getByLabelText('Pemasok 1'));
    fireEvent.press(screen.getByLabelText('Pemasok 2'));
    // The second tap on the same row takes its tick away again, leaving 3 and 1. The answer keeps
    // the order of the taps, not the order of the list.
    fireEvent.press(screen.getByLabelText('Pemasok 2'));
    fireEvent.press(screen.getByRole('button', { name: 'Pilih pemasok' }));
    expect(await answer()).toEqual([{ id: '3', nama: 'Pemasok 3' }, { id: '1', nama: 'Pemasok 1' }]);
  });

  test('"matprom" refuses a sixth tick with "Maksimal 5 pilihan"', async () => {
    server.handle(MASTER, () => ({ body: statusBody('1', '', rows(7, 'Matprom')) }));
    await openWith(() => showPopUpListMaster(null, { jenis: 'matprom' }));
    await screen.findByLabelText('Matprom 1');
    // The first five taps fill the limit; the sixth must bring up the message and leave its box
    // unticked.
    for (const n of [1, 2, 3, 4, 5, 6]) fireEvent.press(screen.getByLabelText(`Matprom ${n}`));
    expect(screen.getByText('Maksimal 5 pilihan')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Matprom 6', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pilih matprom' }));
    expect(await answer()).toHaveLength(5);
  });

  test('"matprom" opens with what the caller holds ticked, so one more tick keeps the earlier four', async () => {
    server.handle(MASTER, () => ({ body: statusBody('1', '', [...rows(4, 'Matprom'), { id: '9', nama: 'Banner' }]) }));
    // Same ids and names as the first four rows the server sends, so they show as ticked as soon
    // as the list is in.
    const held = rows(4, 'Matprom');
    await openWith(() => showPopUpListMaster(null, { jenis: 'matprom' }, held));
    await screen.findByLabelText('Banner');
    for (const entry of held) expect(screen.getByRole('checkbox', { name: entry.nama, checked: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Banner'));
    // Banner was the fifth tick and just fitted the limit of five. Unticking 2 then shows that an
    // entry held from the start can be removed like any other: 1, 3, 4 and Banner remain.
    fireEvent.press(screen.getByLabelText('Matprom 2'));
    fireEvent.press(screen.getByRole('button', { name: 'Pilih matprom' }));
    const result = await screen.findByText(/^result:"/);
    const returned = JSON.parse(JSON.parse(result.props.children.slice(7)));
    expect(returned.map((e: { nama: string }) => e.nama)).toEqual(['Matprom 1', 'Matprom 3', 'Matprom 4', 'Banner']);
  });

  test('2,000 rows open in a virtualised list; a search narrows them', async () => {
    const villages = rows(2000, 'Desa');
    // Filters on the name as a server would. The empty search of the first load is contained in
    // every name, so it returns all 2,000 rows.
    server.handle(MASTER, ({ fields }) => ({
      body: statusBody('1', '', villages.filter((v) => v.nama.includes(fields.search))),
    }));
    await openWith(() => showPopUpListMaster(null, { jenis: 'pengerja' }));
    expect(await screen.findByLabelText('Desa 1')).toBeTruthy();
    // Far fewer checkboxes than rows shows that only a part of the list is mounted. Tests can
    // therefore find only rows near the top until a search narrows the list.
    expect(screen.getAllByRole('checkbox').length).toBeLessThan(100);
    fireEvent.changeText(screen.getByLabelText('Pencarian'), 'Desa 1999');
    fireEvent(screen.getByLabelText('Pencarian'), 'submitEditing');
    // Only one of the 2,000 names contains "Desa 1999", so a single checkbox must be left.
    await waitFor(() => expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(['Desa 1999']));
    fireEvent.press(screen.getByLabelText('Desa 1999'));
    expect(screen.getByRole('checkbox', { name: 'Desa 1999', checked: true })).toBeTruthy();
  });
});

describe('region picker', () => {
  test('"kelurahan" is titled "Daftar Kelurahan" and asks with "kecamatan_id"', async () => {
    server.handle(DAERAH, () => ({ body: statusBody('1', '', [{ id: '3578011001', nama: 'Ketabang' }]) }));
    await openWith(() => showPopUpListDaerah(null, { jenis: 'kelurahan', kecamatan_id: '357801' }));
    expect(screen.getByText('Daftar Kelurahan')).toBeTruthy();
    const row = await screen.findByLabelText('Ketabang');
    // Unlike the master list, a region request carries only its own parent field; no empty ids of
    // other levels go along.
    expect(server.requests[0].fields).toEqual({ karyawan_id: '1001', search: '', jenis: 'kelurahan', kecamatan_id: '357801', session_id: 'S1' });
    fireEvent.press(row);
    expect(await screen.findByText(`result:${JSON.stringify('{"id":"3578011001","nama":"Ketabang"}')}`)).toBeTruthy();
  });

  test('a refused reply shows "TIDAK ADA DATA"; "Tutup" gives no value', async () => {
    // The refusal is carried by the status "0" in the reply body, where the failed load of the
    // master list was an HTTP 500. Both must end in the same empty view.
    server.handle(DAERAH, () => ({ body: statusBody('0', 'Jenis daerah tidak dikenal') }));
    await openWith(() => showPopUpListDaerah(null, { jenis: 'provinsi' }));
    expect(await screen.findByText('TIDAK ADA DATA')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    // "Tutup" gives no value here, whereas the master list answers it with the empty text.
    expect(await screen.findByText('result:no value')).toBeTruthy();
  });
});

describe('customer filter', () => {
  const regions: Record<string, { id: string; nama: string }[]> = {
    provinsi: [{ id: '35', nama: 'Jawa Timur' }, { id: '33', nama: 'Jawa Tengah' }],
    kota: [{ id: '3578', nama: 'Kota Surabaya' }],
    kecamatan: [{ id: '357801', nama: 'Genteng' }],
  };
  // Jest runs the file's own beforeEach first, so this handler is registered after the server
  // reset. A kind without an entry gets an empty list.
  beforeEach(() => server.handle(DAERAH, ({ fields }) => ({ body: statusBody('1', '', regions[fields.jenis] ?? []) })));

  test('the order variant shows its values and returns them unchanged when confirmed at once', async () => {
    const values = { provinsi: 'Jawa Timur', kota: 'Kota Surabaya', kecamatan: 'Genteng', provinsiId: '35', kotaId: '3578', kecamatanId: '357801' };
    await openWith(() => showCustFilterForm(null, { variant: 'order', values }));
    expect(await screen.findByText('Genteng')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    // The values go in with keys such as provinsiId and come back as provinsi_id. Nothing was
    // touched, so the ids must survive as well as the names.
    expect(await answer()).toEqual({ provinsi: 'Jawa Timur', kota: 'Kota Surabaya', kecamatan: 'Genteng', provinsi_id: '35', kota_id: '3578', kecamatan_id: '357801' });
  });

  test('check-in variant: guards, a new province clears city and district, "Cari" returns the names', async () => {
    await openWith(() => showCustFilterForm(null));
    fireEvent.press(screen.getByRole('button', { name: 'Kecamatan' }));
    expect(await screen.findByText('Pilih provinsi & kota dahulu')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    // The refusal has to be gone before the fields are used, since it lies over the form with its
    // own "Tutup".
    await waitFor(() => expect(screen.queryByText('Pilih provinsi & kota dahulu')).toBeNull());
    // The order matters: each lower level is refused until those above it are filled. The last
    // pair picks another province, with city and district already set, to make them clear.
    for (const [field, choice] of [['Provinsi', 'Jawa Timur'], ['Kota', 'Kota Surabaya'], ['Kecamatan', 'Genteng'], ['Provinsi', 'Jawa Tengah']]) {
      fireEvent.press(await screen.findByRole('button', { name: field }));
      fireEvent.press(await screen.findByLabelText(choice));
      // The list has closed with the choice.
      await waitFor(() => expect(screen.queryByLabelText(choice)).toBeNull());
    }
    // The district list was asked with the id of the chosen city, though the form shows only its
    // name.
    expect(server.requests.find((r) => r.fields.jenis === 'kecamatan')?.fields.kota_id).toBe('3578');
    expect(screen.queryByText('Genteng')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
    expect(await answer()).toEqual({ provinsi: 'Jawa Tengah', kota: '', kecamatan: '' });
  });
});

describe('map location picker', () => {
  const perDegree = (6_371_000 * Math.PI) / 180;
  // Moves the point north of the centre by m metres along one meridian, so m is also its distance
  // from the centre.
  const north = (m: number): MapPoint => ({ latitude: -7.2575 + m / perDegree, longitude: 112.7521 });

  async function drop(point: MapPoint) {
    const marker = await screen.findByTestId('map-marker-marker');
    // Calls the marker's handler directly with the event shape a finished drag delivers. The act
    // wrapper lets the resulting state change render before the test goes on.
    await act(async () => marker.props.onDragEnd({ nativeEvent: { coordinate: point } }));
  }

  test('a drop outside the radius is refused until a refresh puts the marker back at the centre', async () => {
    server.handle(KARYAWAN, () => ({ body: statusBody('1', '', [{ radius_manual: '300' }]) }));
    await openWith(() => showMapPickerDialog(null));
    // The radius comes from the employee request, so the drop has to wait until the map draws it.
    // The search accepts one or more nodes, because a prop can be passed down through several of
    // them.
    await waitFor(() => expect(screen.getByTestId('map-picker').findAll((n: { props: { radius?: number } }) => n.props.radius === 300).length).toBeGreaterThan(0));
    expect(server.requests[0].fields.id).toBe('1001');
    await drop(north(301));
    expect(screen.getByText('Marker harus di dalam radius 300 meter')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Gunakan Lokasi Ini' }));
    // The same sentence now stands twice: on the map dialog since the drop, and in the message
    // that refuses the confirmation.
    await waitFor(() => expect(screen.getAllByText('Marker harus di dalam radius 300 meter')).toHaveLength(2));
    // Both dialogs have a "Tutup" button; the last one belongs to the message. Pressing the other
    // would close the map picker itself.
    fireEvent.press(screen.getAllByRole('button', { name: 'Tutup' }).at(-1)!);
    await waitFor(() => expect(screen.getAllByText('Marker harus di dalam radius 300 meter')).toHaveLength(1));
    fakeLocation.setPosition(-7.26, 112.75);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh Lokasi' }));
    // The refresh takes the new position as centre and puts the marker on it, which also ends the
    // refusal, so the next confirmation goes through.
    await waitFor(() => expect(screen.getByTestId('map-marker-marker').props.coordinate).toEqual({ latitude: -7.26, longitude: 112.75 }));
    fireEvent.press(screen.getByRole('button', { name: 'Gunakan Lokasi Ini' }));
    expect(await screen.findByText(`result:${JSON.stringify({ latitude: -7.26, longitude: 112.75 })}`)).toBeTruthy();
  });

  test('the employee radius applies: 150.75 m takes 150 m and refuses 151 m', async () => {
    server.handle(KARYAWAN, () => ({ body: statusBody('1', '', [{ radius_manual: '150.75' }]) }));
    await openWith(() => showMapPickerDialog(null));
    await waitFor(() => expect(screen.getByTestId('map-picker').findAll((n: { props: { radius?: number } }) => n.props.radius === 150.75).length).toBeGreaterThan(0));
    await drop(north(151));
    expect(screen.getByText('Marker harus di dalam radius 150 meter')).toBeTruthy();
    // 151 m lies beyond 150.75 and 150 m within it, though the message speaks of 150. A drop
    // inside the radius lifts the earlier refusal without a refresh.
    await drop(north(150));
    fireEvent.press(screen.getByRole('button', { name: 'Gunakan Lokasi Ini' }));
    expect(await screen.findByText(`result:${JSON.stringify(north(150))}`)).toBeTruthy();
  });

  test('no position: nothing opens, the location settings were offered; "Tutup" gives no value', async () => {
    fakeLocation.serviceEnabled = false;
    await openWith(() => showMapPickerDialog(null));
    expect(screen.getByText('result:no value')).toBeTruthy();
    expect(fakeLocation.calls.openLocationSettings).toBe(1);
    // Without a position the employee's radius is not even asked for.
    expect(server.requests).toHaveLength(0);
  });

  test('a failed refresh keeps the marker and says why', async () => {
    server.handle(KARYAWAN, () => ({ body: statusBody('1', '', [{ radius_manual: '300' }]) }));
    await openWith(() => showMapPickerDialog(null));
    await drop(north(100));
    // Withdrawn only after the map is open, so that the refresh is the step that fails and not the
    // opening.
    fakeLocation.permission = 'deniedForever';
    fireEvent.press(screen.getByRole('button', { name: 'Refresh Lokasi' }));
    expect(await screen.findByText('Gagal mendapatkan lokasi: Location permissions are permanently denied.')).toBeTruthy();
    // The marker stays 100 m north, where the user dropped it, and does not jump back to the
    // centre.
    expect(screen.getByTestId('map-marker-marker').props.coordinate).toEqual(north(100));
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(await screen.findByText('result:no value')).toBeTruthy();
  });
});

/*
 * Draws the visit report screens over controllers from the app's factory, with canned server
 * replies, and checks what the user sees while loading, filling, resetting, saving and leaving.
 * `deps` builds the services, and a test replaces single replies or functions on them before
 * `reportOf` or `otherHistoryOf` turns them into a controller for the screen. The tests of going
 * back push the report from a small host screen instead of rendering it directly, because leaving
 * needs something underneath to return to.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { closeDialogs, renderScreen } from '../../../test/render';
import { Status } from '../../core/api/Status';
import type { OperationReply } from '../../core/api/operation';
import { createPhotoPicker, NO_PICTURE_NAME, NO_PICTURE_TEXT, type PhotoPickerModel } from '../../components/CameraImagePicker';
import { DetailRiwayatKunjunganLainnya, DetilKunjungan } from './screens';
import { Text } from 'react-native';
import { LEAVE_QUESTION } from '../../components/useLeaveGuard';
import { appDialogs } from '../../core/dialogs';
import { pushScreen } from '../../core/navigation';
import { PENDING_PHOTO_KEY } from '../../components/photo/capture';
import { encodeJpeg } from '../../lib/photo/jpegEncoder';
import { fakeImagePicker, fakePickedImage } from '../../platform/imagePicker.fake';
import { preferences } from '../../platform/preferences.fake';
import { createReportFormController } from './reportDeps';
import type { ReportApi, ReportFormDeps } from './reportFormController';

/**
 * Builds a successful reply holding the rows twice, as JSON text in the status and as parsed rows.
 * The `any` row type lets one helper serve every operation.
 */
const ok = (rows: unknown[]): OperationReply<any> => ({ status: new Status('1', 'Berhasil', JSON.stringify(rows)), ok: true, rows });

/** What the screens told the user, in order. */
const infos: string[] = [];

/** The form is drawn: its stored values are in and it can be sent. */
const formDrawn = () => screen.findByText('Submit Form');

/** Answers the open question with `button` and waits until the dialog is gone. */
async function answer(button: 'YA' | 'BATAL') {
  fireEvent.press(await screen.findByText(button));
  // Both answers close the dialog, and the next question has the same buttons, so a later press
  // could otherwise hit the old one.
  await waitFor(() => expect(screen.queryByText(button)).toBeNull());
}

/**
 * Services for one controller. `over` replaces the rows of single operations, and the result stays
 * mutable, so a test can also swap a whole function, for example to make a load fail.
 */
function deps(over: Partial<Record<keyof ReportApi, unknown[]>> = {}): ReportFormDeps<PhotoPickerModel> {
  const rows: Record<keyof ReportApi, unknown[]> = {
    getDetilKaryawan: [{ imgQualityKunjungan: '50' }],
    getKunjungan: [],
    getDetailKunjungan: [],
    getMatpromKunjungan: [],
    getFotoKunjungan: [],
    getKunjunganPemasok: [],
    getKunjunganPekerja: [],
    addDataDetail: [],
    ...over,
  };
  // Turns the table into one async function per operation. Each ignores its arguments and gives
  // the same rows on every call, so a test needing a changing reply or the sent fields must
  // replace the function.
  const api = Object.fromEntries(Object.entries(rows).map(([name, value]) => [name, async () => ok(value)])) as unknown as ReportApi;
  return {
    api,
    karyawanId: () => '1001',
    refreshSession: async () => 'ok',
    createPhotoPlace: (options) => createPhotoPicker(options),
    pickMaster: async () => undefined,
    // The questions are the app's own dialogs; the messages are recorded.
    dialogs: { ...appDialogs, info: async (message) => void infos.push(message) },
    openCheckOut: () => undefined,
    // Closing does nothing by default, so a report stays on screen after a save and a test can
    // press back itself.
    closeToFreshHistory: () => undefined,
    closeScreen: () => undefined,
  };
}

/** The screens' controllers from the app's factory, with the services stood in for. */
const reportOf = (row: Record<string, unknown>, services: ReportFormDeps<PhotoPickerModel>) =>
  createReportFormController({ kind: 'row', row }, { lainnya: false }, services);
const otherHistoryOf = (nomor: string, services: ReportFormDeps<PhotoPickerModel>) =>
  createReportFormController({ kind: 'nomor', nomor }, { lainnya: true }, services);

/**
 * An open visit, since `tglout` is empty. It carries no `str_tgl`, although the check-in section
 * draws that field, so the expected "Jumat, 17 Mei 2024" has to be derived from `tgl`. The `foto`
 * text is no picture, which gives the check-in thumbnail its "no picture" state.
 */
const row = {
  nomor: 'KJ1',
  custnama: 'Toko Makmur',
  kategori: 'Project',
  subkategori: 'Gedung',
  tgl: '2024-05-17 08:30:00',
  latitude: '-7.2575',
  longitude: '112.7521',
  tglout: '',
  foto: 'bukan foto sama sekali',
};

afterEach(() => {
  closeDialogs();
  // Emptied in place, because the `info` functions made by `deps` hold this same array.
  infos.length = 0;
});

describe('visit report screen', () => {
  it('says when the stored report did not load, and asks before a save would replace it', async () => {
    const failing = deps();
    // Only the stored report fails to load; the other replies succeed. The status text is empty,
    // so the words about the connection expected below must come from the screen's own failure
    // text.
    failing.api.getDetailKunjungan = async () => ({ status: new Status('-1', '', ''), ok: false, rows: [] });
    const saves: unknown[] = [];
    failing.api.addDataDetail = async (fields) => {
      saves.push(fields);
      return ok([]) as OperationReply<never>;
    };
    renderScreen(<DetilKunjungan row={row} controller={reportOf(row, failing)} />);
    expect(await screen.findByText(/^Data laporan yang tersimpan belum termuat semua\. Tidak dapat terhubung/)).toBeTruthy();
    // Submitting twice tells the two answers apart: "BATAL" must send nothing and "YA" must send
    // once, so exactly one entry ends up in `saves`.
    fireEvent.press(screen.getByText('Submit Form'));
    await answer('BATAL');
    fireEvent.press(screen.getByText('Submit Form'));
    await answer('YA');
    // The saved report's message is the last step of a save: by then a "BATAL" that had saved would show too.
    await waitFor(() => expect(infos).toEqual(['Berhasil']));
    expect(saves).toHaveLength(1);
  });

  it('shows "- tidak ada gambar -" for stored photos that cannot be decoded, and still draws the form', async () => {
    renderScreen(<DetilKunjungan row={row} controller={reportOf(row, deps({ getFotoKunjungan: [{ foto: '%%%%' }, { foto: '/9j/ rusak' }] }))} />);
    expect(await screen.findByText('Jumat, 17 Mei 2024')).toBeTruthy();
    // The date belongs to the check-in section, so seeing it does not prove that the form is drawn
    // too.
    await formDrawn();
    // Its name says there is no picture, as the thumbnail shows.
    expect(within(screen.getByLabelText(`${NO_PICTURE_NAME}, Foto check in`)).getByText(NO_PICTURE_TEXT)).toBeTruthy();
    // The check-in photo and both stored photos are unreadable. A lower bound is enough here, as
    // the exact number of places is not what this test fixes.
    expect(screen.getAllByText(NO_PICTURE_TEXT).length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('Submit Form')).toBeTruthy();
  });

  it('carries on a photo its third place took while Android destroyed the app, after the stored ones', async () => {
    // Both fakes are module-wide, so anything left in them by another test would be taken for this
    // one's interrupted capture.
    fakeImagePicker.reset();
    preferences.values.clear();
    // A real JPEG is needed because the photo is processed like a fresh capture. The pixels take
    // three bytes each, so 64 x 48 x 3 = 9216 bytes, all set to 90 for an even grey.
    const photo = encodeJpeg({ width: 64, height: 48, data: new Uint8Array(64 * 48 * 3).fill(90) }, 80);
    // Left by the earlier run: the camera open for the third place when Android ended the app.
    fakeImagePicker.pending = fakePickedImage(photo);
    // The owner ties the photo to visit KJ1 and place index 2, the third place counted from zero;
    // the two stored photos fill 0 and 1. It must be set before the screen is drawn, so that
    // opening the report finds it.
    preferences.values.set(PENDING_PHOTO_KEY, JSON.stringify({ owner: 'report:KJ1:2', run: 'an-earlier-run' }));

    renderScreen(<DetilKunjungan row={row} controller={reportOf(row, deps({ getFotoKunjungan: [{ foto: '%%%%' }, { foto: '%%%%' }] }))} />);
    await formDrawn();
    // Both stored photos are there, and the carried-on one in a place of its own.
    // The carried-on photo goes through the whole capture (address, stamp, encode): give it time on a busy machine.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /Lihat foto$/ })).toHaveLength(3), { timeout: 10_000 });
    expect(screen.getAllByText(NO_PICTURE_TEXT).length).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByLabelText('Foto').length).toBeGreaterThanOrEqual(1);
    // The waiting picture was taken from the picker, so it cannot be delivered a second time.
    expect(fakeImagePicker.pending).toBeNull();
  });

  it('asks "Tahapan" only for the category "Project" written so', async () => {
    const first = renderScreen(<DetilKunjungan row={row} controller={reportOf(row, deps())} />);
    await formDrawn();
    expect(screen.getByRole('button', { name: /^Tahapan/ })).toBeTruthy();
    // Takes the first report down, so the "Tahapan" it showed cannot be mistaken for one on the
    // second.
    first.unmount();
    // The stored detail is empty in both renders, so the category comes from the visit row, and
    // only its capital letter differs.
    renderScreen(<DetilKunjungan row={{ ...row, kategori: 'project' }} controller={reportOf({ ...row, kategori: 'project' }, deps())} />);
    await formDrawn();
    // Finding "Kategori" first shows that the pickers are drawn, so the missing "Tahapan" is a
    // decision and not a form still loading.
    expect(screen.getByRole('button', { name: /^Kategori/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Tahapan/ })).toBeNull();
  });

  it('a visit without check-out offers "Check Out" inside its section, which closes with it', async () => {
    renderScreen(<DetilKunjungan row={row} controller={reportOf(row, deps())} />);
    await formDrawn();
    expect(screen.getAllByText('Check Out')).toHaveLength(2); // the section header and the button
    // The `expanded` state singles out the section header, because the button inside has the same
    // name. Folding removes that button, so the two texts become one.
    fireEvent.press(screen.getByRole('button', { name: 'Check Out', expanded: true }));
    expect(screen.getAllByText('Check Out')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Check Out', expanded: false })).toBeTruthy();
  });

  it('"Reset Form" empties the report only after "YA"', async () => {
    // The stored category "Retail" differs from the row's "Project", which shows later which of
    // the two is on screen.
    renderScreen(<DetilKunjungan row={row} controller={reportOf(row, deps({ getDetailKunjungan: [{ kategori: 'Retail', note_kunjungan: 'ramai' }] }))} />);
    await formDrawn();
    expect(screen.getByLabelText('Note Hasil Kunjungan').props.value).toBe('ramai');
    fireEvent.press(screen.getByText('Reset Form'));
    await answer('BATAL');
    expect(screen.getByLabelText('Note Hasil Kunjungan').props.value).toBe('ramai');
    fireEvent.press(screen.getByText('Reset Form'));
    await answer('YA');
    await waitFor(() => expect(screen.getByLabelText('Note Hasil Kunjungan').props.value).toBe(''));
    // Resetting clears the note but keeps the stored category; it does not fall back to the
    // "Project" of the visit row.
    expect(screen.getByText('Retail')).toBeTruthy();
  });

  it('a history detail whose visit cannot be fetched offers only a reload, no form to save over it', async () => {
    const failing = deps();
    let fetches = 0;
    failing.api.getKunjungan = async () => {
      fetches += 1;
      // The first fetch is refused and the second brings the visit, so the form can appear only if
      // the reload button really asks the server again.
      return fetches === 1 ? { status: new Status('0', 'Kunjungan tidak ditemukan', ''), ok: false, rows: [] } : ok([{ ...row, nomor: 'KJ9' }]);
    };
    renderScreen(<DetailRiwayatKunjunganLainnya nomor="KJ9" controller={otherHistoryOf('KJ9', failing)} />);
    expect(await screen.findByText('Data laporan yang tersimpan belum termuat semua. Kunjungan tidak ditemukan')).toBeTruthy();
    // Without a visit number a history detail leaves out all three sections, so there is no empty
    // form that could be saved over the stored report.
    expect(screen.queryByText('Submit Form')).toBeNull();
    fireEvent.press(screen.getByText('Muat Ulang'));
    expect(await screen.findByText('Submit Form')).toBeTruthy();
    expect(screen.getByLabelText('Customer: Toko Makmur')).toBeTruthy();
  });

  it('the other-location history detail names the place "Customer" and offers the category pickers', async () => {
    renderScreen(
      <DetailRiwayatKunjunganLainnya nomor="KJ2" controller={otherHistoryOf('KJ2', deps({ getKunjungan: [{ ...row, nomor: 'KJ2', custnama: 'Gudang Proyek' }] }))} />,
    );
    await formDrawn();
    expect(screen.getByText('Detail Kunjungan Lainnya')).toBeTruthy();
    // An other-location visit is labelled "Lokasi" when opened from its row, but "Customer" when
    // opened from the history by number, as here.
    expect(screen.getByLabelText('Customer: Gudang Proyek')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Pilih matprom/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Pilih Pemasok/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Kategori/ })).toBeEnabled();
  });

  it("a colleague's visit is shown read-only, with whose it is, and nothing to submit, check out or fill", async () => {
    const saves: unknown[] = [];
    const supervisor = deps({
      getDetailKunjungan: [{ kategori: 'Retail', note_kunjungan: 'ramai pembeli' }],
      getFotoKunjungan: [{ foto: '/9j/ rusak' }],
    });
    // The signed-in employee is 9001 while the row belongs to 1001, and that difference makes the
    // report read-only. The notice takes its name from `nama_karyawan`.
    supervisor.karyawanId = () => '9001';
    supervisor.api.addDataDetail = async (fields) => {
      saves.push(fields);
      return ok([]) as OperationReply<never>;
    };
    renderScreen(<DetilKunjungan row={{ ...row, karyawan_id: '1001', nama_karyawan: 'Budi Santoso' }} controller={reportOf({ ...row, karyawan_id: '1001', nama_karyawan: 'Budi Santoso' }, supervisor)} />);
    expect(await screen.findByText('Kunjungan milik Budi Santoso. Laporan ini hanya dapat dilihat.')).toBeTruthy();
    // The read-only note is part of a label, where the editable form keeps it as the value of an
    // input.
    expect(screen.getByLabelText('Note Hasil Kunjungan: ramai pembeli')).toBeTruthy();
    for (const absent of ['Submit Form', 'Reset Form', 'Pilih Matprom', 'Pilih Pemasok'])
      expect(screen.queryByText(absent)).toBeNull();
    // This visit is still open, yet the button is missing: an own open visit shows the text twice,
    // a colleague's only once.
    expect(screen.getAllByText('Check Out')).toHaveLength(1); // the section header only
    expect(screen.getByRole('button', { name: /Foto kunjungan 1$/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Pilih foto$/ })).toBeNull();
    expect(saves).toHaveLength(0);
  });

  it('asks before going back from a changed report, and not from an unchanged or saved one', async () => {
    const services = deps();
    // Hides the outer list of the same name, so the count of messages below starts from this test
    // alone.
    const infos: string[] = [];
    services.dialogs = { ...appDialogs, info: async (message) => void infos.push(message) };
    // Every press builds a new controller over the same services, so each opening starts without
    // unsaved changes from the one before.
    renderScreen(
      <Text role="button" onPress={() => void pushScreen(DetilKunjungan, { row, controller: reportOf(row, services) })}>
        Buka laporan
      </Text>,
    );
    const open = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Buka laporan' }));
      await screen.findByText('Submit Form', {}, { timeout: 5000 });
    };
    // Takes the last back button in the tree, the one of the report pushed on top, in case the
    // screen underneath has its own.
    const back = () => fireEvent.press(screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!);
    const closed = () => waitFor(() => expect(screen.queryByText('Submit Form')).toBeNull(), { timeout: 5000 });
    await open();
    back();
    await closed();
    // The report closed without an answer being given, so no question stood in the way.
    expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();

    await open();
    fireEvent.changeText(screen.getByLabelText('Note Hasil Kunjungan'), 'pemilik minta sampel');
    back();
    fireEvent.press(await screen.findByText('BATAL', {}, { timeout: 5000 }));
    // The question must be gone before the next press of back, or the old dialog would pass for
    // the newly asked one.
    await waitFor(() => expect(screen.queryByText(LEAVE_QUESTION)).toBeNull());
    expect(screen.getByLabelText('Note Hasil Kunjungan').props.value).toBe('pemilik minta sampel');
    back();
    expect(await screen.findByText(LEAVE_QUESTION, {}, { timeout: 5000 })).toBeTruthy();
    fireEvent.press(screen.getByText('YA'));
    await closed();

    await open();
    fireEvent.changeText(screen.getByLabelText('Note Hasil Kunjungan'), 'tersimpan');
    fireEvent.press(screen.getByText('Submit Form'));
    await waitFor(() => expect(infos).toHaveLength(1), { timeout: 5000 });
    // The closing callbacks do nothing here, so the saved report is still open. Going back now
    // shows that a successful save clears the unsaved state.
    back();
    await closed();
    expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();
  });

  // Runs once per kind of failure, a server refusal ("0") and a lost connection ("-1"), since both
  // must leave the report unsaved.
  it.each([
    ['refused by the server', new Status('0', 'Gagal menyimpan laporan', '')],
    ['lost on the way', new Status('-1', 'Tidak dapat terhubung ke server', '')],
  ])('a save %s is no save: going back still asks, and the typed text stays', async (_name, failure) => {
    const services = deps();
    const infos: string[] = [];
    services.dialogs = { ...appDialogs, info: async (message) => void infos.push(message) };
    const sent: unknown[] = [];
    services.api.addDataDetail = async (fields) => {
      sent.push(fields);
      return { status: failure, ok: false, rows: [] };
    };
    const closes: string[] = [];
    // Records either way of closing, so the empty list checked below proves that a failed save
    // closed nothing.
    services.closeToFreshHistory = () => void closes.push('history');
    services.closeScreen = () => void closes.push('screen');
    renderScreen(
      <Text role="button" onPress={() => void pushScreen(DetilKunjungan, { row, controller: reportOf(row, services) })}>
        Buka laporan
      </Text>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Buka laporan' }));
    await screen.findByText('Submit Form', {}, { timeout: 5000 });
    fireEvent.changeText(screen.getByLabelText('Note Hasil Kunjungan'), 'pemilik minta sampel');
    fireEvent.press(screen.getByText('Submit Form'));
    await waitFor(() => expect(infos).toHaveLength(1), { timeout: 5000 });
    expect(sent).toHaveLength(1);
    // Only some text is required, because the wording may differ between the two failures.
    expect(infos[0]).not.toBe('');
    expect(closes).toEqual([]);

    // The typed note still counts as a change after the failed save, so the leave question must
    // appear, and "BATAL" must return to the form with the text intact.
    fireEvent.press(screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!);
    expect(await screen.findByText(LEAVE_QUESTION, {}, { timeout: 5000 })).toBeTruthy();
    await answer('BATAL');
    expect(screen.getByLabelText('Note Hasil Kunjungan').props.value).toBe('pemilik minta sampel');
  });
});

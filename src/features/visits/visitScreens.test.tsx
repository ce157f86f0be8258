/*
 * Draws the visit screens with real controllers whose dependencies are replaced by small
 * functions, so each case decides what the position, the settings and the server answer. A case
 * builds its dependencies, creates the controller, renders the screen with it, and then plays the
 * user's taps and the map's camera events. The map cases first wait until the map is there and
 * loading has ended, because the buttons over it also depend on the camera being at rest. The last
 * cases cover the selfie step: busy photo processing, carried-over taps and a picture recovered
 * after a restart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeDialogs, renderScreen } from '../../../test/render';
import { Status } from '../../core/api/Status';
import { createFakeGeocoder } from '../../platform/geocoder.fake';
import { createFakeLocation } from '../../platform/location.fake';
import { ClockInLocation } from './ClockInLocation';
import { guardOf } from '../../../test/menuGuards';
import { MENU_NAME } from './kunjunganController';
import { MESSAGES } from './messages';
import { KunjunganScreen } from './KunjunganScreen';
import { PositionStep } from './PositionStep';
import { CARRIED_TAP_MS } from '../../components/useTapsReady';
import { pushScreen } from '../../core/navigation';
import { createClockInLocationController, createKunjunganController, createPositionStepController, createSelfieController } from './visitsDeps';
import { SelfieStep, TAKE_PHOTO_HINT } from './SelfieStep';
import { _getImage, PENDING_PHOTO_KEY, resumePendingImage, type GetImageOptions, type GetImageResult } from '../../components/photo/capture';
import { encodeJpeg } from '../../lib/photo/jpegEncoder';
import { fakeImagePicker, fakePickedImage } from '../../platform/imagePicker.fake';
import { preferences } from '../../platform/preferences.fake';

// What the visit screens draw from their controllers' state; the requests are stand-ins here
// (the controllers meet the real server in their own tests).
const reply = (rows: unknown[], message = '') => ({ status: new Status('1', message, JSON.stringify(rows)), ok: true, rows: rows as never[] });

afterEach(() => closeDialogs());

/**
 * Each call makes fresh fakes, so an error or position set in one case cannot leak into another.
 * The location fake is returned along with the functions reading it, which lets a case move the
 * device or make the reading fail after the controller exists.
 */
function locationDeps() {
  const location = createFakeLocation();
  const geocoder = createFakeGeocoder();
  return {
    karyawanId: () => '1001',
    refreshSession: async () => 'ok' as const,
    determinePosition: () => location.getCurrentPosition(),
    isMockLocation: () => location.isMockLocation(),
    reverseGeocode: (lat: number, lon: number) => geocoder.reverseGeocode(lat, lon),
    loadIcon: async () => new Uint8Array(),
    // The settings arrive as text, as in a server row; the radius "100" has to be turned into a
    // number before it can be compared with a distance.
    getDetilKaryawan: async () => reply([{ radius: '100', imgQualityKunjungan: '40', imgQualityToko: '40' }]),
    dialogs: { info: async () => {} },
    openSelfie: () => {},
    location,
  };
}

/** The map's camera events, as the map view reports them. */
function camera(testID: string) {
  // Throws when the map is not drawn, so call this only after the map has been found.
  const map = screen.getByTestId(testID);
  return {
    moving: () => act(() => map.props.onRegionChangeStart()),
    // The reported centre is the same in every case, wherever the device is. The case outside the
    // radius relies on this: its distance must come from the device at -7.265, as the camera's
    // centre would give 47 m.
    resting: () => act(() => map.props.onRegionChangeComplete({ latitude: -7.2575, longitude: 112.7521, latitudeDelta: 0.01, longitudeDelta: 0.01 })),
  };
}

describe("today's visits", () => {
  // The rows stand for the server's answer, latest visit first; access decides whether the menu
  // guard lets the employee in.
  function show(rows: unknown[], access = true) {
    const controller = createKunjunganController({
      karyawanId: () => '1001',
      menuGuard: guardOf(MENU_NAME, 'ok', () => access),
      getKunjunganHariIni: async () => reply(rows),
      dialogs: { info: async () => {} },
      chooseCheckInKind: async () => undefined,
      readPositionAhead: () => {},
      openClockIn: () => {},
      openClockOut: () => {},
      openReport: () => {},
    });
    renderScreen(<KunjunganScreen controller={controller} />);
  }

  // The times shown come from the _app fields, which differ from tgl and tglout by a few seconds:
  // the closed visit must read 09:00:02 from tglout_app and not 09:00:00 from tglout.
  it('shows an open visit with "-" after "Out:" and a closed one with its time', async () => {
    show([
      { nomor: 'KJ2', custnama: 'Gudang', tgl: '2026-05-07 10:00:00', tgl_app: '2026-05-07 10:00:03', tglout: '', tglout_app: '' },
      { nomor: 'KJ1', custnama: 'Toko', tgl: '2026-05-07 08:00:00', tgl_app: '2026-05-07 08:00:01', tglout: '2026-05-07 09:00:00', tglout_app: '2026-05-07 09:00:02' },
    ]);
    expect(await screen.findByText('Nomor: KJ2')).toBeTruthy();
    // getByText fails on more than one match, so this also proves that the closed visit shows no
    // "-".
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('09:00:02')).toBeTruthy();
    expect(screen.queryByText('Belum ada aktifitas kunjungan hari ini')).toBeNull();
  });

  it('says when there is no visit yet', async () => {
    show([]);
    expect(await screen.findByText('Belum ada aktifitas kunjungan hari ini')).toBeTruthy();
  });

  // The list is empty here too, so the refusal text must come from the missing access and not from
  // the rows.
  it('shows only the refusal without the menu', async () => {
    show([], false);
    expect(await screen.findByText('Anda tidak memiliki akses untuk menu ini')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check In' })).toBeNull();
  });
});

describe('the range box of the check-in', () => {
  // The settings reply can be replaced to play a failed request; by default the radius is 100 m.
  async function show(device: { latitude: number; longitude: number }, settingsReply = reply([{ radius: '100', imgQualityKunjungan: '40' }])) {
    const deps = { ...locationDeps(), getDetilKaryawan: async () => settingsReply };
    // The position is set before the controller is created, so its first reading already finds the
    // device there.
    deps.location.setPosition(device.latitude, device.longitude);
    const controller = createClockInLocationController({
      ...deps,
      // The only outlet lies 0.0003 degrees south and east of -7.2575, 112.7521: about 33 m each
      // way, 47 m in a straight line.
      getDataCustomer: async () => reply([{ nama_label: 'Toko - Pusat 1', id: 'C1', cust_detail_id: '1', latitude: '-7.2578', longitude: '112.7524' }]),
      showCustFilter: async () => undefined,
      showTambahCustomer: async () => {},
    });
    renderScreen(<ClockInLocation controller={controller} />);
    await screen.findByTestId('clock-in-map');
    // The map can be on screen while loading still runs, so finding it is not enough before camera
    // events are sent.
    await waitFor(() => expect(controller.getState().isLoading).toBe(false));
  }

  // At 47 m the device is within the 100 m radius throughout, so the button's disappearance can
  // only be due to the camera moving.
  it('shows "Lanjut Check In" inside the radius only while the camera rests', async () => {
    await show({ latitude: -7.2575, longitude: 112.7521 });
    const map = camera('clock-in-map');
    map.resting();
    expect(screen.getByText('Anda di dalam jangkauan ! ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lanjut Check In' })).toBeTruthy();
    map.moving();
    expect(screen.queryByRole('button', { name: 'Lanjut Check In' })).toBeNull();
  });

  it('tells the radius with a decimal outside it, with "Refresh"', async () => {
    await show({ latitude: -7.265, longitude: 112.7521 });
    camera('clock-in-map').resting();
    // The device is 0.0072 degrees south of the camera's centre, which puts it about 801 m from
    // the outlet. That is below 999.5, so distanceText writes whole metres, while radiusText
    // writes the radius 100 as "100.0".
    expect(screen.getByText('Anda diluar jangkauan ! \nMaksimal jarak adalah 100.0 Meter \nJarak Anda 801 m')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  // The failed settings request leaves no radius to compare with. The device is only 47 m away, so
  // the absent button shows that an unknown radius does not count as in range.
  it('says the radius could not be loaded instead of "0.0 Meter", standing inside the outlet', async () => {
    await show({ latitude: -7.2575, longitude: 112.7521 }, { status: new Status('-1', '', ''), ok: false, rows: [] });
    camera('clock-in-map').resting();
    expect(screen.getByText('Batas jarak check in belum dapat dimuat. Tekan Refresh untuk mencoba lagi.\nJarak Anda 47 m')).toBeTruthy();
    // Guards against a missing radius being taken for zero, which would be written as "0.0".
    expect(screen.queryByText(/0\.0 Meter/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lanjut Check In' })).toBeNull();
  });

  it('puts the server message in place of the map when nobody is around', async () => {
    const deps = locationDeps();
    const controller = createClockInLocationController({
      ...deps,
      // The request itself succeeds with status "1" and no rows; the text to show comes from the
      // reply's message.
      getDataCustomer: async () => reply([], 'Tidak ada data customer disekitar lokasi Anda'),
      showCustFilter: async () => undefined,
      showTambahCustomer: async () => {},
    });
    renderScreen(<ClockInLocation controller={controller} />);
    expect(await screen.findByText('Tidak ada data customer disekitar lokasi Anda')).toBeTruthy();
    expect(screen.queryByTestId('clock-in-map')).toBeNull();
  });

  it('offers "Pilih Wilayah" beside "Coba Lagi" when no address is found, and draws the map once a region is chosen', async () => {
    const deps = locationDeps();
    // Collects the customer requests, so the case can check both the region asked for and how many
    // requests were made.
    const regions: unknown[] = [];
    const controller = createClockInLocationController({
      ...deps,
      // Placed after the spread so that it replaces the working geocoder; the thrown error stands
      // for an address service that cannot answer.
      reverseGeocode: async () => {
        throw new Error('Service not Available');
      },
      getDataCustomer: async (req) => (regions.push(req), reply([{ nama_label: 'Toko - Pusat 1', id: 'C1', cust_detail_id: '1', latitude: '-7.2578', longitude: '112.7524' }])),
      // The filter dialog hands back its choice as JSON text, not as an object.
      showCustFilter: async () => JSON.stringify({ provinsi: 'Jawa Timur', kota: 'Surabaya', kecamatan: 'Genteng' }),
      showTambahCustomer: async () => {},
    });
    renderScreen(<ClockInLocation controller={controller} />);
    expect(await screen.findByText(MESSAGES.noAddressChooseRegion)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pilih Wilayah' }));
    // The list must hold exactly one request: none may have gone out for the failed address before
    // the region was chosen.
    await waitFor(() => expect(regions).toEqual([expect.objectContaining({ provinsi: 'Jawa Timur', kota: 'Surabaya', kecamatan: 'Genteng' })]));
    await screen.findByTestId('clock-in-map');
    await waitFor(() => expect(controller.getState().isLoading).toBe(false));
    camera('clock-in-map').resting();
    expect(screen.getByRole('button', { name: 'Lanjut Check In' })).toBeTruthy();
  });
});

describe('the check-out step', () => {
  it('shows "Lanjut Check Out" only while the camera rests, and "Coba Lagi" when the position is unknown', async () => {
    const deps = locationDeps();
    // The step is given no visit number, so the dependencies also answer the question for the last
    // visit, with KJ1.
    const controller = createPositionStepController({ kind: 'out', nomor: '' }, { ...deps, getLastKunjungan: async () => reply([{ nomor: 'KJ1' }]) });
    renderScreen(<PositionStep title="Check Out" step={{ kind: 'out', nomor: '' }} button="Lanjut Check Out" controller={controller} />);
    await screen.findByTestId('position-map');
    await waitFor(() => expect(controller.getState().isLoading).toBe(false));
    const map = camera('position-map');
    map.resting();
    expect(screen.getByRole('button', { name: 'Lanjut Check Out' })).toBeTruthy();
    map.moving();
    expect(screen.queryByRole('button', { name: 'Lanjut Check Out' })).toBeNull();

    // From here on each reading fails, until the error is cleared; the first reading had to
    // succeed so that the map and its refresh button were there.
    deps.location.positionError = new Error('no fix');
    fireEvent.press(screen.getByRole('button', { name: 'Perbarui lokasi' }));
    expect(await screen.findByText('Lokasi Anda tidak dapat dibaca. Pastikan GPS aktif dan sinyal cukup, lalu coba lagi.')).toBeTruthy();
    // Cleared before "Coba Lagi" is pressed, because that press starts the new reading.
    deps.location.positionError = null;
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByTestId('position-map')).toBeTruthy();
  });
});

describe('the selfie step', () => {
  it('shows in the photo area that the photo is being processed, and ignores taps until it is done', async () => {
    // Keeps each capture's options and the function that settles its promise, so the case can hold
    // the camera open and finish it when it wants.
    const captures: { options: GetImageOptions; finish: (result: GetImageResult) => void }[] = [];
    const args = { kind: 'in' as const, latitude: -7.2575, longitude: 112.7521, kdcust: 'C1', custDetailId: '1', custnama: 'Toko', quality: 40 };
    const sent: unknown[] = [];
    const controller = createSelfieController(
      args,
      {
        karyawanId: () => '1001',
        now: () => '2026-05-07 09:00:00',
        // The promise stays pending until finish is called, which is what makes the time between
        // tap and photo testable.
        getImage: (options) => new Promise((finish) => captures.push({ options, finish })),
        resumeImage: async () => ({ status: 'cancelled' }),
        addData: async (req) => (sent.push(req), reply([])),
        clockOut: async () => reply([]),
        dialogs: { info: async () => {} },
        log: () => {},
        returnToVisits: () => {},
      },
    );
    renderScreen(<SelfieStep args={args} controller={controller} />);
    expect(await screen.findByText('Ketuk untuk mengambil foto')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: TAKE_PHOTO_HINT }));
    // The camera is open: a second tap opens no second one.
    fireEvent.press(screen.getByRole('button', { name: TAKE_PHOTO_HINT }));
    expect(captures).toHaveLength(1);

    // Plays the moment when the picture is taken but not yet ready: the capture is still pending,
    // and only the busy report changes the screen.
    act(() => captures[0].options.onBusy?.(true));
    expect(screen.queryByText('Ketuk untuk mengambil foto')).toBeNull();
    expect(screen.getByText('Memproses foto…')).toBeTruthy();
    // While busy the area is named by its progress text, so it has to be looked up under that
    // name; neither this tap nor "Kirim" may have an effect.
    fireEvent.press(screen.getByRole('button', { name: 'Memproses foto…' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(captures).toHaveLength(1);
    expect(sent).toEqual([]);

    const file = { uri: 'file:///x.jpg', bytes: new Uint8Array(1), size: 1, width: 1, height: 1, mimeType: 'image/jpeg' };
    // The async act also waits for what follows the settled promise, so the photo is on screen
    // when the next lines look for it.
    await act(async () => {
      captures[0].options.onBusy?.(false);
      captures[0].finish({ status: 'ok', foto: '/9j/AAAA', file, addresses: [] });
    });
    expect(screen.queryByText('Memproses foto…')).toBeNull();
    expect(screen.getByLabelText('Foto')).toBeTruthy();
    // With a photo present the area has a new name; the second capture proves that the block on
    // taps was lifted.
    fireEvent.press(screen.getByRole('button', { name: 'Ambil foto lagi' }));
    expect(captures).toHaveLength(2);
  });

  it('takes no tap in its first moment: the second tap of a double tap on the step before', async () => {
    // Collects the dialog messages: a "Kirim" tap without a photo that is accepted leaves one
    // here, and an ignored one leaves nothing.
    const said: string[] = [];
    let pictures = 0;
    const controller = createSelfieController(
      { kind: 'out', latitudeOut: -7.2575, longitudeOut: 112.7521, nomor: 'KJ1', quality: 40 },
      {
        karyawanId: () => '1001',
        now: () => '2026-05-07 09:00:00',
        getImage: async () => {
          pictures += 1;
          return { status: 'cancelled' } as never;
        },
        resumeImage: async () => ({ status: 'cancelled' }),
        addData: async () => reply([]),
        clockOut: async () => reply([]),
        dialogs: { info: async (message) => void said.push(message) },
        log: () => {},
        returnToVisits: () => {},
      },
    );
    // Switched on before rendering, so that the waiting time of the pushed step runs on the fake
    // clock.
    jest.useFakeTimers();
    try {
      // A plain button stands for the step before, so the selfie step is opened by a tap, as in
      // the double tap this case plays.
      renderScreen(
        <Text role="button" onPress={() => void pushScreen(SelfieStep, { args: controller.args, controller })}>
          Lanjut Check Out
        </Text>,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Lanjut Check Out' }));
      // Only 200 ms have passed, and the step must still refuse taps, as the disabled "Kirim"
      // below confirms.
      act(() => jest.advanceTimersByTime(200));
      fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
      fireEvent.press(screen.getByRole('button', { name: TAKE_PHOTO_HINT }));
      expect(screen.getByRole('button', { name: 'Kirim' })).toBeDisabled();
      // Together with the 200 ms above this is more than the full waiting time, so the next tap
      // has to count.
      act(() => jest.advanceTimersByTime(CARRIED_TAP_MS));
      fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    } finally {
      // In finally, so a failed check cannot leave later cases on the fake clock; waitFor below
      // also runs on real time again.
      jest.useRealTimers();
    }
    // Exactly one message: it comes from the last tap on "Kirim", and the early one left none.
    await waitFor(() => expect(said).toEqual([MESSAGES.noPhoto]));
    expect(pictures).toBe(0);
  });
});

describe('the selfie step after Android destroyed the app behind the camera', () => {
  it('shows the selfie taken then as soon as the step of the same visit opens again, ready to send', async () => {
    // The picker fake is shared, so pictures or a pending result from another case are dropped
    // first.
    fakeImagePicker.reset();
    const args = { kind: 'out' as const, latitudeOut: -7.2575, longitudeOut: 112.7521, nomor: 'KJ9', quality: 40 };
    const sent: { fotoout: string }[] = [];
    // A factory, so that the controller is created only after the pending picture and the stored
    // note are in place. It uses the real capture functions, which the other selfie cases replace.
    const make = () =>
      createSelfieController(
        args,
        {
          karyawanId: () => '1001',
          now: () => '2026-05-07 09:00:00',
          getImage: _getImage,
          resumeImage: resumePendingImage,
          addData: async () => reply([]),
          clockOut: async (req) => (sent.push(req), reply([])),
          dialogs: { info: async () => {} },
          log: () => {},
          returnToVisits: () => {},
        },
      );
    // A real JPEG is needed because the real capture code handles it: 64 by 48 pixels with three
    // bytes each, 9216 bytes, all of value 90.
    const photo = encodeJpeg({ width: 64, height: 48, data: new Uint8Array(64 * 48 * 3).fill(90) }, 80);
    // Left by the earlier run: the camera open on this step when Android ended the app.
    fakeImagePicker.pending = fakePickedImage(photo);
    // The owner matches the kind "out" and the number KJ9 in args, which ties the picture to this
    // visit's step. The run differs from the current one, as after a restart.
    preferences.values.set(PENDING_PHOTO_KEY, JSON.stringify({ owner: 'selfie:out:KJ9', run: 'an-earlier-run' }));

    const controller = make();
    renderScreen(<SelfieStep args={args} controller={controller} />);
    // No tap on the photo area comes before this, so the picture can only be the recovered one.
    expect(await screen.findByLabelText('Foto', {}, { timeout: 10_000 })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // Base64 text of a JPEG starts with "/9j/", so this shows that picture data was sent and not
    // an empty field.
    expect(sent[0].fotoout).toMatch(/^\/9j\//);
  });
});

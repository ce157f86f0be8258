/*
 * Drives the visits list, the check-in map and the selfie step through the app's own controllers,
 * and checks both what is drawn and which rows end up in the kunjungan table. One sign-in serves
 * the whole run, except where a case logs in again. The numbers of the seeded visits are read once
 * at the start, and the cleanup after each case deletes every other visit, so a case may leave its
 * check-in open without changing the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { referenceHarness, withReferenceServer } from '../../../test/referenceServer';
import { closeDialogs, currentRouteName, renderScreen } from '../../../test/render';
import { decodeBase64 } from '../../lib/photo/base64';
import { fakeImagePicker, fakePickedImage } from '../../platform/imagePicker.fake';
import { fakeLocation } from '../../platform/location.fake';
import { ClockInLocation } from './ClockInLocation';
import { KunjunganScreen } from './KunjunganScreen';
import { MESSAGES } from './messages';
import { SelfieStep, TAKE_PHOTO_HINT } from './SelfieStep';

// Today's visits and the selfie step as the app wires them, against the reference server,
// signed in as a salesperson. Only the camera and the GPS are the phone fakes.

const { server, signIn, posted, inFlight } = withReferenceServer();
/**
 * Stays empty until beforeAll has read the table; the cleanup treats every number not listed here
 * as left by a case.
 */
let seededVisits: string[] = [];

beforeAll(async () => {
  await signIn('sales1@demo.test');
  seededVisits = (server().db.prepare('SELECT nomor FROM kunjungan').all() as { nomor: string }[]).map((v) => v.nomor);
});
afterEach(() => {
  closeDialogs();
  // Each case starts from the seeded visits, none of them open or of today.
  server()
    .db.prepare(`DELETE FROM kunjungan WHERE nomor NOT IN (${seededVisits.map(() => '?').join(', ')})`)
    .run(...seededVisits);
});

/** Takes the selfie from the fake camera and waits until it is shown. */
async function takeSelfie() {
  // The picture is queued before the tap, so the fake camera has an answer ready as soon as the
  // press opens it.
  fakeImagePicker.queue.push(fakePickedImage(decodeBase64(referenceHarness().testPhoto(90, 120, 60))));
  const area = await screen.findByRole('button', { name: TAKE_PHOTO_HINT }, { timeout: 10_000 });
  // A tap carried over from the step before is ignored for a moment: tap once it takes taps.
  await waitFor(() => expect(screen.getByRole('button', { name: TAKE_PHOTO_HINT })).toBeEnabled(), { timeout: 10_000 });
  fireEvent.press(area);
  // The label "Foto" belongs to the shown picture, so callers can press "Kirim" right after this
  // returns.
  await waitFor(() => expect(screen.getByLabelText('Foto')).toBeTruthy(), { timeout: 10_000 });
}

/**
 * An open visit is one with an empty tglout, the same test visitStateOf applies to the latest row.
 */
const openVisits = () => server().db.prepare("SELECT latitude, longitude, custnama FROM kunjungan WHERE karyawan_id = '1001' AND tglout = ''").all();

describe("today's visits", () => {
  it('"Check Out" without an open visit says so and stays', async () => {
    renderScreen(<KunjunganScreen />, { name: '/kunjungan' });
    // Waiting for the empty-list text first makes sure the press meets a loaded list and not one
    // still on its way.
    expect(await screen.findByText('Belum ada aktifitas kunjungan hari ini')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    expect(await screen.findByText(MESSAGES.notCheckedIn)).toBeTruthy();
    expect(currentRouteName()).toBe('/kunjungan');
  });

  it('"Check Out" with the open visit leads to the check-out step', async () => {
    // This login only yields the session id for the direct call below; the app signs in again
    // afterwards, before the screen is drawn.
    const sessionId = await server().login('sales1@demo.test');
    const photo = referenceHarness().testPhoto(10, 20, 30);
    // The customer ids are empty and kunjungan_lainnya is 1, so the card can be recognised only by
    // the custnama "Gudang".
    const data = { karyawan_id: '1001', latitude: -7.2575, longitude: 112.7521, kdcust: '', cust_detail_id: '', custnama: 'Gudang', tgl_app: '2026-05-07 08:00:00', version: 'v1.0.11', foto: photo, kunjungan_lainnya: 1 };
    expect((await server().call('Mobile_Kunjungan/addData', { data: JSON.stringify(data), session_id: sessionId })).status).toBe('1');
    await signIn('sales1@demo.test');
    renderScreen(<KunjunganScreen />, { name: '/kunjungan' });
    expect(await screen.findByText('Gudang')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    expect(await screen.findByText('route:/clock_out_location')).toBeTruthy();
  });
});

describe('a check-in at a customer', () => {
  // The fake location is one object shared by the cases, so a position set here must not outlive
  // its case.
  afterEach(() => fakeLocation.reset());

  it('from the map to the stored visit: the outlet under the GPS reading, its id and the reading to the last digit', async () => {
    // The reading has more digits than the camera position reported below (-7.2575), so the stored
    // row shows which of the two was sent.
    fakeLocation.setPosition(-7.2575318, 112.7521467);
    renderScreen(<ClockInLocation />, { name: '/clock_in_location' });
    // The map reports its camera at rest once the outlets are in; the button shows inside the radius.
    await waitFor(
      () => {
        // Sent again on each retry: until the map is drawn the lookup throws, and a report made
        // too early may not bring up the button.
        act(() => screen.getByTestId('clock-in-map').props.onRegionChangeComplete({ latitude: -7.2575, longitude: 112.7521, latitudeDelta: 0.01, longitudeDelta: 0.01 }));
        expect(screen.getByRole('button', { name: 'Lanjut Check In' })).toBeTruthy();
      },
      { timeout: 10_000 },
    );
    expect(screen.getByText('Toko Bangunan Sinar Jaya - Pusat 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Lanjut Check In' }));
    await takeSelfie();
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText(/^Check In berhasil/)).toBeTruthy();
    // The database assigns the outlet's id, so it is looked up by customer and address instead of
    // being written into the test.
    const outlet = server().db.prepare("SELECT id FROM customer_detail WHERE cust_id = 'C00001' AND alamat = 'Jl. Ambengan No. 12'").get() as { id: number };
    const stored = server().db.prepare("SELECT kdcust, cust_detail_id, latitude, longitude FROM kunjungan WHERE karyawan_id = '1001' AND tglout = ''").all();
    // Coordinates are stored as text, so a rounded digit would fail the comparison; the
    // one-element list also proves that a single visit is open.
    expect(stored).toEqual([{ kdcust: 'C00001', cust_detail_id: String(outlet.id), latitude: '-7.2575318', longitude: '112.7521467' }]);
  });
});

describe('the selfie step', () => {
  it('two taps on "Kirim" record one visit, at the GPS reading to the last digit', async () => {
    const args = { kind: 'lainnya', latitude: -7.2575318, longitude: 112.7521467, kdcust: '', custDetailId: '', custnama: 'Gudang Proyek', quality: 40 } as const;
    renderScreen(<SelfieStep args={args} />);
    await takeSelfie();
    const kirim = screen.getByRole('button', { name: 'Kirim' });
    // Emptied after the photo is taken, so that only requests caused by the two taps are counted.
    posted.length = 0;
    // Both taps land before the screen redraws, as on a busy phone.
    act(() => {
      fireEvent.press(kirim);
      fireEvent.press(kirim);
    });
    expect(await screen.findByText(/^Check In berhasil/)).toBeTruthy();
    // A second request could still be under way when the success text appears; waiting for none in
    // flight lets it be counted.
    await waitFor(() => expect(inFlight()).toBe(0));
    expect(posted).toEqual(['Mobile_Kunjungan/addData']);
    expect(openVisits()).toEqual([{ latitude: '-7.2575318', longitude: '112.7521467', custnama: 'Gudang Proyek' }]);
  });
});

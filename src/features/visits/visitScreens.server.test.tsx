import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { referenceHarness, withReferenceServer } from '../../../test/referenceServer';
import { closeDialogs, currentRouteName, renderScreen } from '../../../test/render';
import { decodeBase64 } from '../../lib/photo/base64';
import { fakeImagePicker, fakePickedImage } from '../../platform/imagePicker.fake';
import { KunjunganScreen } from './KunjunganScreen';
import { MESSAGES } from './messages';
import { SelfieStep } from './SelfieStep';

// Today's visits and the selfie step as the app wires them, against the reference server,
// signed in as a salesperson. Only the camera and the GPS are the phone fakes.

const { server, signIn, posted, inFlight } = withReferenceServer();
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

const openVisits = () => server().db.prepare("SELECT latitude, longitude, custnama FROM kunjungan WHERE karyawan_id = '1001' AND tglout = ''").all();

describe("today's visits", () => {
  it('"Check Out" without an open visit says so and stays', async () => {
    renderScreen(<KunjunganScreen />, { name: '/kunjungan' });
    expect(await screen.findByText('Belum ada aktifitas kunjungan hari ini')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    expect(await screen.findByText(MESSAGES.notCheckedIn)).toBeTruthy();
    expect(currentRouteName()).toBe('/kunjungan');
  });

  it('"Check Out" with the open visit leads to the check-out step', async () => {
    const sessionId = await server().login('sales1@demo.test');
    const photo = referenceHarness().testPhoto(10, 20, 30);
    const data = { karyawan_id: '1001', latitude: -7.2575, longitude: 112.7521, kdcust: '', cust_detail_id: '', custnama: 'Gudang', tgl_app: '2026-05-07 08:00:00', version: 'v1.0.11', foto: photo, kunjungan_lainnya: 1 };
    expect((await server().call('Mobile_Kunjungan/addData', { data: JSON.stringify(data), session_id: sessionId })).status).toBe('1');
    await signIn('sales1@demo.test');
    renderScreen(<KunjunganScreen />, { name: '/kunjungan' });
    expect(await screen.findByText('Gudang')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    expect(await screen.findByText('route:/clock_out_location')).toBeTruthy();
  });
});

describe('the selfie step', () => {
  it('two taps on "Kirim" record one visit, at the GPS reading to the last digit', async () => {
    const args = { kind: 'lainnya', latitude: -7.2575318, longitude: 112.7521467, kdcust: '', custDetailId: '', custnama: 'Gudang Proyek', quality: 40 } as const;
    fakeImagePicker.queue.push(fakePickedImage(decodeBase64(referenceHarness().testPhoto(90, 120, 60))));
    renderScreen(<SelfieStep args={args} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ambil foto' }));
    await waitFor(() => expect(screen.getByLabelText('Foto')).toBeTruthy(), { timeout: 10_000 });
    const kirim = screen.getByRole('button', { name: 'Kirim' });
    posted.length = 0;
    // Both taps land before the screen redraws, as on a busy phone.
    act(() => {
      fireEvent.press(kirim);
      fireEvent.press(kirim);
    });
    expect(await screen.findByText(/^Check In berhasil/)).toBeTruthy();
    await waitFor(() => expect(inFlight()).toBe(0));
    expect(posted).toEqual(['Mobile_Kunjungan/addData']);
    expect(openVisits()).toEqual([{ latitude: '-7.2575318', longitude: '112.7521467', custnama: 'Gudang Proyek' }]);
  });
});

/*
 * Renders the two history screens against the reference server while signed in as a supervisor.
 * Two visits are written straight into the database, one by the supervisor and one by a team
 * member, and the same data must then give one card on the own list and two on the team list. The
 * visits have to exist before a screen is rendered, as it loads its list from the server.
 */
import { screen } from '@testing-library/react-native';

import { withReferenceServer } from '../../../test/referenceServer';
import { closeDialogs, renderScreen } from '../../../test/render';
import { spokenName } from '../../../test/spokenName';
import { RiwayatKunjunganAllScreen, RiwayatKunjunganScreen } from './HistoryListScreen';

// The history lists as the app wires them: session refresh, API client and the two history
// operations of the reference server, signed in as the supervisor.

const { server, signIn } = withReferenceServer();
/**
 * Fixes the screens' day, so the visits added below stay inside the period shown whenever the test
 * runs.
 */
const now = () => new Date('2026-05-17T14:00:00');

/**
 * Stores a visit without check-out or photo; `tgl` fills both the server's and the phone's
 * check-in time.
 */
function addVisit(nomor: string, karyawanId: string, tgl: string) {
  server()
    .db.prepare(
      `INSERT INTO kunjungan (nomor, karyawan_id, kunjungan_lainnya, kdcust, cust_detail_id, custnama, tgl, tgl_app, latitude, longitude,
         foto, version, tglout, tglout_app, latitude_out, longitude_out, fotoout, version_out)
       VALUES (?, ?, '1', '', '', 'Gudang Proyek', ?, ?, '-7.2575', '112.7521', '', 'v1.0.11', '', '', '', '', '', '')`,
    )
    .run(nomor, karyawanId, tgl, tgl);
}

beforeAll(async () => {
  await signIn('supervisor@demo.test');
  addVisit('KJ-SPV-1', '9001', '2026-05-17 09:00:00');
  addVisit('KJ-SARI-1', '1002', '2026-05-16 10:00:00');
});
afterEach(() => closeDialogs());

// Each card's number, from its name ("17 Mei, Nomor: KJ-SPV-1, …").
const cards = () => screen.getAllByRole('button', { name: /Nomor: / }).map((c) => spokenName(c).split(', ').find((part) => part.startsWith('Nomor: ')));

describe("a supervisor's visit history", () => {
  it('"Riwayat Kunjungan" lists only their own visits', async () => {
    renderScreen(<RiwayatKunjunganScreen now={now} />, { name: '/riwayat_kunjungan' });
    // The list passes through the session refresh and a real request, hence the longer wait of 10
    // seconds.
    expect(await screen.findByRole('button', { name: /Nomor: KJ-SPV-1/ }, { timeout: 10_000 })).toBeTruthy();
    expect(cards()).toEqual(['Nomor: KJ-SPV-1']);
  });

  it('"Semua Kunjungan" lists the team with the names of who visited', async () => {
    renderScreen(<RiwayatKunjunganAllScreen now={now} />, { name: '/riwayat_kunjungan_all' });
    expect(await screen.findByRole('button', { name: /Nomor: KJ-SARI-1/ }, { timeout: 10_000 })).toBeTruthy();
    // The later visit comes first: the supervisor's of the 17th before the colleague's of the
    // 16th.
    expect(cards()).toEqual(['Nomor: KJ-SPV-1', 'Nomor: KJ-SARI-1']);
    // The inserted row holds only the employee number 1002, so the name has to come from the
    // server's reply.
    expect(screen.getByText('Sari Wulandari')).toBeTruthy();
  });
});

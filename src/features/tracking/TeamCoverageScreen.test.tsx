/*
 * Renders the team coverage screen with a controller whose server replies are scripted, first a
 * failure and then two members, and follows the user from the error text through the retry button
 * to the list.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { closeDialogs, renderScreen } from '../../../test/render';
import { Status } from '../../core/api/Status';
import { createTeamCoverageController } from './trackingDeps';
import { TeamCoverageScreen } from './TeamCoverageScreen';

afterEach(() => closeDialogs());

const day = { tanggal: '2026-12-21', persen: '82', jeda: [{ mulai: '10:12', selesai: '11:40', sebab: 'location_off' as const }] };

test('a failed load says why and keeps a retry; the retry shows each member with today\'s gaps', async () => {
  // Replies are taken from the front, one per load, so the order matters and a third load would
  // get undefined.
  const replies = [
    { status: new Status('-1', '', 'CALL API ERROR : offline'), ok: false, rows: [] },
    { status: new Status('1', '', ''), ok: true, rows: [{ karyawan_id: '1001', nama: 'Budi Santoso', hari: [day] }, { karyawan_id: '1002', nama: 'Sari Wulandari', hari: [] }] },
  ];
  const controller = createTeamCoverageController({
    session: { karyawanId: '9001' },
    refreshSession: async () => 'ok',
    getTeamCoverage: async () => replies.shift()!,
    // Equals `day.tanggal`, so that the day counts as today; the second member has no days and
    // gets the text for a missing report.
    today: () => '2026-12-21',
  });
  renderScreen(<TeamCoverageScreen controller={controller} />);
  expect(await screen.findByText(/^Tidak dapat terhubung ke server/)).toBeTruthy();
  fireEvent.press(screen.getByText('Coba Lagi'));
  expect(await screen.findByText('Hari ini: 82% · 1 jeda')).toBeTruthy();
  expect(screen.getByText('10:12–11:40 · Lokasi dimatikan')).toBeTruthy();
  expect(screen.getByText('Hari ini: belum ada laporan pelacakan')).toBeTruthy();
});

/*
 * Each test signs in, takes one visit straight from the server's database and renders the history
 * detail by its number alone, with no controller passed in. The screen is then compared with the
 * database row, before and after the change. Sign-in has to come first, because the same visit
 * opens as a form or as read-only text depending on the account.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withReferenceServer } from '../../../test/referenceServer';
import { closeDialogs, renderScreen } from '../../../test/render';
import { DetailRiwayatKunjungan } from './screens';

// A past visit's report as the app wires it, against the reference server: what the salesperson
// saves is stored, and the supervisor who may read a team member's report sees it read-only.

const { server, signIn } = withReferenceServer();
afterEach(() => closeDialogs());

/** A seeded visit of Budi's at a customer with its report. */
function reportedVisit(): { nomor: string; note: string } {
  // The inner join leaves out visits without a detail row, and the order by `tgl` with a limit of
  // one picks the earliest match.
  return server()
    .db.prepare(
      `SELECT k.nomor, d.note_kunjungan AS note FROM kunjungan k JOIN kunjungan_detail d ON d.nomor = k.nomor
        WHERE k.karyawan_id = '1001' AND k.kunjungan_lainnya = '0' ORDER BY k.tgl LIMIT 1`,
    )
    .get() as { nomor: string; note: string };
}
const storedNote = (nomor: string) =>
  (server().db.prepare('SELECT note_kunjungan FROM kunjungan_detail WHERE nomor = ?').get(nomor) as { note_kunjungan: string }).note_kunjungan;

async function openAndChangeNote(nomor: string, stored: string, note: string) {
  renderScreen(<DetailRiwayatKunjungan nomor={nomor} />, { name: '/riwayat_kunjungan_detail' });
  await screen.findByText('Submit Form', {}, { timeout: 10_000 });
  // The stored note must be in the field before typing, so the change is made on a loaded report.
  await waitFor(() => expect(screen.getByLabelText('Note Hasil Kunjungan').props.value).toBe(stored));
  fireEvent.changeText(screen.getByLabelText('Note Hasil Kunjungan'), note);
  fireEvent.press(screen.getByText('Submit Form'));
}

describe('the report of a past visit', () => {
  it("the salesperson's change is stored", async () => {
    await signIn('sales1@demo.test');
    const visit = reportedVisit();
    await openAndChangeNote(visit.nomor, visit.note, 'Pemilik minta sampel');
    expect(await screen.findByText(`Laporan kunjungan ${visit.nomor} berhasil disimpan`)).toBeTruthy();
    expect(storedNote(visit.nomor)).toBe('Pemilik minta sampel');
  });

  it("the supervisor reads a team member's report, told whose it is, with nothing to change or submit", async () => {
    await signIn('supervisor@demo.test');
    const visit = reportedVisit();
    renderScreen(<DetailRiwayatKunjungan nomor={visit.nomor} />, { name: '/riwayat_kunjungan_detail' });
    expect(await screen.findByText('Kunjungan milik Budi Santoso. Laporan ini hanya dapat dilihat.', {}, { timeout: 10_000 })).toBeTruthy();
    // Waiting for the note makes the absence checks below meaningful, since a screen still loading
    // would pass them too.
    await screen.findByLabelText(`Note Hasil Kunjungan: ${visit.note}`);
    for (const absent of ['Submit Form', 'Reset Form', 'Pilih matprom', 'Pilih Pemasok']) expect(screen.queryByText(absent)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pilih foto' })).toBeNull();
    expect(storedNote(visit.nomor)).toBe(visit.note);
  });
});

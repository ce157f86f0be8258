/*
 * Renders the order list screen and drives one change of a pending order by presses and typing, as
 * a user would. The case signs in, puts its own order straight into the server's database, opens
 * it from the list, edits the text and confirms. The success message and the stored row are then
 * both checked, so a change that only reached the screen would fail.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { referenceHarness, withReferenceServer } from '../../../test/referenceServer';
import { closeDialogs, renderScreen } from '../../../test/render';
import { PO_LABEL } from './FormInsertPoNonVisit';
import { PoNonVisitScreen } from './PoNonVisitScreen';

// The order list and the order form as the app wires them, against the reference server.

const { server, signIn } = withReferenceServer();
afterEach(() => closeDialogs());

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth() counts from 0, hence the + 1; pad keeps two digits, so 7 May 2026, 9:05:03 local time
 * gives "2026-05-07 09:05:03".
 */
const nowText = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A pending order of Budi's made today for this case, with one stored photo. */
function pendingOrderOfToday(nomor: string, po: string) {
  const db = server().db;
  // The customer columns come from the lowest-numbered order of '1001'; if that employee had none,
  // the SELECT would insert no row and raise no error.
  db.prepare(
    `INSERT INTO po_nonvisit (nomor, karyawan_id, kdcust, cust_detail_id, custnama, tgl, tgl_app, version, po, approve)
     SELECT ?, karyawan_id, kdcust, cust_detail_id, custnama, ?, ?, version, ?, '0' FROM po_nonvisit
      WHERE karyawan_id = '1001' ORDER BY nomor LIMIT 1`,
  ).run(nomor, nowText(), nowText(), po);
  db.prepare('INSERT INTO dokumen_foto (nomor, urut, foto) VALUES (?, 1, ?)').run(nomor, referenceHarness().testPhoto(30, 60, 90));
}

describe('orders', () => {
  it('a pending order of the list is changed through "Ubah PO" and stored', async () => {
    await signIn('sales1@demo.test');
    pendingOrderOfToday('PO000000-0001', 'TM 4 / 1200x2400 / 10 / 40.000');
    renderScreen(<PoNonVisitScreen />, { name: '/po_non_visit' });
    // The wait is far longer than the library's default of one second, because the list has to
    // come from the server first.
    fireEvent.press(await screen.findByRole('button', { name: /Nomor: PO000000-0001/ }, { timeout: 10_000 }));
    fireEvent.press(screen.getByText('Ubah PO'));
    await waitFor(() => expect(screen.getByLabelText(PO_LABEL).props.value).toBe('TM 4 / 1200x2400 / 10 / 40.000'));
    fireEvent.changeText(screen.getByLabelText(PO_LABEL), 'TM 4 / 1200x2400 / 25 / 40.000');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    fireEvent.press(await screen.findByText('Ya'));
    expect(await screen.findByText('PO PO000000-0001 berhasil diubah')).toBeTruthy();
    // Read from the database itself: the third part went from 10 to 25 and the rest of the text is
    // unchanged.
    expect(server().db.prepare('SELECT po FROM po_nonvisit WHERE nomor = ?').get('PO000000-0001')).toEqual({ po: 'TM 4 / 1200x2400 / 25 / 40.000' });
  });
});

/*
 * Runs the approval screen against the reference server and its database. One waiting and one
 * approved customer are inserted with today's date before the screen is drawn, so its first load
 * can find them; switching tabs then shows that each entry stands only under its own tab.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { withReferenceServer } from '../../../test/referenceServer';
import { closeDialogs, renderScreen } from '../../../test/render';
import { ApprovalCustScreen } from './ApprovalCustScreen';

// The approval list as the app wires it, against the reference server, signed in as the supervisor.

const { server, signIn } = withReferenceServer();
afterEach(() => closeDialogs());

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time in the form the rows are stored with: 5 March 2026, 8:05:09 gives '2026-03-05
 * 08:05:09'. getMonth counts from 0, hence the + 1.
 */
const nowText = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * Used for both the INSERT and the SELECT, so the copied columns can't get out of step.
 */
const OUTLET_COLUMNS = 'cust_label_id, label_no, provinsi_id, kota_id, kecamatan_id, kelurahan_id, alamat, owner, telp_owner, pic, telp_pic, telp_toko, latitude, longitude, userbuat_id';

/** A new customer of Budi's entered today with one outlet, waiting ('0') or approved ('1'). */
function customerOfToday(id: string, nama: string, approve: '0' | '1') {
  const db = server().db;
  const now = nowText();
  db.prepare(
    `INSERT INTO customer (id, nama, kategori_id, subkategori_id, statustoko_id, keterangan_id, userbuat_id, create_at)
     SELECT ?, ?, kategori_id, subkategori_id, statustoko_id, keterangan_id, userbuat_id, ? FROM customer WHERE id = 'C00002'`,
  ).run(id, nama, now);
  // Copies the waiting outlet with the lowest id, so the database must hold at least one; with
  // none, nothing is inserted and no error is raised. An entry with '0' gets null for who decided
  // and when, one with '1' gets '9001' and the current time.
  db.prepare(
    `INSERT INTO customer_detail (cust_id, ${OUTLET_COLUMNS}, create_at, approve, userapprove_id, approve_at)
     SELECT ?, ${OUTLET_COLUMNS}, ?, ?, ?, ? FROM customer_detail WHERE approve = '0' ORDER BY id LIMIT 1`,
  ).run(id, now, approve, approve === '0' ? null : '9001', approve === '0' ? null : now);
}

describe('approval of new customers', () => {
  it('"Butuh Persetujuan" lists the waiting entries, "Disetujui" the decided ones', async () => {
    await signIn('supervisor@demo.test');
    customerOfToday('C00091', 'Toko Menunggu Keputusan', '0');
    customerOfToday('C00092', 'Toko Sudah Disetujui', '1');
    renderScreen(<ApprovalCustScreen />, { name: '/approval_customer' });
    expect(await screen.findByText(/^Toko Menunggu Keputusan/, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText(/^Toko Sudah Disetujui/)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Disetujui' }));
    expect(await screen.findByText(/^Toko Sudah Disetujui/)).toBeTruthy();
    expect(screen.queryByText(/^Toko Menunggu Keputusan/)).toBeNull();
  });
});

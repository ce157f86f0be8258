/*
 * Checks the saving of orders without visit against a running test server, through the same calls
 * the app makes. Each case takes an existing order from the database, sends a save and then
 * compares the reply as well as the stored row, photos or count. The cases share one server and
 * its data, so what one changes is there for the next.
 */
import { formatDateTime } from '../helpers/time';
import { startTestServer, testPhoto, type TestServer } from '../testing/harness';

// Orders without visit: who may change an order, and what a change does to it.

let srv: TestServer;
/**
 * Session ids, empty until beforeAll has logged both users in.
 */
let sales1: string;
let spv: string;
const photo = testPhoto(10, 20, 30);
const otherPhoto = testPhoto(200, 10, 10);

beforeAll(async () => {
  srv = await startTestServer();
  // sales2 gets the order menu here, so that only the order's owner stands in the way.
  (await srv.run('UPDATE karyawan SET allowed_menu = ? WHERE id = ?', JSON.stringify(['Kunjungan', 'Riwayat Kunjungan', 'PO non visit']), '1002'));
  sales1 = await srv.login('sales1@demo.test');
  spv = await srv.login('supervisor@demo.test');
});
afterAll(() => srv.close());

interface Order {
  nomor: string;
  karyawan_id: string;
  kdcust: string;
  cust_detail_id: string;
  po: string;
  approve: string;
}

/**
 * Returns one row that fits the condition. There is no ORDER BY, so a test must not count on which
 * of several matching orders it gets.
 */
const order = async (where: string, ...params: unknown[]) =>
  (await srv.row(`SELECT nomor, karyawan_id, kdcust, cust_detail_id, po, approve FROM po_nonvisit WHERE ${where} LIMIT 1`, ...params)) as Order;
/**
 * Reads the photos in their stored order (urut), so comparisons catch a changed sequence as well
 * as changed content.
 */
const photosOf = async (nomor: string) =>
  Promise.all(((await srv.values('SELECT foto FROM dokumen_foto WHERE nomor = ? ORDER BY urut', nomor)) as string[]).map(srv.photo));

/**
 * Sends what the order form would send. The fixed fields come after the spread and win over it,
 * and tgl_app is taken anew on each call.
 */
function save(session: string, o: Pick<Order, 'nomor' | 'kdcust' | 'cust_detail_id'> & { po: string; karyawan_id: string }, fotos: string[] = []) {
  return srv.call('Mobile_Kunjungan/addPo', {
    data: JSON.stringify({ ...o, custnama: 'dari aplikasi', tgl_app: formatDateTime(new Date()), version: 'v1.0.11', po_nonvisit: 1 }),
    dataFoto: JSON.stringify(fotos.map((foto) => ({ foto }))),
    session_id: session,
  });
}

describe('changing an order', () => {
  test('the employee changes their own pending order: same number, new text and photos, still pending', async () => {
    const before = (await order("karyawan_id = '1001' AND approve = '0'"));
    const r = await save(sales1, { ...before, po: 'TM 4 / 200x4050 / 600 / 35.000' }, [photo, otherPhoto]);
    expect([r.status, r.message]).toEqual(['1', `PO ${before.nomor} berhasil diubah`]);
    expect((await order('nomor = ?', before.nomor))).toMatchObject({ po: 'TM 4 / 200x4050 / 600 / 35.000', approve: '0', karyawan_id: '1001' });
    // The whole list is compared, so an old photo left behind would fail the test just as a
    // missing new one would.
    expect(await photosOf(before.nomor)).toEqual([photo, otherPhoto]);
    // The form fills its pickers from this reply when the order is opened again.
    const again = await srv.call('Mobile_Kunjungan/getFotoKunjungan', { nomor: before.nomor, session_id: sales1 });
    expect(again.rows()).toEqual([{ foto: photo }, { foto: otherPhoto }]);
  });

  // Sessions are given as functions because this table is built before beforeAll runs, when sales1
  // and spv are still undefined. The last row can still find a pending order, since the test above
  // leaves its order at approve "0".
  test.each([
    ['accepted', "karyawan_id = '1001' AND approve = '1'", () => sales1, 'PO sudah diproses, tidak dapat diubah'],
    ['refused', "karyawan_id = '1001' AND approve = '2'", () => sales1, 'PO sudah diproses, tidak dapat diubah'],
    // Even Budi's own supervisor, who may take orders himself.
    ["another employee's", "karyawan_id = '1001' AND approve = '0'", () => spv, 'PO tidak ditemukan'],
  ])('an %s order is not changed', async (_what, where, who, message) => {
    const before = (await order(where));
    const fotosBefore = await photosOf(before.nomor);
    // The id must belong to the session, or requireSelf would stand in the way before the order
    // itself is looked at.
    const karyawan = who() === sales1 ? '1001' : '9001';
    // The outlet is on the supervisor's list as well, so only the order's owner is in the way.
    const r = await save(who(), { ...before, karyawan_id: karyawan, po: 'diubah' }, [otherPhoto]);
    expect([r.status, r.message]).toEqual(['0', message]);
    expect((await order('nomor = ?', before.nomor))).toEqual(before);
    expect(await photosOf(before.nomor)).toEqual(fotosBefore);
  });

  test('an order may carry at most five photos; a refused save stores nothing', async () => {
    // Borrows the outlet of an existing order, because addPo checks the customer before it counts
    // the photos.
    const outlet = (await order("karyawan_id = '1001'"));
    const count = async () => ((await srv.row('SELECT COUNT(*) AS n FROM po_nonvisit')) as { n: number }).n;
    const n = (await count());
    // An empty nomor asks for a new order, and six photos are one over the limit.
    const r = await save(sales1, { nomor: '', karyawan_id: '1001', kdcust: outlet.kdcust, cust_detail_id: outlet.cust_detail_id, po: 'x' }, Array(6).fill(photo));
    expect([r.status, r.message]).toEqual(['0', 'Maksimal 5 foto']);
    expect((await count())).toBe(n);
  });
});

/*
 * Runs the approval calls against a test server with its own seeded database, using two
 * supervisors of different teams and areas. Tests share that server and add fresh pending entries
 * by copying a seeded one, so each decides on its own copy. Results are checked in the replies
 * and, where a decision could have been written, in the table as well.
 */
import { startTestServer, testPhoto, type TestServer } from '../testing/harness';

// Customer approval: whose entries a supervisor sees and decides, and that a decision is final.

let srv: TestServer;
let spv: string;
let otherSpv: string;
/**
 * Wide enough to take in the seeded entries and their copies, so the date filter does not decide
 * what these tests find.
 */
const period = { tgl1: '2020-01-01 00:00:00.000', tgl2: '2099-12-31 00:00:00.000' };

/** Another supervisor (with nobody reporting to them), in another sales area. */
async function addOtherSupervisor(): Promise<void> {
  const cols = await srv.columns('karyawan');
  // Builds the select list of an INSERT ... SELECT: a quoted literal replaces a column, a bare
  // name copies it from employee 9001. The copy stays a supervisor and differs in id, email, phone
  // and sales area.
  const values = cols.map((c) =>
    c === 'id' ? "'9002'" : c === 'email' ? "'spv2@demo.test'" : c === 'ponsel' ? "'081234500099'" : c === 'sales_area_id' ? "'SA-LAIN'" : c,
  );
  (await srv.run("INSERT INTO sales_area (id, nama) VALUES ('SA-LAIN', 'Jawa Tengah')"));
  (await srv.run(`INSERT INTO karyawan (${cols.join(', ')}) SELECT ${values.join(', ')} FROM karyawan WHERE id = '9001'`));
}

/** A pending entry of Budi's, copied from a seeded one and moved to another city. */
async function pendingEntryIn(kotaId: string): Promise<number> {
  // Leaving out `id` lets the database assign a new one, which RETURNING hands back.
  const cols = (await srv.columns('customer_detail')).filter((c) => c !== 'id' && c !== 'rowid');
  // The city is the one bound parameter, and the cast gives it a definite text type inside the
  // select list. The other columns, among them the maker and the pending state, are copied as they
  // are.
  const values = cols.map((c) => (c === 'kota_id' ? 'CAST(? AS TEXT)' : c === 'label_no' ? "'9'" : c));
  const id = await srv.value(
    `INSERT INTO customer_detail (${cols.join(', ')}) SELECT ${values.join(', ')} FROM customer_detail WHERE approve = '0' AND userbuat_id = '1001' LIMIT 1 RETURNING id`,
    kotaId,
  );
  return Number(id);
}

const pendingIds = async (session: string, karyawan: string) => {
  const r = await srv.call('Mobile_Customer/getListPendingCust', { karyawan_id: karyawan, ...period, session_id: session });
  // A refusal gives its message instead of a list, so comparing with an empty array also proves
  // that the call succeeded.
  return r.status === '1' ? r.rows().map((x) => x.id) : r.message;
};

beforeAll(async () => {
  srv = await startTestServer();
  // The second supervisor has to exist before the login below.
  await addOtherSupervisor();
  spv = await srv.login('supervisor@demo.test');
  otherSpv = await srv.login('spv2@demo.test');
});
afterAll(() => srv.close());

describe("a supervisor's own area", () => {
  test("another team's supervisor neither lists, opens nor decides the entries", async () => {
    const mine = (await pendingIds(spv, '9001')) as string[];
    expect(mine.length).toBeGreaterThan(0);
    expect(await pendingIds(otherSpv, '9002')).toEqual([]);
    const id = mine[0];
    for (const [op, fields] of [
      ['Mobile_Customer/getCustFoto', { cust_detail_id: id }],
      ['Mobile_Customer/updateApproveCustomer', { cust_detail_id: id, approve: '1', userapprove_id: '9002' }],
    ] as const) {
      const r = await srv.call(op, { ...fields, session_id: otherSpv });
      // The operation is part of the compared value so that a failure in the loop shows which call
      // it came from.
      expect([op, r.status, r.message]).toEqual([op, '0', 'Data tidak ditemukan']);
    }
    // A refusal alone would not prove that nothing was written, so the row itself is read.
    expect((await srv.row('SELECT approve FROM customer_detail WHERE id = ?', Number(id)))).toEqual({ approve: '0' });
  });

  test("a team member's entry outside the supervisor's sales area is not theirs to decide", async () => {
    // 3374 Kota Semarang: a region of the seed outside the Surabaya area.
    const outside = await pendingEntryIn('3374');
    // This copy differs from the other in its city only. Its presence in the list shows that the
    // missing one is left out because of the city.
    const inside = await pendingEntryIn('3578');
    const listed = (await pendingIds(spv, '9001')) as string[];
    expect(listed).toContain(String(inside));
    expect(listed).not.toContain(String(outside));
    // Deciding by id directly shows that the scope guards the decision too, not just the list.
    const r = await srv.call('Mobile_Customer/updateApproveCustomer', { cust_detail_id: String(outside), approve: '1', userapprove_id: '9001', session_id: spv });
    expect([r.status, r.message]).toEqual(['0', 'Data tidak ditemukan']);
  });
});

describe('a decision is final', () => {
  test('two decisions sent at once: one is taken, the other is told the entry was already decided', async () => {
    const id = await pendingEntryIn('3578');
    const decide = (approve: string) =>
      srv.call('Mobile_Customer/updateApproveCustomer', { cust_detail_id: String(id), approve, userapprove_id: '9001', session_id: spv });
    // Both requests are sent before either is answered, so either may win; the checks below accept
    // both outcomes but exactly one success.
    const replies = await Promise.all([decide('1'), decide('2')]);
    const taken = replies.filter((r) => r.status === '1');
    const refused = replies.filter((r) => r.status === '0');
    expect([taken.length, refused.map((r) => r.message)]).toEqual([1, ['Data customer ini sudah diproses sebelumnya']]);
    const stored = (await srv.row('SELECT approve FROM customer_detail WHERE id = ?', id)) as { approve: string };
    // Promise.all keeps the order of its inputs, so `replies[0]` belongs to decision "1". If it
    // succeeded the row must hold "1", otherwise "2".
    expect(stored.approve).toBe(replies[0].status === '1' ? '1' : '2');
    // The decided entry leaves the pending list and shows in the decided one with its state.
    expect(await pendingIds(spv, '9001')).not.toContain(String(id));
    const decided = await srv.call('Mobile_Customer/getListApprovedCust', { karyawan_id: '9001', ...period, session_id: spv });
    expect(decided.rows().find((x) => x.id === String(id))).toMatchObject({ approve: stored.approve });
  });

  test('the same decision sent again, also side by side, is answered as done; then a different one is refused', async () => {
    const id = await pendingEntryIn('3578');
    const decide = (approve: string) =>
      srv.call('Mobile_Customer/updateApproveCustomer', { cust_detail_id: String(id), approve, userapprove_id: '9001', session_id: spv });
    const copies = await Promise.all([decide('1'), decide('1')]);
    const again = await decide('1');
    // Two parallel copies and one later repeat must all report success with the approval message.
    expect([...copies, again].map((r) => [r.status, r.message])).toEqual(Array(3).fill(['1', expect.stringMatching(/^Customer .+ berhasil disetujui$/)]));
    expect((await decide('2')).message).toBe('Data customer ini sudah diproses sebelumnya');
    expect((await srv.row('SELECT approve, userapprove_id FROM customer_detail WHERE id = ?', id))).toEqual({ approve: '1', userapprove_id: '9001' });
  });

  test('photos of an entry come in their order', async () => {
    const id = await pendingEntryIn('3578');
    const a = testPhoto(1, 2, 3);
    const b = testPhoto(4, 5, 6);
    // The rows go in with position 2 first, so insertion order would give b, a. Only sorting by
    // `urut` yields the expected a, b.
    (await srv.run('INSERT INTO customer_detail_foto (cust_detail_id, urut, foto) VALUES (?, 2, ?), (?, 1, ?)', id, b, id, a));
    const r = await srv.call('Mobile_Customer/getCustFoto', { cust_detail_id: String(id), session_id: spv });
    expect(r.rows()).toEqual([{ foto: a }, { foto: b }]);
  });
});

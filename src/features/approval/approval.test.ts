import { Status } from '../../core/api/Status';
import type { SessionCheck } from '../../core/sessionRefresh';
import { clearSession, session } from '../../core/session';
import { FakeDialogs, RecordingCaller, signInTo, startTestServer, testPhoto, type ReferenceServer } from '../../../test/referenceServer';
import type { ApprovalRow } from './api';
import { guardOf } from '../../../test/menuGuards';
import { APPROVAL_MENU, ApprovalCustController } from './approvalCustController';
import { CONFIRM_APPROVE, CONFIRM_REJECT, DetailApprovalCustController } from './detailApprovalCustController';

// The approval list and detail against a real reference server.

let srv: ReferenceServer;
/**
 * Spans eighty years so that the entries the cases look for fall inside; the empty-period check
 * uses one day in 2001 instead.
 */
const period = { tgl1: '2020-01-01 00:00:00.000', tgl2: '2099-12-31 00:00:00.000' };

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

/**
 * The controller gets the shared session, so the account signed in beforehand decides which
 * `karyawan_id` is sent. `menuAccess` is a function, letting a case deny the menu without changing
 * the account.
 */
function makeList(menuAccess: () => boolean = () => true) {
  const api = new RecordingCaller();
  const list = new ApprovalCustController({ api, session, menuGuard: guardOf(APPROVAL_MENU, 'ok', menuAccess), log: () => {} });
  return { list, api };
}

/**
 * `refreshSession` answers 'ok' at once unless a case passes its own, which lets a case hold the
 * check open or have it refused.
 */
function makeDetail(row: ApprovalRow, refreshSession: () => Promise<SessionCheck> = async () => 'ok') {
  const api = new RecordingCaller();
  const dialogs = new FakeDialogs();
  const moves: string[] = [];
  const detail = new DetailApprovalCustController(row, {
    api,
    session,
    refreshSession,
    // A plain object holding the text takes the picker's place, so the state can be compared with
    // the expected photo directly.
    makePicker: (foto) => ({ foto }),
    dialogs,
    // Records the route instead of navigating; the array shows both where the detail went and how
    // many times.
    backToFreshList: () => moves.push('/approval_customer'),
    log: () => {},
  });
  return { detail, api, dialogs, moves };
}

/**
 * Columns copied unchanged from the seeded entry. `alamat` and `approve` are left out because the
 * insert supplies them itself; naming them here too would list them twice.
 */
const OUTLET_COLUMNS =
  'cust_id, cust_label_id, label_no, provinsi_id, kota_id, kecamatan_id, kelurahan_id, owner, telp_owner, pic, telp_pic, telp_toko, latitude, longitude, userbuat_id, create_at';
let entriesMade = 0;
/** A waiting entry of the supervisor's team made for the case alone: a copy of a seeded one at an address of its own. */
function newPendingEntry(): string {
  entriesMade += 1;
  // Copies the waiting row with the lowest id, so at least one row with approve '0' must exist or
  // nothing is inserted. The first call gets the address "Jl. Percobaan No. 1", the second "No.
  // 2".
  const info = srv.db
    .prepare(
      `INSERT INTO customer_detail (${OUTLET_COLUMNS}, alamat, approve)
       SELECT ${OUTLET_COLUMNS}, ?, '0' FROM customer_detail WHERE approve = '0' ORDER BY id LIMIT 1`,
    )
    .run(`Jl. Percobaan No. ${entriesMade}`) as { lastInsertRowid: number | bigint };
  // The row id may come back as a number or a bigint, while the API rows carry ids as text;
  // `listWith` compares them with ===, so it has to be a string.
  return String(info.lastInsertRowid);
}

/** The list loaded for the period, and the row of entry `id` in its waiting tab. */
async function listWith(id: string) {
  // The row comes through the list controller, as the server sends it. It is a snapshot: later
  // changes in the database do not reach it.
  const made = makeList();
  await made.list.loadData(period);
  const row = made.list.getState().pending.find((r) => r.id === id);
  if (!row) throw new Error(`entry ${id} is not in the waiting list`);
  return { ...made, row };
}

/**
 * Reads the stored decision past the API, so a case checks what the server really wrote and not
 * just what it replied.
 */
const approveOf = (id: string) => (srv.db.prepare('SELECT approve FROM customer_detail WHERE id = ?').get(Number(id)) as { approve: string }).approve;

describe('supervisor', () => {
  beforeEach(async () => {
    clearSession();
    await signInTo(srv, 'supervisor@demo.test');
  });

  test('both tabs load; a period without entries leaves both empty', async () => {
    const { list, api } = makeList();
    await list.loadData(period);
    const s = list.getState();
    expect(s.pending.length).toBeGreaterThan(0);
    expect(s.pending.every((r) => r.approve === '0')).toBe(true);
    // Comparing sets demands both outcomes: the data must hold at least one approved and one
    // rejected entry, and no waiting one may appear here.
    expect(new Set(s.approved.map((r) => r.approve))).toEqual(new Set(['1', '2']));
    // Comparing with a one-element array also proves that a single load asks for the waiting list
    // exactly once.
    expect(api.sent('/Mobile_Customer/getListPendingCust')).toEqual([expect.objectContaining({ karyawan_id: '9001', ...period })]);

    // The same controller loads again: a successful reply without rows does empty the decided
    // list, unlike a failed one.
    await list.loadData({ tgl1: '2001-01-01 00:00:00.000', tgl2: '2001-01-02 00:00:00.000' });
    expect(list.getState()).toMatchObject({ pending: [], approved: [], isLoading: false });
  });

  test('a "Disetujui" list that fails to load keeps the decided entries shown before', async () => {
    const { list, api } = makeList();
    await list.loadData(period);
    const decided = list.getState().approved;
    expect(decided.length).toBeGreaterThan(0);
    // Kept so that just the decided list is replaced by a failure; the waiting list still comes
    // from the server.
    const realCall = api.callApi;
    api.callApi = (path, fields, options) =>
      path === '/Mobile_Customer/getListApprovedCust' ? Promise.resolve(new Status('-1', '', 'timeout')) : realCall(path, fields, options);
    await list.loadData(period);
    expect(list.getState()).toMatchObject({ approved: decided, isLoading: false });
    expect(list.getState().pending.length).toBeGreaterThan(0);
  });

  test('the detail shows the stored photos without their white space', async () => {
    const { row } = await listWith(newPendingEntry());
    const a = testPhoto(5, 5, 5);
    srv.db.prepare('DELETE FROM customer_detail_foto WHERE cust_detail_id = ?').run(Number(row.id));
    // Puts a line break after every 50 characters, so a text of 120 would get two, after 50 and
    // after 100. The picker must receive `a` without them.
    srv.db.prepare('INSERT INTO customer_detail_foto (cust_detail_id, urut, foto) VALUES (?, 1, ?)').run(Number(row.id), a.replace(/(.{50})/g, '$1\r\n'));
    const { detail } = makeDetail(row);
    await detail.loadData();
    expect(detail.getState()).toMatchObject({ isLoading: false, pickers: [{ foto: a }] });
  });

  // The number is how many photos must be shown for that answer: an unreachable check counts like
  // a passed one.
  test.each<[SessionCheck, number]>([
    ['ok', 1],
    ['unreachable', 1],
    ['refused', 0],
  ])('the photos are asked for beside the session check (%s): shown unless it refused', async (answer, photos) => {
    const { row } = await listWith(newPendingEntry());
    srv.db.prepare('INSERT INTO customer_detail_foto (cust_detail_id, urut, foto) VALUES (?, 1, ?)').run(Number(row.id), testPhoto(4, 4, 4));
    // Filled in when `loadData` calls `refreshSession`; until `answerCheck` runs, the check stays
    // open.
    let answerCheck: (check: SessionCheck) => void = () => {};
    const { detail, api } = makeDetail(row, () => new Promise((resolve) => (answerCheck = resolve)));
    const loading = detail.loadData();
    // Leaves time for the photo request to go out while the check is still open. Finding it sent
    // proves that it does not wait for the answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.sent('/Mobile_Customer/getCustFoto')).toHaveLength(1);
    answerCheck(answer);
    await loading;
    expect(detail.getState().pickers).toHaveLength(photos);
    // After a refusal `loadData` returns before it resets `isLoading`, so the progress state stays
    // on.
    expect(detail.getState().isLoading).toBe(answer === 'refused');
  });

  test('approve: asks, a double tap sends one decision, the answer is shown, then the list opens afresh', async () => {
    const { list, row } = await listWith(newPendingEntry());
    const { detail, api, dialogs, moves } = makeDetail(row);
    // Keeps the question unanswered until `release`, so the second tap arrives while the first is
    // still being decided.
    const release = dialogs.hold();
    const first = detail._saveData('1');
    // The first call set `deciding` before its first await, so this one returns at once without
    // asking or sending.
    const second = detail._saveData('1');
    release();
    await Promise.all([first, second]);
    expect(api.sent('/Mobile_Customer/updateApproveCustomer')).toEqual([
      expect.objectContaining({ cust_detail_id: row.id, approve: '1', userapprove_id: '9001' }),
    ]);
    expect(dialogs.shown).toEqual([CONFIRM_APPROVE, `Customer ${row.custnama} berhasil disetujui`]);
    expect([approveOf(row.id), moves]).toEqual(['1', ['/approval_customer']]);

    await list.loadData(period);
    expect(list.getState().pending.map((r) => r.id)).not.toContain(row.id);
    expect(list.getState().approved.find((r) => r.id === row.id)?.approve).toBe('1');
  });

  test('reject an entry already decided elsewhere: the supervisor is told, nothing changes, back to the list', async () => {
    const { row } = await listWith(newPendingEntry());
    // Decides the entry behind the detail's back. The row in hand still says '0', so the question
    // is asked and the server has to turn the decision down.
    srv.db.prepare("UPDATE customer_detail SET approve = '1' WHERE id = ?").run(Number(row.id));
    const { detail, dialogs, moves } = makeDetail(row);
    await detail._saveData('2');
    expect(dialogs.shown).toEqual([CONFIRM_REJECT, 'Data customer ini sudah diproses sebelumnya']);
    expect([approveOf(row.id), moves]).toEqual(['1', ['/approval_customer']]);
  });

  test('"Tutup" on the question sends nothing; a decided row offers no decision', async () => {
    const { list, row } = await listWith(newPendingEntry());
    const pending = makeDetail(row);
    pending.dialogs.answers = [false];
    await pending.detail._saveData('2');
    // `deciding` must be false again, otherwise the buttons would stay dead after a declined
    // question.
    expect([pending.api.paths(), pending.moves, pending.detail.getState().deciding]).toEqual([[], [], false]);
    expect(approveOf(row.id)).toBe('0');

    // A row from the decided list has approve '1' or '2', so `_saveData` returns before it asks
    // anything.
    const decided = makeDetail(list.getState().approved[0]);
    expect(decided.detail.pending).toBe(false);
    await decided.detail._saveData('1');
    expect([decided.dialogs.shown, decided.api.paths()]).toEqual([[], []]);
  });
});

// Stands outside the supervisor group, whose `beforeEach` does not run here, so it signs in
// itself.
test('without the menu the lists are not asked for', async () => {
  clearSession();
  await signInTo(srv, 'sales1@demo.test');
  const { list, api } = makeList(() => false);
  await list.loadData(period);
  // `checked: true` tells a refused menu from one that has not been checked yet.
  expect(list.getState()).toMatchObject({ menuAccess: false, checked: true, pending: [], isLoading: false });
  expect(api.paths()).toEqual([]);
});

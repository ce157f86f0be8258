/*
 * Runs the order form and order list controllers without their screens against a real test server.
 * makeForm builds a form on a recording caller, scripted dialogs and a fixed clock, and hands
 * these back so that a case can check requests, messages and navigation, while srv.db shows what
 * was really stored. The server and its database live for the whole run, but the session is made
 * anew before each case. Cases therefore compare with a count taken beforehand or work on an order
 * of their own from pendingOrder.
 */
import { menuGuard as menuGuardOf } from '../../core/menuGuard';
import { clearSession, session } from '../../core/session';
import { UNREACHABLE_TEXT } from '../../core/api/failureText';
import { Status } from '../../core/api/Status';
import { settings } from '../../core/settings';
import {
  FormInsertPoNonVisitController,
  TEXT_CONFIRM_SAVE,
  TEXT_FILTER_FIRST,
  TEXT_PHOTOS_MISSING,
  TEXT_REQUIRED,
  type PoFormArgs,
} from './formInsertPoNonVisitController';
import { guardOf } from '../../../test/menuGuards';
import { PO_MENU, PoNonVisitController } from './poNonVisitController';
import { shortDate } from '../../lib/rowText';
import { FakeDialogs, RecordingCaller, signInTo, startTestServer, testPhoto, type ReferenceServer } from '../../../test/referenceServer';

// The order list and form against a real reference server: what is sent, what a save does,
// and what the form keeps when a save fails.

let srv: ReferenceServer;
/**
 * The two photos are made from different values, so a check can tell which one sits in which
 * place.
 */
const photoA = testPhoto(20, 40, 60);
const photoB = testPhoto(90, 10, 10);
/**
 * Months count from 0 in this constructor, so 4 is May; the form sends this moment as "2026-05-17
 * 10:15:30".
 */
const now = new Date(2026, 4, 17, 10, 15, 30);
/**
 * Wide enough that the date of a seeded order between 2020 and 2099 does not matter.
 */
const period = { tgl1: '2020-01-01 00:00:00.000', tgl2: '2099-12-31 00:00:00.000' };

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());
beforeEach(async () => {
  clearSession();
  await signInTo(srv, 'sales1@demo.test');
});

/**
 * The filter's answer travels as JSON text, not as an object. The kecamatan is left blank, and the
 * customer request then carries it as an empty string.
 */
const SURABAYA = JSON.stringify({ provinsi: 'Jawa Timur', kota: 'Kota Surabaya', kecamatan: '', provinsi_id: '35', kota_id: '3578', kecamatan_id: '' });

/**
 * With no arguments this is a new order whose customer is the first listed name starting with "UD
 * Maju Makmur". The clock stands still unless a case passes its own, so tgl_app can be compared
 * exactly.
 */
function makeForm(
  args: PoFormArgs = {},
  pickCustomer = (names: readonly string[]) => names.find((n) => n.startsWith('UD Maju Makmur')),
  clock: () => Date = () => now,
) {
  const api = new RecordingCaller();
  const dialogs = new FakeDialogs();
  const moves: string[] = [];
  const form = new FormInsertPoNonVisitController(args, {
    api,
    session,
    appVersion: 'v1.0.11',
    refreshSession: async () => 'ok',
    // A bare object is enough for a picker here: cases "take" a photo by setting foto on it.
    makePicker: (quality) => ({ foto: '', quality }),
    openCustFilter: async () => SURABAYA,
    pickCustomer: async (names) => pickCustomer(names),
    dialogs,
    // Leaving the form is only recorded, so an empty moves list proves that the form stayed open.
    backToFreshList: () => moves.push('/po_non_visit'),
    now: clock,
    log: () => {},
  });
  return { form, api, dialogs, moves };
}

/**
 * Queries the database at each call, so the lengths before and after a save show how many orders
 * the save added.
 */
const orders = () => srv.db.prepare("SELECT nomor, kdcust, cust_detail_id, custnama, po, approve FROM po_nonvisit WHERE karyawan_id = '1001'").all() as Record<string, string>[];
let ordersMade = 0;
/** A pending order of the salesperson made for the case alone: a copy of a seeded one under a number of its own. */
function pendingOrder(): Record<string, string> {
  // The counter gives each copy a fresh number in the shared database: the first is PO000000-0001,
  // the second PO000000-0002.
  ordersMade += 1;
  const nomor = `PO000000-${String(ordersMade).padStart(4, '0')}`;
  // Only the order row is copied, not its photos. The source is the lowest-numbered pending order,
  // which may itself be a copy changed by an earlier case, so its text is not fixed.
  srv.db
    .prepare(
      `INSERT INTO po_nonvisit (nomor, karyawan_id, kdcust, cust_detail_id, custnama, tgl, tgl_app, version, po, approve)
       SELECT ?, karyawan_id, kdcust, cust_detail_id, custnama, tgl, tgl_app, version, po, '0' FROM po_nonvisit
        WHERE karyawan_id = '1001' AND approve = '0' ORDER BY nomor LIMIT 1`,
    )
    .run(nomor);
  // The whole row goes back to the case, which compares with these values instead of with
  // constants.
  return srv.db.prepare('SELECT * FROM po_nonvisit WHERE nomor = ?').get(nomor) as Record<string, string>;
}
/**
 * The nomor is what makes the form change an existing order; without it the save is sent with an
 * empty nomor.
 */
const editArgs = (o: Record<string, string>): PoFormArgs => ({ nomor: o.nomor, custnama: o.custnama, po: o.po, kdcust: o.kdcust, cust_detail_id: o.cust_detail_id });

describe('new order', () => {
  test('filter, customer, text and a photo; a double tap on "Simpan" saves one order', async () => {
    const { form, api, dialogs, moves } = makeForm();
    await form.open();
    // The employee's photo quality reaches the five pickers; a new order asks for no stored photos.
    expect(form.getState().pickers).toEqual(Array(5).fill({ foto: '', quality: 40 }));
    expect(api.paths()).toEqual(['/Mobile_Karyawan/getDetilKaryawan']);

    // Tapped before a filter was chosen: the form shows a hint and opens no customer list.
    await form.tapCustomer();
    expect(dialogs.shown).toEqual([TEXT_FILTER_FIRST]);

    await form.openFilter();
    expect(api.sent('/Mobile_Customer/getListData')).toEqual([
      expect.objectContaining({ karyawan_id: '1001', provinsi: 'Jawa Timur', kota: 'Kota Surabaya', kecamatan: '' }),
    ]);
    await form.tapCustomer();
    const chosen = form.getState();
    expect(chosen.custnama).toMatch(/^UD Maju Makmur/);
    form.po.setText('TM 4 / 200x4050 / 600 / 35.000');
    // Only the third of five pickers gets a photo. The empty ones are left out of dataFoto, which
    // therefore holds one entry and no blanks.
    chosen.pickers[2].foto = photoA;

    const before = orders().length;
    // Dialogs are held so that the second simpan() starts while the first is still under way;
    // released too early, the two saves would merely follow each other.
    const release = dialogs.hold();
    const first = form.simpan();
    const second = form.simpan();
    release();
    // Both calls must settle, the ignored one too, before the requests are counted.
    await Promise.all([first, second]);

    expect(api.sent('/Mobile_Kunjungan/addPo')).toHaveLength(1);
    const [sent] = api.sent('/Mobile_Kunjungan/addPo');
    // Compared as text, which fixes the order of the keys and the number type of po_nonvisit as
    // well as the values.
    expect(sent.data).toBe(
      JSON.stringify({
        nomor: '',
        karyawan_id: '1001',
        kdcust: chosen.kdcust,
        cust_detail_id: chosen.custDetailId,
        custnama: chosen.custnama,
        tgl_app: '2026-05-17 10:15:30',
        version: 'v1.0.11',
        po: 'TM 4 / 200x4050 / 600 / 35.000',
        po_nonvisit: 1,
      }),
    );
    expect(JSON.parse(sent.dataFoto)).toEqual([{ foto: photoA }]);
    expect(orders()).toHaveLength(before + 1);
    // The first dialog is the filter hint from the early tap, so it is skipped; one confirmation
    // and one success message remain, again showing a single save.
    expect(dialogs.shown.slice(1)).toEqual([TEXT_CONFIRM_SAVE, expect.stringMatching(/^PO PO\d{6}-\d{4} berhasil disimpan$/)]);
    expect(moves).toEqual(['/po_non_visit']);
  });

  test('of two outlets sharing a name, the order is stored for the one the list gives last, with its own code', async () => {
    // Two customers of one name, each with an outlet of the same label in Surabaya.
    for (const id of ['C00098', 'C00099']) {
      srv.db.prepare("INSERT INTO customer (id, nama, kategori_id, subkategori_id, statustoko_id, keterangan_id, userbuat_id, create_at) SELECT ?, 'Toko Kembar', kategori_id, subkategori_id, statustoko_id, keterangan_id, userbuat_id, create_at FROM customer WHERE id = 'C00002'").run(id);
      srv.db
        .prepare(
          `INSERT INTO customer_detail (cust_id, cust_label_id, label_no, provinsi_id, kota_id, kecamatan_id, kelurahan_id, alamat, owner, telp_owner, pic, telp_pic, telp_toko, latitude, longitude, userbuat_id, create_at, approve, userapprove_id, approve_at)
           SELECT ?, cust_label_id, label_no, provinsi_id, kota_id, kecamatan_id, kelurahan_id, 'Jl. Kembar No. 2', owner, telp_owner, pic, telp_pic, telp_toko, latitude, longitude, userbuat_id, create_at, approve, userapprove_id, approve_at
             FROM customer_detail WHERE cust_id = 'C00002' AND approve = '1' ORDER BY id LIMIT 1`,
        )
        .run(id);
    }
    // The server is asked directly with the same filter the form will use, to learn in which order
    // it lists the two outlets.
    const listed = (await srv.call('Mobile_Customer/getListData', { karyawan_id: '1001', provinsi: 'Jawa Timur', kota: 'Kota Surabaya', kecamatan: '', session_id: session.sessionId })).rows();
    const twins = listed.filter((r) => r.nama.startsWith('Toko Kembar'));
    expect(twins.map((r) => r.id).sort()).toEqual(['C00098', 'C00099']);
    // The names must be identical, otherwise the choice by name below would not be ambiguous.
    expect(twins[0].nama).toBe(twins[1].nama);
    const last = twins[1];

    // The picker hands back only a name, which fits both outlets, so it is the form that decides
    // which of the two codes is stored.
    const { form } = makeForm({}, (names) => names.find((n) => n.startsWith('Toko Kembar')));
    await form.open();
    await form.openFilter();
    await form.tapCustomer();
    form.po.setText('TM 4 / 1 / 1 / 1');
    form.getState().pickers[0].foto = photoA;
    await form.simpan();
    // The order text occurs in no other case, so it finds this order without knowing its number.
    const stored = srv.db.prepare("SELECT kdcust, cust_detail_id FROM po_nonvisit WHERE po = 'TM 4 / 1 / 1 / 1'").all();
    expect(stored).toEqual([{ kdcust: last.id, cust_detail_id: last.cust_detail_id }]);
    // Guards against a mixed pair: the stored outlet has to belong to the stored customer.
    expect(srv.db.prepare('SELECT cust_id FROM customer_detail WHERE id = ?').get(last.cust_detail_id)).toEqual({ cust_id: last.id });
  });

  // The first row has a customer code but no name, and the second has text of white space only;
  // both count as missing.
  test.each([
    ['no customer', '', 'TM 4'],
    ['blank order text', 'x', '   \n '],
  ])('%s: "Customer & PO harus diisi" and nothing is sent', async (_case, custnama, po) => {
    const { form, api, dialogs } = makeForm({ custnama, kdcust: 'C00001', cust_detail_id: '1', po });
    await form.open();
    await form.simpan();
    // The list holds this one message, so the check comes before the confirmation is ever asked.
    expect(dialogs.shown).toEqual([TEXT_REQUIRED]);
    expect(api.paths()).not.toContain('/Mobile_Kunjungan/addPo');
  });

  test('a filter reset clears the customer: saving then asks for one', async () => {
    const order = pendingOrder();
    const { form, api, dialogs } = makeForm(editArgs(order));
    await form.open();
    await form.applyFilter(JSON.stringify({ provinsi: '', kota: '', kecamatan: '', provinsi_id: '', kota_id: '', kecamatan_id: '' }));
    // Codes and names go together with the customer's name; a code left behind could be saved for
    // a customer no longer shown.
    expect(form.getState()).toMatchObject({ custnama: '', kdcust: '', custDetailId: '', customerNames: [] });
    await form.simpan();
    expect(dialogs.shown).toEqual([TEXT_REQUIRED]);
    expect(api.paths()).not.toContain('/Mobile_Kunjungan/addPo');
  });

  test('"Tutup" on the confirmation sends nothing and the form stays', async () => {
    const { form, api, dialogs, moves } = makeForm(editArgs(pendingOrder()));
    await form.open();
    // The scripted answer declines the confirmation.
    dialogs.answers = [false];
    await form.simpan();
    expect(api.paths()).not.toContain('/Mobile_Kunjungan/addPo');
    // saving has to be false again, or "Simpan" would stay blocked after a declined confirmation.
    expect([moves, form.getState().saving]).toEqual([[], false]);
  });
});

describe('changing a pending order', () => {
  test('opens with its stored photos (the first five, white space removed) and saves its own customer at once', async () => {
    const order = pendingOrder();
    // Puts a line break after each 60 characters, the way a server may wrap a long photo string.
    const wrapped = photoB.replace(/(.{60})/g, '$1\n');
    const ins = srv.db.prepare('INSERT INTO dokumen_foto (nomor, urut, foto) VALUES (?, ?, ?)');
    srv.db.prepare('DELETE FROM dokumen_foto WHERE nomor = ?').run(order.nomor);
    // Seven photos are stored, two more than the form has pickers; the second is the wrapped one.
    for (let i = 1; i <= 7; i++) ins.run(order.nomor, i, i === 2 ? wrapped : photoA);

    const { form, api, moves } = makeForm(editArgs(order));
    await form.open();
    // Photo 2 equals photoB again without its line breaks, and photos 6 and 7 find no place.
    expect(form.getState().pickers.map((p) => p.foto)).toEqual([photoA, photoB, photoA, photoA, photoA]);

    form.po.setText('TM 9 / 1 / 1 / 1');
    // No filter or customer tap comes before this save: the customer from the arguments is enough.
    await form.simpan();
    const data = JSON.parse(api.sent('/Mobile_Kunjungan/addPo')[0].data);
    expect(data).toMatchObject({ nomor: order.nomor, kdcust: order.kdcust, cust_detail_id: order.cust_detail_id, custnama: order.custnama, po: 'TM 9 / 1 / 1 / 1' });
    expect(srv.db.prepare('SELECT po FROM po_nonvisit WHERE nomor = ?').get(order.nomor)).toEqual({ po: 'TM 9 / 1 / 1 / 1' });
    // The save replaces the stored set instead of adding to it: seven rows become the five the
    // form held.
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM dokumen_foto WHERE nomor = ?').get(order.nomor)).toEqual({ n: 5 });
    expect(moves).toEqual(['/po_non_visit']);
  });

  test('a failed save shows why and keeps the form; the next save sends each photo once', async () => {
    const order = pendingOrder();
    srv.db.prepare('DELETE FROM dokumen_foto WHERE nomor = ?').run(order.nomor);
    const { form, api, dialogs, moves } = makeForm(editArgs(order));
    await form.open();
    form.po.setText('diubah');
    form.getState().pickers[0].foto = photoA;
    form.getState().pickers[1].foto = photoB;
    // Accepted in the back office while the form was open.
    srv.db.prepare("UPDATE po_nonvisit SET approve = '1' WHERE nomor = ?").run(order.nomor);
    await form.simpan();
    expect(dialogs.shown.at(-1)).toBe('PO sudah diproses, tidak dapat diubah');
    expect(moves).toEqual([]);
    // Text and customer survive the refusal, and saving is off so that the same form can be sent
    // again.
    expect([form.po.text, form.getState().custnama, form.getState().saving]).toEqual(['diubah', order.custnama, false]);

    // Pending again, so the second attempt of the unchanged form can succeed.
    srv.db.prepare("UPDATE po_nonvisit SET approve = '0' WHERE nomor = ?").run(order.nomor);
    await form.simpan();
    const saves = api.sent('/Mobile_Kunjungan/addPo');
    // Each attempt carries two photos. A list that kept growing between attempts would show four
    // in the second.
    expect(saves.map((s) => JSON.parse(s.dataFoto))).toEqual([
      [{ foto: photoA }, { foto: photoB }],
      [{ foto: photoA }, { foto: photoB }],
    ]);
    expect(moves).toEqual(['/po_non_visit']);
  });

  test('a save whose reply is lost, sent again, stores one order: the attempt keeps its tgl_app until an answer', async () => {
    let at = now.getTime();
    // The clock moves on 7 seconds at each reading, so two equal tgl_app values can only come from
    // the form keeping the first. There is no nomor, so both attempts are sent as a new order.
    const { form, api, dialogs, moves } = makeForm({ custnama: 'Toko Uji', kdcust: 'C00001', cust_detail_id: '1', po: 'TM 6 / hilang' }, undefined, () => new Date((at += 7000)));
    const realCall = api.callApi;
    let lose = true;
    api.callApi = async (path, fields, options) => {
      // The real call runs first, so the order is already stored when its reply is thrown away
      // below.
      const reply = await realCall(path, fields, options);
      // Only the first addPo loses its reply; other requests and the second attempt pass through.
      if (path !== '/Mobile_Kunjungan/addPo' || !lose) return reply;
      lose = false;
      // Stored on the server; the answer never reaches the phone.
      return new Status('-1', '', 'timeout');
    };
    await form.open();
    const before = orders().length;
    await form.simpan();
    expect([dialogs.shown.at(-1), moves]).toEqual([UNREACHABLE_TEXT, []]);
    await form.simpan();
    const [first, again] = api.sent('/Mobile_Kunjungan/addPo').map((f) => JSON.parse(f.data) as { tgl_app: string });
    // The same time marks the second request as a repeat of the first, and the count below
    // confirms that one row was added.
    expect(again.tgl_app).toBe(first.tgl_app);
    expect(orders()).toHaveLength(before + 1);
    expect(dialogs.shown.at(-1)).toMatch(/^PO PO\d{6}-\d{4} berhasil disimpan$/);
    expect(moves).toEqual(['/po_non_visit']);
  });

  test('a save that never reaches the server says so in plain words and keeps the form', async () => {
    const { form, dialogs, moves } = makeForm(editArgs(pendingOrder()));
    await form.open();
    form.po.setText('tetap di sini');
    const real = settings.serverBaseUrl;
    // Changed only after the form has opened, so that just the save meets an address without the
    // test server.
    settings.serverBaseUrl = 'http://127.0.0.1:9/';
    try {
      await form.simpan();
    } finally {
      // settings is shared by all cases; left changed after a failed check, it would cut the later
      // ones off from the server.
      settings.serverBaseUrl = real;
    }
    expect(dialogs.shown.at(-1)).toBe(UNREACHABLE_TEXT);
    expect([moves, form.po.text]).toEqual([[], 'tetap di sini']);
  });
});

describe('order list', () => {
  test('lists the own orders of the period with their states; without the menu nothing is asked', async () => {
    const api = new RecordingCaller();
    let allowed = true;
    // The guard reads allowed at each check, so flipping the variable takes the menu away between
    // two loads of the same list.
    const list = new PoNonVisitController({ api, session, menuGuard: guardOf(PO_MENU, 'ok', () => allowed) });
    await list.loadData(period);
    const rows = list.getState().rows;
    expect(rows.length).toBeGreaterThanOrEqual(3);
    expect(new Set(rows.map((r) => r.approve))).toEqual(new Set(['0', '1', '2']));
    expect(api.sent('/Mobile_Kunjungan/getListPoNonVisit')).toEqual([expect.objectContaining({ karyawan_id: '1001', ...period })]);

    allowed = false;
    await list.loadData(period);
    expect(list.getState()).toMatchObject({ menuAccess: false, checked: true, rows: [], isLoading: false });
    // Still one request in total: the second load stopped at the check, and its rows were emptied
    // rather than left from the first.
    expect(api.sent('/Mobile_Kunjungan/getListPoNonVisit')).toHaveLength(1);
  });

  test.each([
    // answer of the check, menu allowed by it, rows shown afterwards
    ['ok', true, true],
    ['ok', false, false],
    ['refused', true, false],
  ] as const)('with the menu known, the rows are asked for beside the check; check %s, allowed %s: shown %s', async (answer, allowed, shown) => {
    const api = new RecordingCaller();
    // A placeholder for the type checker; the Promise below runs its function at once, so the real
    // resolver is in place before it is used.
    let answerCheck: (check: 'ok' | 'refused') => void = () => {};
    const check = new Promise<'ok' | 'refused'>((resolve) => (answerCheck = resolve));
    const menuGuard = menuGuardOf(PO_MENU, { refreshSession: () => check, allowedMenus: async () => (allowed ? [PO_MENU] : []), knownMenus: () => [PO_MENU] });
    const list = new PoNonVisitController({ api, session, menuGuard });
    const loading = list.loadData(period);
    // Checked without awaiting anything: the request has gone out while the session check is still
    // open.
    expect(api.paths()).toEqual(['/Mobile_Kunjungan/getListPoNonVisit']);
    await api.repliesIn();
    // The reply is in, but nothing is shown before the check has answered.
    expect(list.getState()).toMatchObject({ rows: [], isLoading: true });
    answerCheck(answer);
    await loading;
    // Rows already received are dropped when the check is refused or the menu is not among the
    // allowed ones.
    expect(list.getState().rows.length > 0).toBe(shown);
    // After "refused" the list stays in its loading state; after "ok" loading ends, with the menu
    // or without it.
    expect(list.getState().isLoading).toBe(answer === 'refused');
  });

  test('without the menu known, the rows wait for the check', async () => {
    const api = new RecordingCaller();
    let answerCheck: () => void = () => {};
    const check = new Promise<'ok'>((resolve) => (answerCheck = () => resolve('ok')));
    // With no menus known there is no ground for asking early, so the request has to follow the
    // check.
    const menuGuard = menuGuardOf(PO_MENU, { refreshSession: () => check, allowedMenus: async () => [PO_MENU], knownMenus: () => [] });
    const list = new PoNonVisitController({ api, session, menuGuard });
    const loading = list.loadData(period);
    // The check has not been answered yet, and no request may have left.
    expect(api.paths()).toEqual([]);
    answerCheck();
    await loading;
    expect(api.paths()).toEqual(['/Mobile_Kunjungan/getListPoNonVisit']);
    expect(list.getState().rows.length).toBeGreaterThan(0);
  });

  test('a period without orders gives an empty list; an unreachable server gives its notice', async () => {
    const list = new PoNonVisitController({ session, menuGuard: guardOf(PO_MENU, 'ok', () => true) });
    await list.loadData({ tgl1: '2001-01-01 00:00:00.000', tgl2: '2001-01-31 00:00:00.000' });
    expect(list.getState()).toMatchObject({ rows: [], notice: null, isLoading: false });

    // The test server is up; it is the guard's answer alone that leads to the notice here.
    const offline = new PoNonVisitController({ session, menuGuard: guardOf(PO_MENU, 'unreachable', () => true) });
    await offline.loadData(period);
    expect(offline.getState()).toMatchObject({ rows: [], notice: UNREACHABLE_TEXT, isLoading: false });
  });
});

// The day loses its leading zero and the year is dropped; a date without a time works too, and
// text that is no date comes back unchanged.
test.each([
  ['2024-05-07 10:00:00', '7 Mei'],
  ['2026-03-05 08:30:00', '5 Maret'],
  ['2026-12-31', '31 Desember'],
  ['bukan tanggal', 'bukan tanggal'],
])('card date of %s is %s', (text, shown) => {
  expect(shortDate(text)).toBe(shown);
});

describe('stored photos that could not be read', () => {
  test('a change is not saved while its photos are unknown, and is saved with them once they load', async () => {
    const order = pendingOrder();
    srv.db.prepare('DELETE FROM dokumen_foto WHERE nomor = ?').run(order.nomor);
    srv.db.prepare('INSERT INTO dokumen_foto (nomor, urut, foto) VALUES (?, 1, ?)').run(order.nomor, photoB);
    const { form, api, dialogs, moves } = makeForm(editArgs(order));
    // The photo request of the opening gets no answer (patchy network); the rest goes through.
    const realCall = api.callApi;
    // Read at each call, so clearing it later brings the photo request back on the same form.
    let offline = true;
    api.callApi = (path, fields, options) =>
      offline && path === '/Mobile_Kunjungan/getFotoKunjungan' ? Promise.resolve(new Status('-1', '', 'timeout')) : realCall(path, fields, options);
    await form.open();
    form.getState().pickers[0].foto = photoA; // taken while the stored one was missing
    await form.simpan();
    expect(dialogs.shown.at(-1)).toBe(TEXT_PHOTOS_MISSING);
    expect(api.paths()).not.toContain('/Mobile_Kunjungan/addPo');
    // The stored photo is still there; a save with only the new one would have replaced it.
    expect(srv.db.prepare('SELECT foto FROM dokumen_foto WHERE nomor = ?').all(order.nomor)).toEqual([{ foto: photoB }]);

    offline = false;
    await form.simpan();
    // The second save fetches the stored photos first and puts them ahead: photoB comes before
    // photoA, although photoA was taken into the first picker.
    expect(JSON.parse(api.sent('/Mobile_Kunjungan/addPo')[0].dataFoto)).toEqual([{ foto: photoB }, { foto: photoA }]);
    expect(moves).toEqual(['/po_non_visit']);
  });
});

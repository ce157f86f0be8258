/*
 * Runs the report form controller from opening to saving against a harness that holds back every
 * server reply and the session check. A case starts an action, answers the open requests by name
 * in the order it wants, awaits the action and then reads the controller or the harness's records
 * of requests, messages, picker calls and screen moves. The form opens either from a visit row or
 * from a visit number, and the two differ in the requests they make and in where they go
 * afterwards. An action that waits for a reply must be started first and awaited only after that
 * reply is given, or the case hangs.
 */
import type { OperationReply } from '../../core/api/operation';
import { UNREACHABLE_TEXT } from '../../core/api/failureText';
import { Status } from '../../core/api/Status';
import type { SessionCheck } from '../../core/sessionRefresh';
import {
  PILIH_KATEGORI_DAHULU,
  ReportFormController,
  type PhotoPlace,
  type PhotoPlaceOptions,
  type ReportApi,
  type ReportFormDeps,
  type ReportSource,
} from './reportFormController';

// Replies are held back and released in any order the case chooses, so the opening's final
// state can be compared across arrival orders.

type Pending = { path: string; request: unknown; resolve: (reply: OperationReply<any>) => void };

/**
 * A string is taken as the raw data text, which lets a case send '' as a failed reply does;
 * anything else is written as JSON. Rows are parsed from that text only for status '1', with ''
 * read as an empty list.
 */
function reply(status: string, message: string, rows: unknown): OperationReply<any> {
  const data = typeof rows === 'string' ? rows : JSON.stringify(rows);
  return { status: new Status(status, message, data), ok: status === '1', rows: status === '1' ? (JSON.parse(data || '[]') as any[]) : [] };
}
const ok = (rows: unknown, message = 'Berhasil') => reply('1', message, rows);

/**
 * A photo place without a camera: it hands over, while being built, the function that empties it,
 * and keeps its options so a case can read the quality it was given.
 */
class Place implements PhotoPlace {
  foto = '';
  constructor(readonly options: PhotoPlaceOptions) {
    options.onRegister(() => {
      this.foto = '';
    });
  }
}

/**
 * Each call builds its own records and open requests, so cases share nothing but the constant
 * replies.
 */
function harness(source: ReportSource, lainnya = false) {
  const pending: Pending[] = [];
  const sent: { path: string; request: unknown }[] = [];
  const op =
    (path: string) =>
    (request: unknown): Promise<OperationReply<any>> => {
      // sent keeps every request for good, while pending loses an entry once it is answered. Use
      // sent for what was asked and how often, pending for what is still open.
      sent.push({ path, request });
      return new Promise((resolve) => pending.push({ path, request, resolve }));
    };
  // The method name doubles as the path, so answer('getKunjungan', ...) settles a call of
  // api.getKunjungan.
  const api = Object.fromEntries(
    [
      'getDetilKaryawan',
      'getKunjungan',
      'getDetailKunjungan',
      'getMatpromKunjungan',
      'getFotoKunjungan',
      'getKunjunganPemasok',
      'getKunjunganPekerja',
      'addDataDetail',
    ].map((name) => [name, op(name)]),
  ) as unknown as ReportApi;
  // Gets its value only when the controller calls refreshSession, so a case must open the form
  // before it answers the session check.
  let session!: (check: SessionCheck) => void;
  const infos: string[] = [];
  const moves: string[] = [];
  const picks: Record<string, string>[] = [];
  const ticked: (readonly { id: string; nama: string }[] | undefined)[] = [];
  let pickResult: string | undefined;
  const deps: ReportFormDeps<Place> = {
    api,
    karyawanId: () => '1001',
    refreshSession: () => new Promise((resolve) => (session = resolve)),
    createPhotoPlace: (options) => new Place(options),
    // Returns whatever setPick stored last; the result stays in force for later picks until it is
    // replaced, and is undefined, a dismissal, before the first setPick.
    pickMaster: async (request, chosen) => {
      picks.push(request);
      ticked.push(chosen);
      return pickResult;
    },
    dialogs: { info: async (message) => void infos.push(message), confirmation: async () => true },
    // All three moves go into one list, so their order can be checked as well as their presence.
    openCheckOut: (nomor) => void moves.push(`checkout:${nomor}`),
    closeToFreshHistory: () => void moves.push('fresh-history'),
    closeScreen: () => void moves.push('close'),
  };
  const controller = new ReportFormController(deps, source, { lainnya });
  const answer = (path: string, value: OperationReply<any>) => {
    // Takes the oldest open request of that name and throws when there is none, so a request that
    // was never made fails at once instead of as a timeout.
    const index = pending.findIndex((p) => p.path === path);
    if (index < 0) throw new Error(`no open request ${path}`);
    pending.splice(index, 1)[0].resolve(value);
  };
  return {
    controller,
    sent,
    pending,
    infos,
    moves,
    picks,
    ticked,
    setPick: (text: string | undefined) => (pickResult = text),
    // Looks up the resolver when called. Returning session itself would hand out the undefined it
    // holds while the harness is being built.
    session: (check: SessionCheck) => session(check),
    answer,
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Its category, Retail with id 1, differs from the stored report's Project with id 3, so a case
 * can tell which of the two filled the form.
 */
const visitRow = {
  nomor: 'KJ1',
  kdcust: 'C1',
  cust_detail_id: '11',
  custnama: 'Toko Makmur',
  kategori: 'Retail',
  subkategori: 'Toko',
  kategori_id: '1',
  subkategori_id: '12',
  tgl: '2024-05-17 08:30:00',
  latitude: '-7.2575',
  longitude: '112.7521',
  tglout: '',
  foto: '/9j/AA',
};

/**
 * The positions matter: openWith refers to replies by index, and slice(1) drops the employee
 * settings for the history detail. The data is awkward on purpose: kategori_id is a number, and
 * twelve photos with line breaks come for ten places.
 */
const openingReplies: [string, OperationReply<any>][] = [
  ['getDetilKaryawan', ok([{ imgQualityKunjungan: '65' }])],
  [
    'getDetailKunjungan',
    ok([
      {
        kategori: 'Project',
        subkategori: 'Gedung',
        tahapan: 'Pondasi',
        statuspenawaran: 'Deal',
        kategori_id: 3,
        subkategori_id: '31',
        tahapan_id: '2',
        statuspenawaran_id: '9',
        po: 'TM 4',
        rmx: '10',
        kompetitor: 'X 20',
        note_kunjungan: 'ramai',
        action_plan: 'kirim sampel',
      },
    ]),
  ],
  ['getMatpromKunjungan', ok([{ matprom_id: '1', nama: 'Brosur' }, { matprom_id: '4', nama: 'Banner' }])],
  ['getFotoKunjungan', ok(Array.from({ length: 12 }, (_, i) => ({ foto: `/9j/P${i}\n==` })))],
  ['getKunjunganPemasok', ok([{ id: '5', nama: 'Toko Lima', urut: 1 }])],
  ['getKunjunganPekerja', ok([{ id: '8', nama: 'Pak Dul' }])],
];

/**
 * Copies out what the user would see plus the stored values, so that two separately opened forms
 * can be compared with toEqual.
 */
function snapshot(controller: ReportFormController<Place>) {
  return {
    loading: controller.isLoading,
    values: controller.values,
    matpromNames: controller.matpromNames,
    texts: [controller.po, controller.rmx, controller.kompetitor, controller.noteKunjungan, controller.actionPlan].map((c) => c.text),
    photos: controller.photos.map((p) => p.foto),
    qualities: controller.photos.map((p) => p.options.quality),
  };
}

/**
 * Opens the form and answers its requests in the preferred order: each time, the first reply
 * of `order` whose request is open arrives next.
 */
async function openWith(order: number[], sessionFirst: boolean) {
  const h = harness({ kind: 'row', row: visitRow });
  const opening = h.controller.open();
  if (sessionFirst) h.session('ok');
  const waiting = [...order];
  while (waiting.length > 0) {
    // Lets the controller take in the previous reply before the next one is given, so the listed
    // order is a real order of arrival and not one batch.
    await flush();
    // Picks the first wanted reply whose request is open. With the order [5, 4, 3, 2, 1, 0], reply
    // 5 goes first if it has been asked for; otherwise 4 is tried, and so on.
    const next = waiting.findIndex((i) => h.pending.some((p) => p.path === openingReplies[i][0]));
    // Without this the loop would spin for ever when a request is never made.
    if (next < 0) throw new Error(`no reply of ${waiting.map((i) => openingReplies[i][0]).join(', ')} was asked for`);
    h.answer(...openingReplies[waiting.splice(next, 1)[0]]);
  }
  if (!sessionFirst) h.session('ok');
  await opening;
  return h;
}

describe('opening the report of a visit', () => {
  it('ends in the same state whichever order the replies arrive in', async () => {
    // The run in list order sets the reference, which is also checked in full, so the shuffled
    // runs cannot all agree on a wrong state.
    const inOrder = await openWith([0, 1, 2, 3, 4, 5], true);
    const state = snapshot(inOrder.controller);
    expect(state).toEqual({
      loading: false,
      values: {
        kategori: 'Project',
        subKategori: 'Gedung',
        tahapan: 'Pondasi',
        statusPenawaran: 'Deal',
        kategoriId: '3',
        subkategoriId: '31',
        tahapanId: '2',
        statuspenawaranId: '9',
        matprom: [
          { id: '1', nama: 'Brosur' },
          { id: '4', nama: 'Banner' },
        ],
        pemasok: [{ id: '5', nama: 'Toko Lima', urut: 1 }],
        pengerja: [{ id: '8', nama: 'Pak Dul' }],
      },
      matpromNames: 'Brosur, Banner',
      texts: ['TM 4', '10', 'X 20', 'ramai', 'kirim sampel'],
      photos: Array.from({ length: 10 }, (_, i) => `/9j/P${i}==`),
      qualities: Array(10).fill(65),
    });
    expect(inOrder.controller.showsTahapan).toBe(true);
    for (const [order, sessionFirst] of [
      [[5, 4, 3, 2, 1, 0], false],
      [[3, 0, 5, 1, 4, 2], true],
    ] as const) {
      // The orders are readonly because of "as const", so a copy is passed to fit the parameter
      // type.
      const shuffled = await openWith([...order], sessionFirst);
      expect(snapshot(shuffled.controller)).toEqual(state);
    }
  });

  it('shows the stored report only once every part of it is in, so nothing half-loaded can be saved over it', async () => {
    const h = harness({ kind: 'row', row: visitRow });
    const opening = h.controller.open();
    h.session('ok');
    const last = 'getFotoKunjungan';
    // Answers everything except the photos. The limit of ten rounds ends the loop if other
    // requests keep coming, and the checks below then fail instead of the test hanging.
    for (let round = 0; round < 10 && h.pending.some((p) => p.path !== last); round++) {
      await flush();
      for (const [path, value] of openingReplies) if (path !== last && h.pending.some((p) => p.path === path)) h.answer(path, value);
    }
    await flush();
    expect(h.controller.isLoading).toBe(true);
    h.answer(last, openingReplies.find(([path]) => path === last)![1]);
    await opening;
    expect([h.controller.isLoading, h.controller.po.text, h.controller.photos[0].foto]).toEqual([false, 'TM 4', '/9j/P0==']);
  });

  it('does not wait for the session check to fill the form', async () => {
    const h = harness({ kind: 'row', row: visitRow });
    const opening = h.controller.open();
    // All six are answered right after open() without a flush, which works only while open() makes
    // every request before its first wait. A request moved behind another reply would make
    // answer() throw here.
    for (const r of openingReplies) h.answer(...r);
    await opening; // the session refresh has not answered
    expect(h.controller.isLoading).toBe(false);
    expect(h.controller.po.text).toBe('TM 4');
  });

  it('keeps what it had where a request fails, and quality 40 for a quality that is no whole number', async () => {
    const h = harness({ kind: 'row', row: visitRow });
    const opening = h.controller.open();
    // No reply has arrived yet, so Retail can only come from the visit row: the form is filled
    // from it before the server answers.
    expect(h.controller.values.kategori).toBe('Retail');
    h.session('unreachable');
    // 6.5 is not cut down to 6. A quality that is no whole number counts as none, and the default
    // of 40 applies.
    h.answer('getDetilKaryawan', ok([{ imgQualityKunjungan: '6.5' }]));
    // From here the replies mix the ways to get nothing: a success without rows, an unreachable
    // server and a refusal. None of them may wipe what the visit row already gave.
    h.answer('getDetailKunjungan', ok([]));
    h.answer('getMatpromKunjungan', reply('-1', '', ''));
    h.answer('getFotoKunjungan', reply('0', 'Data tidak ditemukan', ''));
    h.answer('getKunjunganPemasok', ok([]));
    h.answer('getKunjunganPekerja', reply('-1', '', ''));
    await opening;
    expect(snapshot(h.controller)).toMatchObject({
      loading: false,
      values: { kategori: 'Retail', subKategori: 'Toko', kategoriId: '1', subkategoriId: '12', matprom: [], pemasok: [] },
      photos: Array(10).fill(''),
      qualities: Array(10).fill(40),
    });
    expect(h.controller.showsTahapan).toBe(false);
  });

  it('remembers a failed report request and opens afresh on reload', async () => {
    const h = harness({ kind: 'row', row: visitRow });
    const opening = h.controller.open();
    h.session('ok');
    // Only the photos fail. The places are still built, but stay empty, and the failure's status
    // is kept for the screen.
    for (const r of openingReplies) h.answer(r[0], r[0] === 'getFotoKunjungan' ? reply('-1', '', '') : r[1]);
    await opening;
    expect(h.controller.loadFailure?.status).toBe('-1');
    expect(h.controller.photos.map((p) => p.foto)).toEqual(Array(10).fill(''));
    // Typed text does not survive a reload: the stored 'TM 4' must replace it.
    h.controller.po.setText('typed before the reload');
    const again = h.controller.reload();
    // The session check gets no new answer here, and the reload still has to finish.
    for (const r of openingReplies) h.answer(...r);
    await again;
    expect(h.controller.loadFailure).toBeNull();
    expect(h.controller.photos[0].foto).toBe('/9j/P0==');
    // Ten and not twenty: a reload must not add a second set of places to the first.
    expect(h.controller.photos).toHaveLength(10);
    expect(h.controller.po.text).toBe('TM 4');
    expect(h.controller.matpromNames).toBe('Brosur, Banner');
  });

  it('drops every reply once the screen is closed, and every later one once the session is refused', async () => {
    const closed = harness({ kind: 'row', row: visitRow });
    const opening = closed.controller.open();
    closed.session('ok');
    closed.answer(...openingReplies[0]);
    // The settings reply is taken in before the screen closes, so the ten photo places already
    // exist. That is why this half expects ten empty photos, while the refused half below expects
    // no places at all.
    await flush();
    closed.controller.dispose(); // closed while the report's own replies are still on the way
    for (const r of openingReplies.slice(1)) closed.answer(...r);
    await opening;
    expect(closed.controller.photos.map((p) => p.foto)).toEqual(Array(10).fill(''));
    expect(closed.controller.values.kategori).toBe('Retail');
    expect(closed.controller.po.text).toBe('');
    expect(closed.controller.matpromNames).toBe('');

    const refused = harness({ kind: 'row', row: visitRow });
    const refusedOpening = refused.controller.open();
    refused.session('refused');
    // Without this wait the replies would be given before the controller had seen the refusal, and
    // the case would no longer test replies that come after it.
    await flush(); // the refusal comes before the other replies
    for (const r of openingReplies) refused.answer(...r);
    await refusedOpening;
    expect(refused.controller.photos).toHaveLength(0);
    expect(refused.controller.matpromNames).toBe('');
  });
});

describe('opening a history detail', () => {
  // The "T" in tgl and the blanks in fotoout show that a fetched visit goes through the same
  // derivation as a row handed over by the opener.
  const fetched = { ...visitRow, tgl: '2024-05-17T08:30:00', tglout: '2024-05-17 10:00:00', fotoout: ' /9j/ OUT ' };

  it('fetches the visit by number, derives its texts and uses quality 40 without asking the settings', async () => {
    const h = harness({ kind: 'nomor', nomor: 'KJ1' });
    const opening = h.controller.open();
    expect(h.sent.map((s) => s.path)).not.toContain('getDetilKaryawan');
    h.session('ok');
    h.answer('getKunjungan', ok([fetched]));
    // The report's replies can be given straight after the visit's, so their requests must already
    // be open by then and not wait for the visit to arrive.
    for (const r of openingReplies.slice(1)) h.answer(...r);
    await opening;
    expect(h.controller.row).toMatchObject({ jam: '08:30:00', str_tgl: 'Jumat, 17 Mei 2024', jamout: '10:00:00', fotoout: '/9j/OUT' });
    expect(snapshot(h.controller).qualities).toEqual(Array(10).fill(40));
    expect(h.controller.po.text).toBe('TM 4');
    expect(h.controller.hasCheckOut).toBe(true);
  });

  it('applies nothing after a failed fetch: no photo places and no report values', async () => {
    const h = harness({ kind: 'nomor', nomor: 'KJ404' });
    const opening = h.controller.open();
    h.session('ok');
    // The report parts arrive before the visit fails, so they have to be held back until the visit
    // is known. Applied on arrival, they would leave values on a form without a visit.
    for (const r of openingReplies.slice(1)) h.answer(...r);
    h.answer('getKunjungan', reply('0', 'Kunjungan tidak ditemukan', ''));
    await opening;
    expect(h.controller.isLoading).toBe(false);
    expect(h.controller.row).toEqual({});
    expect(h.controller.photos).toHaveLength(0);
    expect(h.controller.values.tahapan).toBe('');
  });
});

/**
 * Opens a form completely for the cases that start from a loaded report. For a visit number it
 * also answers the visit itself and leaves out the settings, which are not asked for there;
 * answering them would throw.
 */
async function openedForm(source: ReportSource = { kind: 'row', row: visitRow }, lainnya = false, replies = openingReplies) {
  const h = harness(source, lainnya);
  const opening = h.controller.open();
  h.session('ok');
  if (source.kind === 'nomor') h.answer('getKunjungan', ok([visitRow]));
  for (const r of replies) if (source.kind === 'row' || r[0] !== 'getDetilKaryawan') h.answer(...r);
  await opening;
  return h;
}

describe('saving the report', () => {
  it('a double tap sends one request; a failure on the way keeps the form and says so; the next save sends the photos once each', async () => {
    const h = await openedForm();
    // One of the ten photos is removed and one replaced, so nine must be sent, with the new one in
    // the fourth position.
    h.controller.photos[1].foto = '';
    h.controller.photos[4].foto = '/9j/NEW';
    h.controller.po.setText('TM 3.5 / 100');
    const first = h.controller.submit();
    // Called before the first save has an answer, so it must find the save under way and add no
    // request. Its promise has to settle too, as both are awaited below.
    const second = h.controller.submit();
    expect(h.sent.filter((s) => s.path === 'addDataDetail')).toHaveLength(1);
    h.answer('addDataDetail', reply('-1', '', 'CALL API ERROR : Network request failed'));
    await Promise.all([first, second]);
    // The reply's own message is a technical text; for status '-1' the user gets the general one
    // instead.
    expect(h.infos).toEqual([UNREACHABLE_TEXT]);
    expect(h.controller.saving).toBe(false);
    expect(h.controller.po.text).toBe('TM 3.5 / 100');
    expect(h.controller.photos[4].foto).toBe('/9j/NEW');

    const again = h.controller.submit();
    h.answer('addDataDetail', ok([{ nomor: 'KJ1' }], 'Laporan kunjungan KJ1 berhasil disimpan'));
    await again;
    const sentFoto = h.sent.filter((s) => s.path === 'addDataDetail').map((s) => JSON.parse((s.request as { dataFoto: string }).dataFoto));
    // If a failed save left its photos behind in a list, the second request would carry them
    // twice.
    expect(sentFoto[1]).toEqual(sentFoto[0]);
    expect(sentFoto[1].map((p: { foto: string }) => p.foto)).toEqual([
      '/9j/P0==',
      '/9j/P2==',
      '/9j/P3==',
      '/9j/NEW',
      '/9j/P5==',
      '/9j/P6==',
      '/9j/P7==',
      '/9j/P8==',
      '/9j/P9==',
    ]);
    expect(h.infos[1]).toBe('Laporan kunjungan KJ1 berhasil disimpan');
    // A form opened from a visit row stays where it is after a successful save; only the history
    // detail moves on.
    expect(h.moves).toEqual([]);
  });

  it('the history detail moves to a fresh own history only after a saved report, once the message is closed', async () => {
    const h = await openedForm({ kind: 'nomor', nomor: 'KJ1' });
    const refused = h.controller.submit();
    // The server answered and refused, so its own message is shown word for word and the screen
    // does not move.
    h.answer('addDataDetail', reply('0', 'Matprom tidak dikenal: 99', ''));
    await refused;
    expect(h.infos).toEqual(['Matprom tidak dikenal: 99']);
    expect(h.moves).toEqual([]);
    const saved = h.controller.submit();
    h.answer('addDataDetail', ok([], 'Laporan kunjungan KJ1 berhasil disimpan'));
    await saved;
    expect(h.moves).toEqual(['fresh-history']);
  });

  it('"Reset Form" keeps the category, empties the rest and every photo place', async () => {
    const h = await openedForm();
    h.controller.reset();
    // Saving right after the reset shows the emptied form as the server would receive it, not just
    // as the fields display it.
    const saving = h.controller.submit();
    const request = h.sent.find((s) => s.path === 'addDataDetail')!.request as Record<string, string>;
    // The ids 3 and 31 come from the stored report and survive the reset together with their
    // names, while the stage and offer ids are cleared.
    expect(JSON.parse(request.data)).toMatchObject({ kategori_id: '3', subkategori_id: '31', tahapan_id: '', statuspenawaran_id: '', po: '' });
    expect([request.dataFoto, request.dataMatprom, request.dataPemasok, request.dataPengerja]).toEqual(['[]', '[]', '[]', '[]']);
    expect(h.controller.values.kategori).toBe('Project');
    h.answer('addDataDetail', ok([]));
    await saving;
  });
});

describe('pickers and check-out', () => {
  it('asks the sub-category only after a category, and sends the outlet with suppliers and workers', async () => {
    // No category anywhere: neither in the visit row nor in the stored report.
    const noCategory = openingReplies.map(([path, value]): [string, OperationReply<any>] =>
      path === 'getDetailKunjungan' ? [path, ok([{ ...value.rows[0], kategori: '' }])] : [path, value],
    );
    const h = await openedForm({ kind: 'row', row: { ...visitRow, kategori: '', kategori_id: '' } }, true, noCategory);
    // The stored reply has lost only the category's name and still carries kategori_id 3, yet the
    // picker must not open.
    await h.controller.pick('subKategori');
    expect(h.infos).toEqual([PILIH_KATEGORI_DAHULU]);
    expect(h.picks).toEqual([]);
    h.setPick('{"id":"4","nama":"Retail"}');
    await h.controller.pick('kategori');
    h.setPick('{"id":"41","nama":"Toko Bangunan"}');
    await h.controller.pick('subKategori');
    h.setPick('[{"id":"5","nama":"Toko Lima"},{"id":"6","nama":"Toko Enam"}]');
    await h.controller.pick('pemasok');
    // The refused first attempt left no entry. The sub-category request carries id 4 from the
    // category picked just before, and the suppliers go by the visit's cust_detail_id.
    expect(h.picks).toEqual([
      { jenis: 'kategori' },
      { jenis: 'subKategori', kategori_id: '4' },
      { jenis: 'pemasok', cust_detail_id: '11' },
    ]);
    expect(h.controller.values).toMatchObject({ kategori: 'Retail', subKategori: 'Toko Bangunan', subkategoriId: '41' });
    // Supplier 5 was already in the stored report, so merging adds only 6.
    expect(h.controller.values.pemasok.map((p) => p.id)).toEqual(['5', '6']);
  });

  it('opens the promo material picker with the current materials, which its result replaces', async () => {
    const h = await openedForm();
    h.setPick('[{"id":"1","nama":"Brosur"},{"id":"4","nama":"Banner"},{"id":"7","nama":"Kaos"}]');
    await h.controller.pick('matprom');
    await h.controller.pick('pemasok');
    // Only the promo materials hand over a current list to tick. Suppliers get none, as their
    // result is merged into what is held and does not replace it.
    expect(h.ticked).toEqual([
      [{ id: '1', nama: 'Brosur' }, { id: '4', nama: 'Banner' }],
      undefined,
    ]);
    expect(h.controller.matpromNames).toBe('Brosur, Banner, Kaos');
  });

  it('the history detail closes itself before the check-out, the report form does not', async () => {
    const form = await openedForm();
    form.controller.checkOut();
    expect(form.moves).toEqual(['checkout:KJ1']);
    const history = await openedForm({ kind: 'nomor', nomor: 'KJ1' });
    history.controller.checkOut();
    // The order counts: the detail has to close first, or closing would hit the check-out screen
    // just opened on top of it.
    expect(history.moves).toEqual(['close', 'checkout:KJ1']);
  });

  it("offers the check-out only for the employee's own open visit", async () => {
    // The harness answers 1001 as the employee, so this visit is their own and the next, with
    // 1002, a colleague's. Both have an empty tglout, which leaves the employee as the only
    // difference.
    const own = await openedForm({ kind: 'row', row: { ...visitRow, karyawan_id: '1001' } });
    expect(own.controller.offersCheckOut).toBe(true);
    const colleague = await openedForm({ kind: 'row', row: { ...visitRow, karyawan_id: '1002' } });
    expect(colleague.controller.offersCheckOut).toBe(false);
    const closed = await openedForm({ kind: 'row', row: { ...visitRow, tglout: '2024-05-17 10:00:00' } });
    expect(closed.controller.offersCheckOut).toBe(false);
  });
});

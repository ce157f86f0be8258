/*
 * Runs the report form's controller, on the app's own API functions, against a test server that
 * each describe block starts and closes. A test signs in, builds a controller with `controllerOn`,
 * opens a visit, fills photos and text, and submits. It then compares what the dialogs were told
 * with what the server stored or what the form still holds. The server address and session id live
 * in the shared `settings` and `session` objects, so the controller built last decides where
 * requests go and as whom.
 */
import { UNREACHABLE_TEXT } from '../../core/api/failureText';
import { session } from '../../core/session';
import { settings } from '../../core/settings';
import { getDetilKaryawan } from '../../core/api/employee';
import * as reportApi from './api';
import { ReportFormController, type PhotoPlace, type ReportApi, type ReportSource } from './reportFormController';

// The reference server's test harness, loaded by path: the server is type-checked on its own.
interface Reply {
  status: string;
  message: string;
  data: string;
  rows: () => Record<string, unknown>[];
}
interface TestServer {
  baseUrl: string;
  db: { prepare(sql: string): { get(...args: unknown[]): unknown } };
  call(op: string, fields?: Record<string, string>): Promise<Reply>;
  login(email: string): Promise<string>;
  close(): Promise<void>;
}
interface Harness {
  startTestServer(env?: Record<string, string>): Promise<TestServer>;
  testPhoto(r: number, g: number, b: number, width?: number, height?: number): string;
}
/**
 * The type argument is only asserted: when the harness changes, `Harness`, `TestServer` and
 * `Reply` above must be changed by hand, or the mismatch shows up only when the tests run.
 */
const harness = jest.requireActual<Harness>('../../../server/testing/harness');
const { startTestServer, testPhoto } = harness;

// The report screens' controller against the reference server: what a save stores is what the
// next opening shows, and a save the server refuses for its size loses nothing.

class Place implements PhotoPlace {
  foto = '';
  constructor(onRegister: (clear: () => void) => void) {
    // Hands the controller a function that empties this place, so it can clear the photo without
    // knowing the class.
    onRegister(() => (this.foto = ''));
  }
}

/** The controller on the app's own API client, signed in as `sessionId` on `srv`. */
/** `picks`: what the master picker answers, by list (`jenis`). */
function controllerOn(srv: TestServer, sessionId: string, source: ReportSource, infos: string[], karyawanId = '1001', picks: Record<string, string> = {}) {
  settings.serverBaseUrl = `${srv.baseUrl}/`;
  session.sessionId = sessionId;
  // Copies the module's functions into a plain object and leaves out exports that are no function.
  // Each wrapper passes on just the request, so a second argument from the controller would be
  // dropped.
  const api = Object.fromEntries(
    Object.entries({ ...reportApi, getDetilKaryawan })
      .filter(([, value]) => typeof value === 'function')
      .map(([name, op]) => [name, (request: unknown) => (op as (r: unknown) => unknown)(request)]),
  ) as unknown as ReportApi;
  return new ReportFormController<Place>(
    {
      api,
      karyawanId: () => karyawanId,
      refreshSession: async () => 'ok',
      createPhotoPlace: (options) => new Place(options.onRegister),
      // A list missing from `picks` answers undefined; a request without `jenis` looks up the
      // empty name.
      pickMaster: async (request) => picks[request.jenis ?? ''],
      dialogs: { info: async (message) => void infos.push(message), confirmation: async () => true },
      openCheckOut: () => undefined,
      closeToFreshHistory: () => undefined,
      closeScreen: () => undefined,
    },
    source,
    { lainnya: false },
  );
}

/** A seeded visit of the salesperson at a customer. */
function ownVisit(srv: TestServer): { nomor: string } {
  // Reads the database directly, so it needs no session. Tests on the same server run the same
  // query and may therefore work on a visit that an earlier test has already saved a report for.
  return srv.db
    .prepare("SELECT nomor FROM kunjungan WHERE karyawan_id = '1001' AND kunjungan_lainnya = '0' ORDER BY tgl LIMIT 1")
    .get() as { nomor: string };
}

describe('the report form against the reference server', () => {
  let srv: TestServer;
  let sid: string;
  beforeAll(async () => {
    srv = await startTestServer();
    sid = await srv.login('sales1@demo.test');
  });
  afterAll(() => srv.close());

  it('a report of ten photos is saved in picker order and the next opening shows every value', async () => {
    const { nomor } = ownVisit(srv);
    const visit = (await srv.call('Mobile_Kunjungan/getKunjungan', { nomor, session_id: sid })).rows()[0];
    const infos: string[] = [];
    const form = controllerOn(srv, sid, { kind: 'row', row: visit }, infos, '1001', {
      tahapan: '{"id":"2","nama":"Tender"}',
      matprom: '[{"id":"4","nama":"Sampel Papan"}]',
    });
    await form.open();
    // Each photo gets its own colour, from (0, 100, 200) for the first to (180, 100, 65) for the
    // tenth, so two photos stored in swapped order would fail the comparison below.
    const photos = Array.from({ length: 10 }, (_, i) => testPhoto(20 * i, 100, 200 - 15 * i));
    form.photos.forEach((place, i) => (place.foto = photos[i]));
    await form.pick('tahapan');
    await form.pick('matprom');
    form.po.setText('TM 4 / 200x4050 / 600 / 35.000');
    form.actionPlan.setText('Kunjungi lagi Senin');
    await form.submit();
    expect(infos).toEqual([`Laporan kunjungan ${nomor} berhasil disimpan`]);

    // A second controller, opened by number instead of by row, shares no form state with the
    // first: what it shows has to come from the server.
    const reopened = controllerOn(srv, sid, { kind: 'nomor', nomor }, []);
    await reopened.open();
    expect(reopened.photos.map((p) => p.foto)).toEqual(photos);
    expect(reopened.values).toMatchObject({ tahapan: 'Tender', tahapanId: '2', matprom: [{ id: '4', nama: 'Sampel Papan' }] });
    expect(reopened.matpromNames).toBe('Sampel Papan');
    expect([reopened.po.text, reopened.actionPlan.text]).toEqual(['TM 4 / 200x4050 / 600 / 35.000', 'Kunjungi lagi Senin']);
  });

  it('a save lost on the way says so, keeps the form, and the next one stores each photo once', async () => {
    const { nomor } = ownVisit(srv);
    const visit = (await srv.call('Mobile_Kunjungan/getKunjungan', { nomor, session_id: sid })).rows()[0];
    const infos: string[] = [];
    const form = controllerOn(srv, sid, { kind: 'row', row: visit }, infos);
    await form.open();
    // The test above may have left ten photos on this visit. The form is emptied first, because
    // the last check expects exactly the two photos set below.
    form.reset();
    form.photos[3].foto = testPhoto(1, 2, 3);
    form.photos[7].foto = testPhoto(4, 5, 6);
    form.rmx.setText('RMX 12 lembar');
    const before = form.reportFields();
    // Changes the shared address after the form was opened, to a local port where no server is
    // expected. The save then fails on the way instead of being refused.
    settings.serverBaseUrl = 'http://127.0.0.1:9/';
    await form.submit();
    expect(infos).toEqual([UNREACHABLE_TEXT]);
    expect(form.reportFields()).toEqual(before);
    settings.serverBaseUrl = `${srv.baseUrl}/`;
    await form.submit();
    expect(infos[1]).toBe(`Laporan kunjungan ${nomor} berhasil disimpan`);
    const stored = await srv.call('Mobile_Kunjungan/getFotoKunjungan', { nomor, session_id: sid });
    // Places 3 and 7 come back as two rows in place order: empty places store nothing, and the
    // failed first attempt left no extra copy.
    expect(stored.rows().map((r) => r.foto)).toEqual([form.photos[3].foto, form.photos[7].foto]);
  });
});

describe("a supervisor reading a salesperson's visit", () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.close());

  it('is told whose visit it is and sends nothing the server would refuse', async () => {
    const spv = await srv.login('supervisor@demo.test');
    const { nomor } = ownVisit(srv);
    const infos: string[] = [];
    // The employee id 9001 differs from the 1001 that `ownVisit` selects by, which makes this
    // somebody else's visit.
    const form = controllerOn(srv, spv, { kind: 'nomor', nomor }, infos, '9001');
    await form.open();
    expect(form.loadFailure).toBeNull();
    expect([form.othersVisit, form.ownerName, form.offersCheckOut]).toEqual([true, 'Budi Santoso', false]);
    form.noteKunjungan.setText('ditulis oleh supervisor');
    await form.submit();
    // An empty list means that neither a success message nor a refusal from the server was shown.
    expect(infos).toEqual([]);

    // Building this controller also switches the shared session to the salesperson, so the
    // supervisor's form must not send anything after this point.
    const own = controllerOn(srv, await srv.login('sales1@demo.test'), { kind: 'nomor', nomor }, []);
    await own.open();
    expect(own.othersVisit).toBe(false);
  });
});

describe('a report larger than the server takes', () => {
  let srv: TestServer;
  let sid: string;
  beforeAll(async () => {
    srv = await startTestServer({ BODY_LIMIT_MB: '0.05' });
    sid = await srv.login('sales1@demo.test');
  });
  afterAll(() => srv.close());

  it("shows the server's readable message and keeps every value and photo for the next try", async () => {
    const { nomor } = ownVisit(srv);
    const visit = (await srv.call('Mobile_Kunjungan/getKunjungan', { nomor, session_id: sid })).rows()[0];
    const infos: string[] = [];
    const form = controllerOn(srv, sid, { kind: 'row', row: visit }, infos);
    await form.open();
    const big = testPhoto(90, 90, 90, 320, 240);
    form.photos.forEach((place) => (place.foto = big));
    form.noteKunjungan.setText('catatan panjang');
    const before = form.reportFields();
    // Makes sure that the photos alone exceed the limit of 0.05 MB, about 52,429 bytes. Otherwise
    // the refusal tested below might never happen.
    expect(before.dataFoto.length).toBeGreaterThan(0.05 * 1024 * 1024);
    await form.submit();
    // The message shows 0.1 for the limit of 0.05 set in `beforeAll`; a different limit there can
    // change this text.
    expect(infos).toEqual(['Data yang dikirim terlalu besar (maksimal 0.1 MB). Kurangi jumlah atau ukuran foto.']);
    expect(form.saving).toBe(false);
    expect(form.reportFields()).toEqual(before);
  });
});

// The visit steps' controllers against a real reference server, with the phone's position,
// geocoder and camera played by the platform fakes.
import { Status } from '../../core/api/Status';
import { UNREACHABLE_TEXT } from '../../core/api/failureText';
import type { OperationReply } from '../../core/api/operation';
import { session } from '../../core/session';
import { settings } from '../../core/settings';
import { createFakeGeocoder } from '../../platform/geocoder.fake';
import { createFakeLocation } from '../../platform/location.fake';
import { getDetilKaryawan } from '../../core/api/employee';
import * as api from './api';
import { ClockInLocationController, type ClockInDeps } from './clockInLocationController';
import { guardOf } from '../../../test/menuGuards';
import { KunjunganController, MENU_NAME, type KunjunganDeps } from './kunjunganController';
import type { SelfieArgs } from './locationStep';
import { CHECK_OUT_NOT_REACHED_TEXT, MESSAGES, notRecordedText } from './messages';
import { LOCATION_SERVICES_DISABLED, PositionError } from './position/determinePosition';
import { PositionStepController, type PositionStepKind } from './positionStepController';
import { SelfieController } from './selfieController';
import { createReadKeeper, installReadKeeper } from '../../core/api/keptReads';
import type { OutboxItem } from '../../core/outbox/outbox';
import { formatServerDateTime } from '../../lib/dates';
import { createFakeFiles } from '../../platform/files.fake';
import { todayWithOutbox } from './outboxVisits';

// The reference server's test harness, loaded by path: the server is type-checked on its own.
interface TestServer {
  baseUrl: string;
  /**
   * Gives the cases direct SQL access beside the API, used to look up ids, check stored columns
   * and delete rows. Results come back as `unknown`, so a query that reads a field first casts the
   * row to the shape its SELECT should give; a renamed column is not caught by the type checker.
   */
  db: { prepare(sql: string): { run(...args: unknown[]): unknown; get(...args: unknown[]): unknown; all(...args: unknown[]): unknown[] } };
  login(email: string): Promise<string>;
  close(): Promise<void>;
}
interface Harness {
  startTestServer(): Promise<TestServer>;
  testPhoto(r: number, g: number, b: number): string;
}
/**
 * Passed to `jest.requireActual<Harness>`, whose type argument is only an assertion. The
 * interfaces above must be kept in step with the harness by hand, since a mismatch shows up only
 * when the tests run.
 */
const HARNESS = '../../../server/testing/harness';

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks, cases and functions they call.
 * Code that runs while the `describe` blocks are being collected still sees it undefined, which is
 * why the values that depend on it are wrapped in functions.
 */
let srv: TestServer;
let photo = '';
/** The visits the seed made; each case removes the ones it made itself. */
let seededVisits: string[] = [];
const serverUrl = () => `${srv.baseUrl}/`;

// The order matters: the server must be up before its address can go into `settings`, and the
// login supplies the session id for later calls. The employee id set here is the same '1001' that
// the later helpers write out literally, so all of them act for one salesperson.
beforeAll(async () => {
  const harness = jest.requireActual<Harness>(HARNESS);
  srv = await harness.startTestServer();
  photo = harness.testPhoto(120, 90, 60);
  settings.serverBaseUrl = serverUrl();
  session.sessionId = await srv.login('sales1@demo.test');
  session.karyawanId = '1001';
  // Taken before any case runs. A visit recorded earlier than this snapshot would count as seeded
  // and survive every cleanup.
  seededVisits = (srv.db.prepare('SELECT nomor FROM kunjungan').all() as { nomor: string }[]).map((v) => v.nomor);
});
afterAll(() => srv.close());
// Restores the address as well as the table, because several cases point `settings` at a dead
// port. If one of them fails before putting the address back itself, the next case still reaches
// the server.
afterEach(() => {
  settings.serverBaseUrl = serverUrl();
  // Each case starts from the seeded visits: none of them is open or of today.
  srv.db.prepare(`DELETE FROM kunjungan WHERE nomor NOT IN (${seededVisits.map(() => '?').join(', ')})`).run(...seededVisits);
});

/**
 * Shaped like a call that got no answer: status code '-1', `ok` false and no rows. The `never` row
 * type lets it stand in for replies with different row types.
 */
const unreachable = (): OperationReply<never> => ({ status: new Status('-1', '', ''), ok: false, rows: [] });
/** The outlet id the server gave Toko Bangunan Sinar Jaya's outlet on Jl. Ambengan. */
const ambengan = () =>
  String((srv.db.prepare("SELECT id FROM customer_detail WHERE cust_id = 'C00001' AND alamat = 'Jl. Ambengan No. 12'").get() as { id: number }).id);

/** What the steps said and where they went. */
function world() {
  const location = createFakeLocation();
  const geocoder = createFakeGeocoder();
  const said: string[] = [];
  const selfies: SelfieArgs[] = [];
  // The position, mock and geocoder entries are arrows that ask the fake at each call. A case can
  // therefore change the fake after the controller is built, or between two steps, and the next
  // read sees the change.
  const deps = {
    karyawanId: () => session.karyawanId,
    refreshSession: async () => 'ok' as const,
    determinePosition: () => location.getCurrentPosition(),
    isMockLocation: () => location.isMockLocation(),
    reverseGeocode: (lat: number, lon: number) => geocoder.reverseGeocode(lat, lon),
    loadIcon: async (path: string) => new TextEncoder().encode(path),
    getDetilKaryawan,
    dialogs: { info: async (message: string) => void said.push(message) },
    openSelfie: (args: SelfieArgs) => void selfies.push(args),
  };
  return { location, geocoder, said, selfies, deps };
}

/**
 * Each call builds its own fakes and records, so two controllers in one case do not influence each
 * other. `overrides` is spread last and replaces the defaults. Customer lists still come from the
 * real server unless a case overrides that call.
 */
function clockIn(overrides: Partial<ClockInDeps> = {}) {
  const w = world();
  const filters: (string | undefined)[] = [];
  const controller = new ClockInLocationController({
    ...w.deps,
    getDataCustomer: (req) => api.getListData(req),
    // The picker is played by a queue: each opening takes the next JSON string that a case pushed,
    // and an empty queue answers undefined. Push the choice before calling `_showCustFilter`.
    showCustFilter: async () => filters.shift(),
    showTambahCustomer: async () => {},
    ...overrides,
  });
  return { ...w, controller, filters, state: () => controller.getState() };
}

describe('check-in at a customer', () => {
  it('preselects the nearest outlet, draws both markers and the radius, and leads to the selfie', async () => {
    const { controller, state, selfies, said } = clockIn();
    await controller._loadData();
    expect(state()).toMatchObject({
      isLoading: false,
      failure: '',
      region: { provinsi: 'Jawa Timur', kota: 'Surabaya', kecamatan: 'Genteng' },
      namaLabel: 'Toko Bangunan Sinar Jaya - Pusat 1',
      kdcust: 'C00001',
      radius: 100,
      inRange: true,
      rangeUnknown: false,
    });
    expect(state().names).toContain('Toko Baru Lancar - Pusat 1');
    expect(state().markers.map((m) => [m.id, m.position])).toEqual([
      ['OFFICE', { latitude: -7.2578, longitude: 112.7524 }],
      ['ME', { latitude: -7.2575, longitude: 112.7521 }],
    ]);
    // The circle is centred on the phone, not on the outlet. Being in range thus shows on the map
    // as the office marker lying inside the circle.
    expect(state().circles).toMatchObject([{ id: 'me', radius: 100, center: { latitude: -7.2575, longitude: 112.7521 } }]);

    await controller._lanjutAbsen();
    expect(said).toEqual([]);
    expect(selfies).toEqual([
      { kind: 'in', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', custDetailId: ambengan(), custnama: 'Toko Bangunan Sinar Jaya - Pusat 1', quality: 40 },
    ]);
  });

  it('refuses a mock location even inside the radius, and stays outside the radius', async () => {
    const { controller, state, selfies, said, location } = clockIn();
    await controller._loadData();
    location.mocked = true;
    await controller._lanjutAbsen();
    expect(said).toEqual([MESSAGES.mockLocation]);

    location.mocked = false;
    // About 800 m south of the outlet (0.0072 degrees of latitude from -7.2578), against a radius
    // of 100 m. `_lanjutAbsen` has to read the position again to notice the move, since the loaded
    // position was in range. The refusal shows only in the state: no further message is added and
    // no selfie opens.
    location.setPosition(-7.2650, 112.7521);
    await controller._lanjutAbsen();
    expect(state()).toMatchObject({ inRange: false, rangeUnknown: false });
    expect(selfies).toEqual([]);
    expect(said).toEqual([MESSAGES.mockLocation]);
  });

  it('moves the office marker to the outlet chosen in the picker and tests the range again', async () => {
    const { controller, state } = clockIn();
    await controller._loadData();
    await controller.locationChange('PT Bangun Persada - Pusat 1');
    // Gubeng is outside the device's district: the name is not in this list, the choice stays.
    expect(state().namaLabel).toBe('Toko Bangunan Sinar Jaya - Pusat 1');
    await controller.locationChange('Toko Baru Lancar - Pusat 1');
    // The phone has not moved, yet the range result flips because the distance now runs to the new
    // outlet: 0.0015 degrees of latitude and 0.0019 of longitude come to roughly 270 m, beyond the
    // 100 m radius.
    expect(state()).toMatchObject({ namaLabel: 'Toko Baru Lancar - Pusat 1', inRange: false });
    expect(state().markers[0].position).toEqual({ latitude: -7.259, longitude: 112.754 });
  });

  it('reloads with a chosen region, and with the device region again for an empty province', async () => {
    const { controller, state, filters } = clockIn();
    await controller._loadData();
    filters.push(JSON.stringify({ provinsi: 'Jawa Timur', kota: 'Surabaya', kecamatan: 'Gubeng' }));
    await controller._showCustFilter();
    expect(state().names).toEqual(['PT Bangun Persada - Pusat 1', 'UD Maju Makmur - Cabang 1']);
    // An empty province cancels the whole choice: the 'x' and 'y' sent with it are dropped, and
    // the region from the phone's address is used again.
    filters.push(JSON.stringify({ provinsi: '', kota: 'x', kecamatan: 'y' }));
    await controller._showCustFilter();
    expect(state().region).toEqual({ provinsi: 'Jawa Timur', kota: 'Surabaya', kecamatan: 'Genteng' });
    expect(state().namaLabel).toBe('Toko Bangunan Sinar Jaya - Pusat 1');
  });

  // The override reads `settingsDown` at each call, so one controller goes through both states.
  // The first refresh must leave `radiusLoaded` false and the second must load 100. Treating the
  // missing radius as 0 would look like a measured "out of range" instead of a value still to be
  // fetched.
  it('a radius that did not load is no 0 m radius: nobody is in range until a refresh loads it', async () => {
    let settingsDown = true;
    const w = clockIn({
      getDetilKaryawan: (req) => (settingsDown ? Promise.resolve(unreachable()) : getDetilKaryawan(req)),
    });
    await w.controller._loadData();
    expect(w.state()).toMatchObject({ failure: '', radiusLoaded: false, inRange: false, rangeUnknown: false });
    await w.controller._getCurrentLocation();
    expect(w.state()).toMatchObject({ radiusLoaded: false, inRange: false });
    settingsDown = false;
    await w.controller._getCurrentLocation();
    expect(w.state()).toMatchObject({ radiusLoaded: true, radius: 100, inRange: true });
    // With 0 digits, `toBeCloseTo` accepts a difference below 0.5 m. The points lie 0.0003 degrees
    // apart in both directions, about 33 m each way, which gives roughly 47 m along the diagonal.
    expect(w.state().distance).toBeCloseTo(46.7, 0);
  });

  it('"Coba Lagi" after a failed filtered list asks for the chosen region again, not the device\'s', async () => {
    const { controller, state, filters } = clockIn();
    await controller._loadData();
    filters.push(JSON.stringify({ provinsi: 'Jawa Timur', kota: 'Surabaya', kecamatan: 'Gubeng' }));
    // Points the calls at a local port where no server is expected, after the first load has
    // succeeded. Only the filtered request fails, so the controller holds both the device region
    // and a newer chosen one, and `retry` has to pick the latter.
    settings.serverBaseUrl = 'http://127.0.0.1:9/';
    await controller._showCustFilter();
    expect(state().failure).toBe(UNREACHABLE_TEXT);
    settings.serverBaseUrl = serverUrl();
    await controller.retry();
    expect(state()).toMatchObject({ failure: '', region: { provinsi: 'Jawa Timur', kota: 'Surabaya', kecamatan: 'Gubeng' } });
    expect(state().names).toEqual(['PT Bangun Persada - Pusat 1', 'UD Maju Makmur - Cabang 1']);
  });

  // Each row gives a name, a function that breaks one source and the text expected in `failure`.
  // The function receives the built world, so it changes the fakes or the settings in place before
  // `_loadData` runs. Recovery then resets all three sources whichever one was broken, and `retry`
  // must reach the full preselected state.
  it.each([
    ['the position cannot be read', (w: ReturnType<typeof clockIn>) => (w.location.positionError = new PositionError(LOCATION_SERVICES_DISABLED)), 'Layanan lokasi (GPS) tidak aktif. Aktifkan GPS, lalu coba lagi.'],
    ['the geocoder fails', (w: ReturnType<typeof clockIn>) => (w.geocoder.error = new Error('offline')), MESSAGES.noAddressChooseRegion],
    ['the server is not reached', () => (settings.serverBaseUrl = 'http://127.0.0.1:9/'), UNREACHABLE_TEXT],
  ])('says so when %s, and loads on "Coba Lagi"', async (_name, breakIt, message) => {
    const w = clockIn();
    breakIt(w);
    await w.controller._loadData();
    expect(w.state()).toMatchObject({ isLoading: false, failure: message });
    w.location.reset();
    w.geocoder.reset();
    settings.serverBaseUrl = serverUrl();
    await w.controller.retry();
    expect(w.state()).toMatchObject({ failure: '', namaLabel: 'Toko Bangunan Sinar Jaya - Pusat 1', inRange: true });
  });

  it('goes on without an address once the salesperson chooses the region, up to the selfie', async () => {
    const w = clockIn();
    w.geocoder.error = new Error('Geocoder is not running');
    await w.controller._loadData();
    // A geocoder failure does not cost the position: `device` is filled while `addressMissing` is
    // set. That position is what allows the range test later, once a region chosen by hand brings
    // in the outlets.
    expect(w.state()).toMatchObject({ failure: MESSAGES.noAddressChooseRegion, addressMissing: true, device: { latitude: -7.2575 } });

    // Without a province the device's own region cannot stand in: it asks for one.
    w.filters.push(JSON.stringify({ provinsi: '', kota: '', kecamatan: '' }));
    await w.controller._showCustFilter();
    expect(w.said).toEqual([MESSAGES.chooseProvince]);
    expect(w.state().failure).toBe(MESSAGES.noAddressChooseRegion);

    w.filters.push(JSON.stringify({ provinsi: 'Jawa Timur', kota: 'Surabaya', kecamatan: 'Genteng' }));
    await w.controller._showCustFilter();
    expect(w.state()).toMatchObject({ failure: '', isLoading: false, namaLabel: 'Toko Bangunan Sinar Jaya - Pusat 1', inRange: true, addresses: [] });
    await w.controller._lanjutAbsen();
    expect(w.selfies).toHaveLength(1);
  });

  // Both promises never settle, so only the controller's own wait can end the step; 20 ms keeps
  // the case short. An unanswered mock check is treated like a missing position and blocks the
  // selfie, because going on would mean accepting a location nobody vouched for.
  it('offers "Coba Lagi" when the phone gives no position at all, and refuses to go on without a mock answer', async () => {
    const w = clockIn({ positionWaitMs: 20, determinePosition: () => new Promise(() => {}) });
    await w.controller._loadData();
    expect(w.state()).toMatchObject({ isLoading: false, failure: MESSAGES.positionUnknown });

    const ready = clockIn({ positionWaitMs: 20, isMockLocation: () => new Promise(() => {}) });
    await ready.controller._loadData();
    await ready.controller._lanjutAbsen();
    expect(ready.said).toEqual([MESSAGES.positionUnknown]);
    expect(ready.selfies).toEqual([]);
  });

  it('shows the server message in the map place when nobody is around', async () => {
    const w = clockIn();
    w.geocoder.records = [{ name: '', street: '', administrativeArea: 'Jawa Tengah', subAdministrativeArea: 'Kota Semarang', locality: 'Candisari' }];
    await w.controller._loadData();
    // An empty list is an answer and not a failure: the server's text goes to `listMessage` while
    // `failure` stays empty. The range is reported as unknown, which keeps it apart from a
    // measured distance beyond the radius.
    expect(w.state()).toMatchObject({ names: [], listMessage: 'Tidak ada data customer disekitar lokasi Anda', failure: '', rangeUnknown: true });
  });
});

/**
 * Serves both check-in elsewhere and check-out, which share one controller and differ by `step`.
 * The last visit is asked straight from the server here, whereas the app's wiring also merges in
 * the visits waiting in the outbox.
 */
function positionStep(step: PositionStepKind) {
  const w = world();
  const controller = new PositionStepController({ ...w.deps, getLastKunjungan: (req) => api.getLastKunjungan(req) }, step);
  return { ...w, controller };
}

/** An open other-location visit of the salesperson, recorded now. */
async function recordCheckIn(): Promise<string> {
  const reply = await api.addData({
    karyawanId: '1001', latitude: -7.2575, longitude: 112.7521, kdcust: '', custDetailId: '', custnama: 'Gudang', tglApp: '2026-05-07 08:00:00', foto: photo, kunjunganLainnya: true,
  });
  // Checked before the number is read, so a refused check-in, for example because another visit is
  // still open, fails here with the server's message instead of handing an undefined number to the
  // case.
  expect(reply.status.message).toMatch(/^Check In berhasil/);
  return reply.rows[0].nomor!;
}

describe('check-in at another location', () => {
  // The three calls fix the order of the checks. '' with a mock location yields only the mock
  // message, so the location is tested before the name; '   ' then fails as blank. The last name
  // keeps its outer spaces, so trimming may serve the blank test but must not alter what is passed
  // on.
  it('refuses a mock location before the name, then a blank name, and passes the name as typed', async () => {
    const { controller, said, selfies, location } = positionStep({ kind: 'lainnya' });
    await controller._loadData();
    expect(controller.getState().markers.map((m) => m.id)).toEqual(['ME']);
    location.mocked = true;
    await controller.lanjut('');
    location.mocked = false;
    await controller.lanjut('   ');
    await controller.lanjut('  Pameran Bangunan ');
    expect(said).toEqual([MESSAGES.mockLocation, MESSAGES.nameRequired]);
    expect(selfies).toEqual([{ kind: 'lainnya', latitude: -7.2575, longitude: 112.7521, kdcust: '', custDetailId: '', custnama: '  Pameran Bangunan ', quality: 40 }]);
  });
});

describe('check-out', () => {
  it('closes the open visit when opened without a number, the given visit otherwise', async () => {
    const nomor = await recordCheckIn();
    const fromList = positionStep({ kind: 'out', nomor: '' });
    await fromList.controller._loadData();
    // More than 20 km from where the visit was opened: check-out has no radius. The position is
    // moved after `_loadData`, so the expected -7.4 and 112.6 also show that `lanjut` reads it
    // afresh instead of using the loaded one.
    fromList.location.setPosition(-7.40, 112.60); // anywhere
    await fromList.controller.lanjut();
    expect(fromList.selfies).toEqual([{ kind: 'out', latitudeOut: -7.4, longitudeOut: 112.6, nomor, quality: 40 }]);

    const fromReport = positionStep({ kind: 'out', nomor: 'KJ000000-0009' });
    await fromReport.controller._loadData();
    await fromReport.controller.lanjut();
    // An open visit still exists at this point, yet the number handed in must win over it. The
    // `kind` test narrows the union so that `nomor` can be read; a selfie of another kind would
    // give false and fail the comparison.
    expect(fromReport.selfies.map((s) => s.kind === 'out' && s.nomor)).toEqual(['KJ000000-0009']);
  });

  // The same controller is used for both tries. An unanswered lookup must not be taken as "no open
  // visit", since that would tell a salesperson with an open visit that there is nothing to close.
  it('says there is nothing to close, or that the server was not reached, instead of going on', async () => {
    const step = positionStep({ kind: 'out', nomor: '' });
    settings.serverBaseUrl = 'http://127.0.0.1:9/';
    await step.controller._loadData();
    await step.controller.lanjut();
    settings.serverBaseUrl = serverUrl();
    await step.controller.lanjut();
    expect(step.said).toEqual([CHECK_OUT_NOT_REACHED_TEXT, MESSAGES.noVisitToClose]);
    expect(step.selfies).toEqual([]);
  });
});

describe('the selfie step and "Kirim"', () => {
  // `send` can replace just the two sending calls; everything else stays fixed. `returned` gains
  // an entry for each return to the visits list, and `times` one for each time the controller asks
  // for the phone's time, so their lengths count those events.
  function selfie(args: SelfieArgs, send: Partial<Pick<ConstructorParameters<typeof SelfieController>[0], 'addData' | 'clockOut'>> = {}) {
    const said: string[] = [];
    const returned: number[] = [];
    const times: string[] = [];
    // Every send of a case has its own phone time: a send with an earlier one's time is its retry.
    let minute = 0;
    const controller = new SelfieController(
      {
        karyawanId: () => '1001',
        // Gives 09:00:00 on the first call, 09:01:00 on the second and so on. A repeated time can
        // thus only come from the controller holding on to an earlier one.
        now: () => {
          const time = `2026-05-07 09:${String(minute++).padStart(2, '0')}:00`;
          times.push(time);
          return time;
        },
        getImage: async (options) => {
          options.onBusy?.(true);
          options.onBusy?.(false);
          return { status: 'ok', foto: photo, file: { uri: 'file:///x.jpg', bytes: new Uint8Array(1), size: 1, width: 1, height: 1, mimeType: 'image/jpeg' }, addresses: [] };
        },
        resumeImage: async () => ({ status: 'cancelled' }),
        addData: (req) => api.addData(req),
        clockOut: (req) => api.clockOut(req),
        dialogs: { info: async (message) => void said.push(message) },
        log: () => {},
        returnToVisits: () => void returned.push(1),
        ...send,
      },
      args,
    );
    return { controller, said, returned, times };
  }
  // A function because `ambengan` queries the server's database, which does not exist yet when
  // this block is collected.
  const atOutlet = (): SelfieArgs => ({ kind: 'in', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', custDetailId: ambengan(), custnama: 'Toko Bangunan Sinar Jaya - Pusat 1', quality: 40 });

  it('a check-in from the map to the stored visit keeps the GPS reading to the last digit and the outlet it was made at', async () => {
    // Phones report 6 to 7 decimals; the fourth alone is about 11 m.
    const step = clockIn();
    step.location.setPosition(-7.2575318, 112.7521467);
    await step.controller._loadData();
    await step.controller._lanjutAbsen();
    expect(step.said).toEqual([]);
    const { controller, said } = selfie(step.selfies[0]);
    await controller._getImage();
    await controller.kirim();
    expect(said[0]).toMatch(/^Check In berhasil/);
    // The success message ends with the visit number, so its last word is the key for the stored
    // row. The row is then compared as text, where a rounded -7.2575 would not equal '-7.2575318'.
    const nomor = said[0].split(' ').at(-1);
    const row = srv.db.prepare('SELECT latitude, longitude, kdcust, cust_detail_id FROM kunjungan WHERE nomor = ?').get(nomor);
    expect(row).toEqual({ latitude: '-7.2575318', longitude: '112.7521467', kdcust: 'C00001', cust_detail_id: ambengan() });
  });

  it('asks for a photo before sending anything', async () => {
    const sent: unknown[] = [];
    const { controller, said } = selfie(atOutlet(), { addData: async (req) => (sent.push(req), api.addData(req)) });
    await controller.kirim();
    expect(said).toEqual([MESSAGES.noPhoto]);
    expect(sent).toEqual([]);
  });

  it('records the check-in, shows the server message and goes back to a fresh list', async () => {
    const { controller, said, returned } = selfie(atOutlet());
    await controller._getImage();
    await controller.kirim();
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/^Check In berhasil, nomor kunjungan KJ/);
    expect(returned).toEqual([1]);
  });

  it('keeps the photo after a failed send, and a resend of a check-in whose reply was lost gets the recorded visit', async () => {
    let loseReply = true;
    const { controller, said, returned, times } = selfie(atOutlet(), {
      // The real call runs first, so the visit is in the database before its reply is swapped for
      // a failure. The flag is cleared at that moment, and the second send gets the genuine reply.
      addData: async (req) => {
        const reply = await api.addData(req);
        if (!loseReply) return reply;
        loseReply = false;
        // The server recorded it; the phone never heard back.
        return { status: new Status('-1', '', 'CALL API ERROR : TimeoutException'), ok: false, rows: [] } satisfies OperationReply<unknown>;
      },
    });
    await controller._getImage();
    await controller.kirim();
    expect(said).toEqual([notRecordedText('in')]);
    expect(controller.getState()).toMatchObject({ foto: photo, isLoading: false });
    expect(returned).toEqual([]);

    await controller.kirim();
    expect(said[1]).toMatch(/^Check In berhasil, nomor kunjungan KJ/);
    expect(returned).toEqual([1]);
    // One time for two sends: after a lost reply the controller must repeat the first time, by
    // which the resend is matched to the recorded visit. With a new time it would count as another
    // check-in while one is open. The row count below confirms that a single open visit exists.
    expect(times).toHaveLength(1);
    const open = srv.db.prepare("SELECT COUNT(*) AS n FROM kunjungan WHERE karyawan_id = '1001' AND tglout = ''").get() as { n: number };
    expect(open.n).toBe(1);
  });

  it('a second tap on "Kirim" while the first is on its way sends nothing more', async () => {
    const sent: string[] = [];
    const { controller, said, returned } = selfie(atOutlet(), { addData: async (req) => (sent.push(req.tglApp), api.addData(req)) });
    await controller._getImage();
    // The second call starts before the first has been awaited to its end, so the controller has
    // to mark itself busy before its first pause. Setting the mark only after an await would let
    // both taps through.
    await Promise.all([controller.kirim(), controller.kirim()]);
    expect(sent).toHaveLength(1);
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/^Check In berhasil/);
    expect(returned).toEqual([1]);
  });

  it('shows a refusal and sends a new time on the next try', async () => {
    await recordCheckIn();
    const { controller, said, times } = selfie(atOutlet());
    await controller._getImage();
    await controller.kirim();
    await controller.kirim();
    expect(said[0]).toMatch(/^Anda belum Check Out dari kunjungan KJ/);
    // A refusal is a real answer, so the attempt is over and the next tap takes a new time: 09:00
    // and then 09:01. Compare the lost reply, where the time has to stay the same.
    expect(times).toHaveLength(2);
  });

  it('checks out the visit with its number', async () => {
    const nomor = await recordCheckIn();
    const { controller, said, returned, times } = selfie({ kind: 'out', latitudeOut: -7.2575, longitudeOut: 112, nomor, quality: 40 });
    await controller._getImage();
    await controller.kirim();
    expect(said).toEqual([`Check Out berhasil, kunjungan ${nomor} selesai`]);
    expect(returned).toEqual([1]);
    const row = srv.db.prepare('SELECT longitude_out, tglout_app FROM kunjungan WHERE nomor = ?').get(nomor);
    expect(row).toEqual({ longitude_out: '112', tglout_app: times[0] });
  });
});

describe("today's visits", () => {
  // The sheet's answer is fixed to 'lainnya', and navigation is only written to `moves` in the
  // order it happens. An override of one entry leaves the others recording.
  function kunjungan(overrides: Partial<KunjunganDeps> = {}) {
    const said: string[] = [];
    const moves: string[] = [];
    const controller = new KunjunganController({
      karyawanId: () => '1001',
      menuGuard: guardOf(MENU_NAME),
      getKunjunganHariIni: (req) => api.getKunjunganHariIni(req),
      dialogs: { info: async (message) => void said.push(message) },
      chooseCheckInKind: async () => 'lainnya',
      readPositionAhead: () => void moves.push('position ahead'),
      openClockIn: (kind) => void moves.push(`in:${kind}`),
      openClockOut: () => void moves.push('out'),
      openReport: () => {},
      ...overrides,
    });
    return { controller, said, moves };
  }

  it('leads an open visit to the check-out and refuses a second check-in', async () => {
    const nomor = await recordCheckIn();
    const { controller, said, moves } = kunjungan();
    await controller.loadData();
    expect(controller.getState()).toMatchObject({ visitState: 'CLOCK IN', loadFailure: '' });
    expect(controller.getState().visits[0].nomor).toBe(nomor);
    await controller.checkIn();
    await controller.checkOut();
    expect(said).toEqual([MESSAGES.notCheckedOut]);
    // The refused check-in leaves no 'position ahead' entry, so the open visit is noticed before
    // the sheet is shown or a position read begins.
    expect(moves).toEqual(['out']);
  });

  // Having no visit at all and having a finished one differ in `visitState` ('' and 'CLOCK OUT')
  // but must lead to the same choices. `arrange` has to finish before `loadData`, which takes its
  // picture of the day from the server.
  it.each([
    ['no visit today', async () => {}, ''],
    ["the day's visit checked out", async () => {
      const nomor = await recordCheckIn();
      await api.clockOut({ karyawanId: '1001', latitudeOut: -7.2575, longitudeOut: 112.7521, nomor, tgloutApp: '2026-05-07 08:30:00', fotoout: photo });
    }, 'CLOCK OUT'],
  ])('with %s, offers the check-in and refuses the check-out', async (_name, arrange, visitState) => {
    await arrange();
    const { controller, said, moves } = kunjungan();
    await controller.loadData();
    expect(controller.getState().visitState).toBe(visitState);
    await controller.checkIn();
    await controller.checkOut();
    expect(said).toEqual([MESSAGES.notCheckedIn]);
    // The step's position is read from the moment the sheet opens.
    expect(moves).toEqual(['position ahead', 'in:lainnya']);
  });

  it('without the server, shows the list kept from its last answer with the visit checked in on the phone', async () => {
    const closed = await recordCheckIn();
    await api.clockOut({ karyawanId: '1001', latitudeOut: -7.2575, longitudeOut: 112.7521, nomor: closed, tgloutApp: formatServerDateTime(new Date()), fotoout: photo });
    // The keeper must be in place before the online read below, otherwise there is no kept answer
    // to fall back on. It is installed for the whole module, hence the `finally` that removes it
    // even when an expectation fails; left in, it could answer for the server in the next case.
    installReadKeeper(createReadKeeper(createFakeFiles()));
    try {
      // The last answer with signal is kept.
      await api.getKunjunganHariIni({ karyawanId: '1001' });
      const tglApp = formatServerDateTime(new Date());
      // A check-in still waiting to be sent, so it has no server number. The list shows it under
      // one built from its id, 'a' becoming 'ponsel-a', and places it before the closed visit. As
      // it is open, the day's state is 'CLOCK IN' although the server's own list holds only a
      // finished visit.
      const kept: OutboxItem = {
        id: 'a', kind: 'checkIn', label: 'Gudang', at: tglApp, state: 'waiting', message: '', nomor: '',
        request: { karyawanId: '1001', latitude: -7.2575, longitude: 112.7521, kdcust: 'C00001', custDetailId: ambengan(), custnama: 'Gudang', tglApp, foto: '', kunjunganLainnya: false },
      };
      const { controller: offline } = kunjungan({
        menuGuard: guardOf(MENU_NAME, 'unreachable'),
        getKunjunganHariIni: todayWithOutbox((req) => api.getKunjunganHariIni(req), async () => [kept], () => new Date()),
      });
      settings.serverBaseUrl = 'http://127.0.0.1:9/';
      await offline.loadData();
      expect(offline.getState()).toMatchObject({ visitState: 'CLOCK IN', loadFailure: '' });
      expect(offline.getState().visits.map((v) => v.nomor)).toEqual(['ponsel-a', closed]);
    } finally {
      installReadKeeper(null);
    }
  });

  it('offers a retry when the list cannot be loaded', async () => {
    const { controller } = kunjungan();
    settings.serverBaseUrl = 'http://127.0.0.1:9/';
    await controller.loadData();
    // No keeper is installed here, so the failed read has nothing to stand in for it.
    // `loadFailure` joins what failed and why with a space, and `visitState` stays '', the same
    // value as a day without visits; only `loadFailure` tells the two apart.
    expect(controller.getState()).toMatchObject({ visitState: '', visits: [], loadFailure: `${MESSAGES.listNotLoaded} ${UNREACHABLE_TEXT}` });
    settings.serverBaseUrl = serverUrl();
    await controller.retry();
    expect(controller.getState().loadFailure).toBe('');
  });
});

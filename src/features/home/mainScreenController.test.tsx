/*
 * Runs the home screen's controller through start-up, device status, consent, permissions, tracker
 * health, the settings panel and sign-out. A test builds a phone with setup(), shapes the fakes'
 * state, calls the controller's methods in the order the app would, and then reads the controller
 * state and the recorded requests, moves and dialogs. Time, the next frame and the periodic check
 * move only when a test moves them, so a start-up can be held half-way or a silence of an hour
 * played at once. The fakes' state is what the phone would report; the controller state follows
 * only after a method has read it, which is why many tests run a check between a change and its
 * assertion.
 */
import { Status } from '../../core/api/Status';
import type { SessionCheck } from '../../core/sessionRefresh';
import { createFakeBackgroundLocation, type FakeBackgroundLocation } from '../../platform/backgroundLocation.fake';
import { createFakeDeviceSettings, type FakeDeviceSettings } from '../../platform/deviceSettings.fake';
import { createFakePermissions, type FakePermissions } from '../../platform/permissions.fake';
import { createFakePreferences } from '../../platform/preferences.fake';
import { createMainScreenController } from './homeDeps';
import { SIGN_OUT_UNREACHABLE_TEXT, type HomeDeps } from './mainScreenController';
import type { MenuTile } from './menuRows';
import { BROWSER_LOCATION_HELP } from './permissionFlow';
import { createFakeFiles } from '../../platform/files.fake';
import { CoverageLedger, HERON_LOCATOR_PORT as PORT_NAME, StartupMemory, type LocationQueueState } from '../tracking';
import { queuedWorkDone, until } from '../../../test/until';


/**
 * Derived from the factory, so the type follows whatever the fake returns, including the values
 * map the assertions read.
 */
type FakePreferences = ReturnType<typeof createFakePreferences>;


// The home screen's sequences run here against the platform fakes, on the controller the app's
// own factory makes: the phone's services, the two server requests (a scripted stand-in; the
// request client itself is tested against a real server), the dialogs and the moves are
// overridden and recorded.

/** A reply as the request client gives it: rows for a success, none otherwise. */
function reply(rows: unknown[], status = '1', message = '') {
  // '1' is the one status that counts as success. With another status the rows are dropped even if
  // a caller passes some: reply([{ id: '9' }], '0') has ok false, empty data and no rows.
  const ok = status === '1';
  return { status: new Status(status, message, ok ? JSON.stringify(rows) : ''), ok, rows: (ok ? rows : []) as never[] };
}

/**
 * Fails like a refusal but carries no message, so the controller has to supply its own text; the
 * device status table checks that difference.
 */
const unreachable = () => reply([], '-1');

/**
 * Builds one phone and one controller on it, and returns both with everything recorded. The
 * scripted answers are read when the controller asks, not when it is built, so a test can change
 * them between two calls.
 */
function setup(
  options: {
    /**
     * Left out, this is a successful empty list, meaning the device has no tracking record. A test
     * that expects tracking to start must therefore pass a row with an id.
     */
    deviceStatus?: ReturnType<typeof reply>;
    canStop?: ReturnType<typeof reply>;
    /**
     * null and undefined differ here: undefined gives the usual 'android-1', null is a phone that
     * cannot tell its id.
     */
    deviceUid?: string | null;
    now?: boolean;
    refresh?: SessionCheck;
    queue?: LocationQueueState | null;
    consentFirst?: boolean;
    /** A home screen made again on the same phone: its device, settings and memory. */
    samePhoneAs?: { backgroundLocation: FakeBackgroundLocation; permissions: FakePermissions; deviceSettings: FakeDeviceSettings; preferences: FakePreferences; session: HomeDeps['session'] };
    startupMemory?: StartupMemory;
  } = {},
) {
  // With samePhoneAs the same objects are used, not copies, so what the first screen registered or
  // stored is still there for the second, and a change made through either one shows in both. The
  // recorders below are new for each setup.
  const phone = options.samePhoneAs;
  const backgroundLocation = phone?.backgroundLocation ?? createFakeBackgroundLocation();
  const permissions = phone?.permissions ?? createFakePermissions();
  const deviceSettings = phone?.deviceSettings ?? createFakeDeviceSettings();
  const preferences = phone?.preferences ?? createFakePreferences();
  // trackingDelay is text in minutes, while the tracker settings count seconds: '5' becomes 5 × 60
  // = 300, the interval several tests expect.
  const session = phone?.session ?? { sessionId: 'S1', karyawanId: '7', trackingDelay: '5', logoutTime: '17:00:00' };
  let refreshAnswer: SessionCheck = options.refresh ?? 'ok';
  // Server requests, session checks, route moves and panel closings share one list, so a test can
  // assert their order as well as their presence. Dialogs are kept apart.
  const seen: string[] = [];
  const dialogs: string[] = [];
  // confirm and confirmation are two separate dialogs: sign-out asks through the first, starting
  // the tracker and the way to the settings page through the second. An undefined agreement is the
  // consent dialog closed without an answer.
  const answers = { confirmation: true, agreement: undefined as boolean | undefined, confirm: true };
  const log: string[] = [];
  const ports = new Map<string, (m: unknown) => void>();
  // Steps meant for the next frame are only collected. Nothing runs until a test calls one, which
  // lets it assert what holds between loadData and the start-up.
  const frames: (() => void)[] = [];
  let internet = true;
  let nowAfter = options.now ?? true;
  // Starts at the real time and then stands still. Tests add to ms, so limits of many minutes are
  // reached without waiting.
  const clock = { ms: Date.now() };
  const watches: (() => void)[] = [];
  // Replaces only the parts that touch the phone, the server or the screen; the factory is left to
  // put the rest together as it does for the app.
  const overrides: Partial<HomeDeps> = {
    backgroundLocation,
    permissions,
    deviceSettings,
    preferences,
    session,
    api: {
      // The id is recorded with the request, so the assertions also prove which device was asked
      // about.
      getDeviceStatus: async (id) => {
        seen.push(`getdevicestatus:${id}`);
        return options.deviceStatus ?? reply([]);
      },
      canStopTracking: async (id) => {
        seen.push(`getcanstop:${id}`);
        return options.canStop ?? reply([{ canstop: '1' }]);
      },
    },
    isInternetAvailable: async () => internet,
    // Compared with undefined on purpose: with ?? a null would turn into 'android-1', and the case
    // of a phone without an id could not be played.
    getDeviceUID: async () => (options.deviceUid === undefined ? 'android-1' : options.deviceUid),
    // The flag tells a plain session check from a sign-out report: 'refresh:false' comes from
    // loadData, 'refresh:true' from logout.
    refreshSession: async (logout) => {
      seen.push(`refresh:${logout}`);
      return refreshAnswer;
    },
    readQueueState: async () => options.queue ?? null,
    coverage: new CoverageLedger({ files: createFakeFiles() }),
    now: () => clock.ms,
    // Answers from the switch whatever time is passed in, so these tests cover what the controller
    // does with the answer, not the comparison with the logout time.
    isNowAfter: () => nowAfter,
    replaceRoute: (name) => seen.push(`route:${name}`),
    pushRoute: (name) => seen.push(`push:${name}`),
    // One route is missing by design, so that a tile without its screen can be pressed.
    hasRoute: (name) => name !== '/po_non_visit',
    dialogs: {
      info: async (m) => void dialogs.push(`info:${m}`),
      confirm: async (m) => {
        dialogs.push(`confirm:${m}`);
        return answers.confirm;
      },
      confirmation: async (m) => {
        dialogs.push(`confirmation:${m}`);
        return answers.confirmation;
      },
      // The title is written before the message, and a missing one leaves an empty place:
      // 'notification::text' is a notification without a title.
      notification: async (m, title) => void dialogs.push(`notification:${title ?? ''}:${m}`),
      agreement: async () => answers.agreement,
    },
    panel: { open: () => new Promise<void>(() => {}), close: () => seen.push('panel:close') },
    // The returned function removes the port again. The test that disposes the controller relies
    // on it to see that the port was given back.
    registerPort: (name, onMessage) => {
      ports.set(name, onMessage);
      return () => ports.delete(name);
    },
    afterNextFrame: (step) => frames.push(step),
    startupMemory: options.startupMemory,
    // The period is ignored and the step kept, so a test plays the periodic check by calling it.
    // The returned function takes the step out, which makes the length of watches the number of
    // checks still active.
    every: (_ms, step) => {
      watches.push(step);
      return () => watches.splice(watches.indexOf(step), 1);
    },
    log: (...parts) => log.push(parts.map(String).join('')),
    consentFirst: options.consentFirst,
  };
  const controller = createMainScreenController(overrides);
  // The deps the controller holds: a case changes one of them after the start.
  const deps = (controller as unknown as { deps: HomeDeps }).deps;
  return {
    controller,
    deps,
    ledger: deps.coverage as CoverageLedger,
    backgroundLocation,
    permissions,
    deviceSettings,
    preferences,
    session,
    seen,
    dialogs,
    answers,
    log,
    ports,
    frames,
    clock,
    watches,
    // These are setters because the switches are plain local values: returned directly, a test
    // would get a copy, and changing it would not reach the functions above.
    setInternet: (v: boolean) => (internet = v),
    setNowAfter: (v: boolean) => (nowAfter = v),
    setRefresh: (v: SessionCheck) => (refreshAnswer = v),
  };
}

/** A phone on which every condition holds. */
function setUpRight(t: ReturnType<typeof setup>) {
  t.permissions.state.whenInUse = 'granted';
  t.permissions.state.always = 'granted';
  Object.assign(t.deviceSettings.state, { autoStart: true, batteryOptimizationOff: true, vendorBatteryOptimizationOff: true });
}

describe('home start-up sequence', () => {
  // Three moments leave three causes: the first start-up finds no permission, the start after
  // setUpRight finds all in order, and the sign-out closes the record. Only the second attempt
  // registers, hence a single interval of 300 seconds.
  test('what the readiness checks see, the interval started with and a sign-out go into the coverage ledger', async () => {
    const t = setup({ deviceStatus: reply([{ id: '42' }]) });
    // The step that loadData leaves in frames is not run here. startUp is called directly instead,
    // because its promise can be awaited and a frame step returns nothing.
    await t.controller.loadData();
    await t.controller.tracker.startUp();
    setUpRight(t);
    await t.controller.tracker.start();
    await t.controller.signOut();
    const events = await t.ledger.events();
    expect(events.causes.map((c) => c.cause)).toEqual(['permission', 'ok', 'signed_out']);
    expect(events.intervals.map((i) => i.seconds)).toEqual([300]);
  });

  test('fresh installation: the old registration is removed, nothing starts, the missing items are listed', async () => {
    const t = setup({ deviceStatus: reply([{ id: '42' }]) });
    // A registration left on the phone from before, although the app's own settings are still
    // empty.
    t.backgroundLocation.state.registered = true;
    await t.controller.loadData();
    expect(t.seen[0]).toBe('refresh:false');
    expect(t.controller.getState()).toMatchObject({ trackerInitDone: true, isLoading: false });
    expect(t.ports.has(PORT_NAME)).toBe(true);
    // loadData only schedules the start-up; at this point the port is open but the tracker has not
    // been touched.
    expect(t.frames).toHaveLength(1);
    await t.controller.tracker.startUp();

    // The stored flag and the trackerRunning state part here. With a device record the flag
    // becomes 'true' even though the failed conditions keep the service from being registered;
    // without a record it stays 'false', as a later test shows.
    expect(t.preferences.values.get('isTrackerRunning')).toBe('true');
    expect(t.backgroundLocation.state.registered).toBe(false);
    expect(t.backgroundLocation.calls).not.toContain('register');
    // All missing items come in one dialog, one per line, each line ending in a newline. The text
    // is compared exactly, so a changed order or a lost final newline fails the test.
    expect(t.dialogs).toEqual([
      'notification:PESAN:* ijin lokasi belum diberikan\n' +
        '* tidak ada fitur AUTO START\n' +
        '* fitur optimasi baterai ALL\n' +
        '* fitur optimasi baterai STD masih nyala\n' +
        '* fitur optimasi baterai VENDOR masih nyala\n',
    ]);
    expect(t.controller.getState()).toMatchObject({ requirementsOk: false, trackerRunning: false, agreementOK: false });
  });

  test('"isTrackerRunning" is written false before the first start attempt', async () => {
    const t = setup({ deviceStatus: reply([{ id: '42' }]) });
    const writes: string[] = [];
    // The fake's own function is kept before it is replaced and is called on its own, so it must
    // not depend on being called as a method. Wrapping is needed because the values map holds only
    // the last value written and would hide the earlier false.
    const setBool = t.preferences.setBool;
    t.preferences.setBool = async (key, value) => {
      writes.push(`${key}=${value}`);
      await setBool(key, value);
    };
    await t.controller.tracker.startUp();
    // Only the first two writes are fixed; later ones may follow without breaking this test.
    expect(writes.slice(0, 2)).toEqual(['isTrackerRunning=false', 'isTrackerRunning=true']);
  });

  test('all conditions met: the service is registered with the app settings and runs', async () => {
    // The id is a number here and text in the other tests. Both must end as the text '42' in the
    // state and in the stored device_id.
    const t = setup({ deviceStatus: reply([{ id: 42, device_desc: 'HP', trackgroup_name: 'A' }]) });
    setUpRight(t);
    // Opens the port and prepares the tracker without the session check that loadData would make
    // first.
    t.controller.callTrackerInitFunction();
    await t.controller.tracker.startUp();

    const settings = t.backgroundLocation.state.settings!;
    expect(settings).toMatchObject({
      initData: { countInit: 1 },
      accuracy: 'high',
      intervalSeconds: 300,
      distanceFilter: 0,
      wakeLockMinutes: 60,
    });
    expect(settings.notification).toMatchObject({
      channelName: 'Location tracking',
      title: 'Start Location Tracking',
      text: 'Track location in background',
    });
    expect(t.dialogs).toEqual([]);
    expect(t.controller.getState()).toMatchObject({
      requirementsOk: true,
      trackerRunning: true,
      deviceRegistered: true,
      deviceRecordId: '42',
      statusNotChecked: false,
      checkingStatus: false,
      deviceUid: 'android-1',
    });
    expect(t.preferences.values.get('device_id')).toBe('42');
    expect(t.preferences.values.get('karyawan_id')).toBe('7');
    expect(t.backgroundLocation.state.running).toBe(true);
  });

  test('a tracking delay that is not a number still starts tracking, at the default interval', async () => {
    const t = setup({ deviceStatus: reply([{ id: '42' }]) });
    setUpRight(t);
    t.controller.callTrackerInitFunction();
    // Changed after the initialisation and before the start, so the delay has to be read at the
    // start itself. The fallback happens to equal the interval for '5', which is why a word is
    // used: it could not yield 300 by conversion.
    t.session.trackingDelay = 'lima';
    await t.controller.tracker.start();
    expect(t.backgroundLocation.state.settings?.intervalSeconds).toBe(300);
    expect(t.controller.getState().trackerRunning).toBe(true);
  });

  test('a refused registration is reported and the tracker shows as not running', async () => {
    const t = setup({ deviceStatus: reply([{ id: '42' }]) });
    setUpRight(t);
    t.controller.callTrackerInitFunction();
    // Every condition holds, so the failure can come from the registration alone. The error's own
    // message is expected at the end of the dialog text.
    t.backgroundLocation.state.failNextRegistration = new Error('background location not permitted');
    await t.controller.tracker.start();
    expect(t.dialogs).toEqual(['notification:PESAN:Tracker lokasi tidak dapat dijalankan: background location not permitted']);
    expect(t.controller.getState().trackerRunning).toBe(false);
  });

  test('a registration that survives one removal is removed a second time', async () => {
    const t = setup();
    t.backgroundLocation.state.registered = true;
    // The first removal leaves the registration in place, so the controller has to look again
    // after removing and repeat it. Exactly two calls are expected: one would leave the old
    // service running, a third would be needless.
    t.backgroundLocation.state.stickyUnregistrations = 1;
    await t.controller.tracker.initializeService();
    expect(t.backgroundLocation.calls.filter((c) => c === 'unregister')).toHaveLength(2);
    expect(t.backgroundLocation.state.registered).toBe(false);
  });

  test('the port takes what the background side sends without acting on it, and is freed with the screen', async () => {
    const t = setup();
    t.controller.callTrackerInitFunction();
    const before = t.controller.getState();
    t.ports.get(PORT_NAME)!('start');
    t.ports.get(PORT_NAME)!(undefined);
    // Compares the object itself, not its contents: even a state update that changes no value
    // would be noticed. Both a text and an undefined message must pass without an error.
    expect(t.controller.getState()).toBe(before);
    expect(t.dialogs).toEqual([]);
    t.controller.dispose();
    expect(t.ports.has(PORT_NAME)).toBe(false);
  });
});

describe('session and device record decide whether anything is tracked', () => {
  // The phone is made ready on purpose, so only the refused session can be what stops the start.
  test('a refused session refresh stops the start-up: no port, no requests, no registration', async () => {
    const t = setup({ refresh: 'refused', deviceStatus: reply([{ id: '42' }]) });
    setUpRight(t);
    await t.controller.loadData();
    expect(t.ports.has(PORT_NAME)).toBe(false);
    // Runs whatever may have been scheduled, and then start is called outright: neither way may
    // get past the refusal. The flag must not even exist afterwards, not merely be false.
    t.frames.forEach((step) => step());
    await t.controller.tracker.start();
    expect(t.seen).toEqual(['refresh:false']);
    expect(t.backgroundLocation.calls).not.toContain('register');
    expect(t.preferences.values.has('isTrackerRunning')).toBe(false);
  });

  test('the start-up asks the server beside the session check; a refusal arriving meanwhile still stops it before anything is written', async () => {
    const t = setup({ deviceStatus: reply([{ id: '42' }]) });
    setUpRight(t);
    // Holds the session check open. Calling refreshSession puts the promise's resolver into
    // answer, so the test decides when the reply arrives; until then the variable is a function
    // that does nothing.
    let answer: (check: SessionCheck) => void = () => {};
    t.deps.refreshSession = (logout) => {
      t.seen.push(`refresh:${logout}`);
      return new Promise((resolve) => (answer = resolve));
    };
    // Not awaited, because loadData cannot finish before the check is answered further down.
    // Awaiting it here would hang the test.
    const loading = t.controller.loadData();
    await until(() => t.frames.length > 0, 'the start-up frame');
    t.frames.shift()!();
    // The device status and the stop permission go out while the check has not answered.
    await until(() => t.seen.length >= 3, 'the device status and stop permission requests');
    // Sorted because the requests go out side by side and their order is not promised. What
    // matters is that all three are out while the service is still unregistered.
    expect([...t.seen].sort()).toEqual(['getcanstop:android-1', 'getdevicestatus:android-1', 'refresh:false']);
    expect(t.backgroundLocation.calls).not.toContain('register');
    answer('refused');
    await loading;
    // loadData ending does not mean the start-up has ended; the work still queued must run out
    // before the absence of a registration proves anything.
    await queuedWorkDone();
    expect(t.backgroundLocation.calls).not.toContain('register');
    // Allows both a flag never written and one written false; only 'true' would mean the start-up
    // went past the refusal.
    expect(t.preferences.values.get('isTrackerRunning')).not.toBe('true');
    expect(t.dialogs).toEqual([]);
  });

  // A check that gets no answer is not a refusal: the user is not sent to the login, and tracking
  // starts as after 'ok'.
  test('an unreachable server keeps the session and the start-up goes on', async () => {
    const t = setup({ refresh: 'unreachable', deviceStatus: reply([{ id: '42' }]) });
    setUpRight(t);
    await t.controller.loadData();
    t.frames.shift()!();
    await t.controller.tracker.startUp();
    expect(t.seen).not.toContain('route:/login');
    expect(t.backgroundLocation.state.running).toBe(true);
  });

  test('a start-up step scheduled before the sign-out does nothing after it', async () => {
    const t = setup({ deviceStatus: reply([{ id: '42' }]) });
    setUpRight(t);
    await t.controller.loadData();
    // The controller holds this same session object, so the step scheduled earlier meets the
    // cleared id when it finally runs. A step that trusted the session it was scheduled under
    // would register the service for a signed-out user.
    t.session.sessionId = '';
    t.frames.shift()!();
    await t.controller.tracker.start();
    expect(t.seen).toEqual(['refresh:false']);
    expect(t.backgroundLocation.calls).not.toContain('register');
  });

  test('a device without a tracking record is never started, even with every setting right', async () => {
    const t = setup({ deviceStatus: reply([]) });
    setUpRight(t);
    t.controller.callTrackerInitFunction();
    await t.controller.tracker.startUp();
    expect(t.backgroundLocation.calls).not.toContain('register');
    expect(t.preferences.values.get('isTrackerRunning')).toBe('false');
    // statusNotChecked false with deviceRegistered false means the server was asked and knows no
    // record. That differs from not having reached it, where statusNotChecked stays true.
    expect(t.controller.getState()).toMatchObject({ requirementsOk: true, deviceRegistered: false, statusNotChecked: false });
  });

  test('the queue state is read with the device status', async () => {
    // A full queue: its length equals the limit, and none of its items has a device id. The
    // controller has to hand it to the state unchanged.
    const queue = { length: 2000, withoutDeviceId: 2000, limit: 2000, capped: true, unsendable: true };
    const t = setup({ queue });
    await t.controller.tracker.refreshStatus();
    expect(t.controller.getState().queue).toEqual(queue);
  });
});

describe('a home screen made again', () => {
  /** A first home screen that started tracking, and the memory it left. */
  async function trackingStarted() {
    const startupMemory = new StartupMemory();
    const first = setup({ deviceStatus: reply([{ id: '42' }]), startupMemory });
    setUpRight(first);
    await first.controller.loadData();
    first.frames.shift()!();
    await first.controller.tracker.startUp();
    expect(first.controller.getState().trackerRunning).toBe(true);
    first.controller.dispose();
    return { first, startupMemory };
  }

  test('with nothing changed, takes the last start-up over: no server request, no new registration', async () => {
    const { first, startupMemory } = await trackingStarted();
    // The call list belongs to the phone and already holds the first screen's register. Only the
    // calls after this mark are the second screen's.
    const calls = first.backgroundLocation.calls.length;
    const again = setup({ samePhoneAs: first, startupMemory, deviceStatus: reply([{ id: '42' }]) });
    await again.controller.loadData();
    again.frames.shift()!();
    await again.controller.tracker.startUp();
    // The session is still checked. The device status and the stop permission are not requested,
    // so the record id expected below has to come from what the first start-up left.
    expect(again.seen).toEqual(['refresh:false']);
    expect(first.backgroundLocation.calls.slice(calls)).not.toContain('register');
    expect(first.backgroundLocation.calls.slice(calls)).not.toContain('unregister');
    expect(again.controller.getState()).toMatchObject({ trackerRunning: true, deviceRegistered: true, deviceRecordId: '42', requirementsOk: true, checkingStatus: false });
    expect(again.dialogs).toEqual([]);
  });

  // Each case alters one thing the remembered start-up depended on. The change is made after the
  // first screen is gone and before the next is built, as when the user returns from the phone's
  // settings or signs in again.
  test.each([
    ['a permission withdrawn', (t: ReturnType<typeof setup>) => void (t.permissions.state.always = 'denied')],
    ['another sign-in', (t: ReturnType<typeof setup>) => void (t.session.sessionId = 'S2')],
    ['another tracking interval', (t: ReturnType<typeof setup>) => void (t.session.trackingDelay = '10')],
    ['tracking gone meanwhile', (t: ReturnType<typeof setup>) => void (t.backgroundLocation.state.registered = false)],
  ])('after %s, runs the start-up again', async (_name, change) => {
    const { first, startupMemory } = await trackingStarted();
    change(first);
    const again = setup({ samePhoneAs: first, startupMemory, deviceStatus: reply([{ id: '42' }]) });
    await again.controller.loadData();
    again.frames.shift()!();
    await again.controller.tracker.startUp();
    // The device status request is the sign that the remembered start-up was not taken over; the
    // test above shows that it is otherwise left out.
    expect(again.seen).toContain('getdevicestatus:android-1');
  });

  test('a stop makes the next home screen start afresh', async () => {
    const { first, startupMemory } = await trackingStarted();
    const stopper = setup({ samePhoneAs: first, startupMemory });
    await stopper.controller.tracker.stop();
    // Puts the phone back to looking as if tracking still ran. Without these three lines the
    // missing registration alone would cause a new start-up; with them, only the memory dropped by
    // the stop can explain it.
    first.backgroundLocation.state.registered = true;
    first.backgroundLocation.state.running = true;
    await first.preferences.setBool('isTrackerRunning', true);
    const again = setup({ samePhoneAs: first, startupMemory, deviceStatus: reply([{ id: '42' }]) });
    await again.controller.loadData();
    again.frames.shift()!();
    await again.controller.tracker.startUp();
    expect(again.seen).toContain('getdevicestatus:android-1');
  });
});

describe('device status', () => {
  const noReply = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.';
  // The columns are the reply, the expected state and the stored device_id. No reply and a refusal
  // both leave the status unchecked, but a refusal shows the server's own message. Only a row with
  // an id writes device_id.
  test.each([
    ['an empty list', reply([]), { statusNotChecked: false, deviceRegistered: false, statusFailure: '' }, undefined],
    ['one row', reply([{ id: '9' }]), { statusNotChecked: false, deviceRegistered: true, deviceRecordId: '9' }, '9'],
    ['no reply', unreachable(), { statusNotChecked: true, deviceRegistered: false, statusFailure: noReply }, undefined],
    ['a refusal', reply([], '0', 'Sesi tidak valid'), { statusNotChecked: true, statusFailure: 'Sesi tidak valid' }, undefined],
  ])('%s', async (_name, deviceStatus, expected, deviceId) => {
    const t = setup({ deviceStatus });
    await t.controller.tracker.refreshStatus();
    expect(t.controller.getState()).toMatchObject({ ...expected, checkingStatus: false });
    expect(t.preferences.values.get('device_id')).toBe(deviceId);
  });

  // The id is what both requests are asked with, so without it the status stays unchecked, and
  // checkingStatus must still return to false or the screen would keep waiting.
  test('without a device id nothing is asked', async () => {
    const t = setup({ deviceUid: null });
    await t.controller.tracker.refreshStatus();
    expect(t.seen).toEqual([]);
    expect(t.controller.getState()).toMatchObject({ deviceUid: 'unknown', checkingStatus: false, statusNotChecked: true });
  });

  test('the stop permission follows "canstop"', async () => {
    const t = setup({ canStop: reply([{ canstop: '0' }]) });
    await t.controller.tracker.checkStopPermission();
    expect(t.seen).toEqual(['getcanstop:android-1']);
    // This reply also counts as having reached the server: statusNotChecked turns false although
    // the device status itself was not requested.
    expect(t.controller.getState()).toMatchObject({ canStop: false, statusNotChecked: false });
  });
});

describe('tracker buttons', () => {
  test('"Start Update" asks first when ready, and only tells when not', async () => {
    const t = setup({ deviceStatus: reply([{ id: '42' }]) });
    await t.controller.startRequest();
    expect(t.dialogs).toEqual(['notification:PESAN:Pengaturan Belum OK']);

    setUpRight(t);
    t.controller.callTrackerInitFunction();
    // Carries the phone's new settings into the controller state, so that the next press is judged
    // as ready instead of being answered with the notification again.
    await t.controller.tracker.checkReadiness();
    t.answers.confirmation = false;
    await t.controller.startRequest();
    expect(t.backgroundLocation.calls).not.toContain('register');
    t.answers.confirmation = true;
    await t.controller.startRequest();
    // The first dialog is the notification from before the phone was ready, so it is cut off. The
    // two equal questions are the declined press and the accepted one; only the second may
    // register the service.
    expect(t.dialogs.slice(1)).toEqual([
      'confirmation:Anda Yakin akan Jalankan Update?',
      'confirmation:Anda Yakin akan Jalankan Update?',
    ]);
    expect(t.backgroundLocation.state.running).toBe(true);
  });

  test('the refresh icon checks again, then says so', async () => {
    const t = setup();
    t.setInternet(false);
    // The closing message says the check is finished, not that all is well: it appears here
    // although the internet was found missing.
    await t.controller.recheckSettings();
    expect(t.controller.getState().internetOk).toBe(false);
    expect(t.dialogs).toEqual(['notification:PESAN:Cek Pengaturan Selesai']);
  });

  test('the service state is only read with the permission; else the user is told', async () => {
    const t = setup();
    await t.controller.tracker.checkHealth();
    expect(t.dialogs).toEqual(['notification::Ijin Lokasi belum diberikan.']);
    expect(t.backgroundLocation.calls).not.toContain('isRunning');
  });
});

describe('menu tiles', () => {
  // The colour is the same in all three cases while the outcomes differ: the route decides what a
  // press does, and an empty one is the grey tile.
  const tile = (route: MenuTile['route']): MenuTile => ({ label: 'Kunjungan', route, icon: 'location', color: '#9E9E9E' });
  test.each([
    ['a grey tile asks for the tracker', tile(''), [], ['info:Nyalakan dahulu tracker lokasi Anda']],
    ['a tile opens its list', tile('/kunjungan'), ['push:/kunjungan'], []],
    ['a tile without its screen in this build says so', tile('/po_non_visit'), [], ['info:Menu ini belum tersedia']],
  ])('%s', async (_name, pressed, moves, said) => {
    const t = setup();
    await t.controller.openTile(pressed);
    expect(t.seen).toEqual(moves);
    expect(t.dialogs).toEqual(said);
  });
});

describe('consent', () => {
  // Stored values are text, so false becomes 'false'. Closing the dialog writes nothing at all,
  // which keeps "not answered" distinct from "refused" although both show agreementOK as false.
  test.each([
    ['"Batal"', false, 'false', false],
    ['"Ya"', true, 'true', true],
    ['closed without an answer', undefined, undefined, false],
  ])('%s', async (_name, answer, stored, shown) => {
    const t = setup();
    t.answers.agreement = answer;
    await t.controller.openAgreement();
    expect(t.preferences.values.get('agreementOK')).toBe(stored);
    expect(t.controller.getState().agreementOK).toBe(shown);
  });

  // The flags are consentFirst, whether the tracker runs before an answer, and whether it runs
  // after "Batal". The same three steps are played for both modes, so the table holds the whole
  // difference between them.
  test.each([
    ['by default tracking starts without an answer and runs on after "Batal"', false, true, true],
    ['consent first: nothing runs before "Ya", "Ya" starts it, "Batal" stops it', true, false, false],
  ])('%s', async (_name, consentFirst, runsBeforeAnswer, runsAfterBatal) => {
    const t = setup({ deviceStatus: reply([{ id: '42' }]), consentFirst });
    setUpRight(t);
    await t.controller.loadData();
    await t.controller.tracker.startUp();
    expect(t.backgroundLocation.state.registered).toBe(runsBeforeAnswer);
    expect(t.controller.getState().trackerRunning).toBe(runsBeforeAnswer);

    t.answers.agreement = true;
    await t.controller.openAgreement();
    expect(t.backgroundLocation.state.registered).toBe(true);
    expect(t.controller.getState()).toMatchObject({ trackerRunning: true, agreementOK: true });

    // "Batal" (the consent withdrawn, e.g. the stored answer cleared and asked again).
    t.answers.agreement = false;
    await t.controller.openAgreement();
    expect(t.backgroundLocation.state.registered).toBe(runsAfterBatal);
    // The expected consentRefused equals the mode: by default a "Batal" stops nothing and is not
    // treated as a refusal, while with consent first it ends tracking and is shown as one.
    expect(t.controller.getState()).toMatchObject({ trackerRunning: runsAfterBatal, consentRefused: consentFirst });
    expect(t.dialogs).toEqual([]);
  });

  test('consent first: a tracker left running is stopped at start-up until "Ya", and a stored "Ya" starts it', async () => {
    const refused = setup({ deviceStatus: reply([{ id: '42' }]), consentFirst: true });
    setUpRight(refused);
    // A refusal from an earlier visit together with a service still registered: start-up has to
    // remove it, not merely refrain from starting another. The device record and the settings are
    // right, so consent is the only obstacle.
    await refused.preferences.setBool('agreementOK', false);
    refused.backgroundLocation.state.registered = true;
    refused.backgroundLocation.state.running = true;
    await refused.controller.loadData();
    await refused.controller.tracker.startUp();
    expect(refused.backgroundLocation.state.registered).toBe(false);
    expect(refused.controller.getState()).toMatchObject({ trackerRunning: false, consentRefused: true });

    const agreed = setup({ deviceStatus: reply([{ id: '42' }]), consentFirst: true });
    setUpRight(agreed);
    await agreed.preferences.setBool('agreementOK', true);
    await agreed.controller.loadData();
    await agreed.controller.tracker.startUp();
    expect(agreed.controller.getState()).toMatchObject({ trackerRunning: true, consentRefused: false });
  });
});

describe('location permission flow', () => {
  const second = 'confirmation:Ijin Lokasi belum semua di ijinkan. Apakah Mau Memberikan Ijin Lokasi dari halaman Setting?';

  test('asks to open the settings only the second time the always permission is refused', async () => {
    const t = setup();
    t.permissions.state.whenInUseAnswer = 'granted';
    t.permissions.state.alwaysAnswer = 'denied';
    await t.controller.settingsPanel.ijinAksesLokasi();
    // Without its first letter the word matches in either case, so the notification calls drop out
    // wherever they stand. What remains fixes the order: read both states, ask for when-in-use,
    // and only then for always.
    expect(t.permissions.calls.filter((c) => !c.includes('otification'))).toEqual(['whenInUseStatus', 'alwaysStatus', 'requestWhenInUse', 'requestAlways']);
    expect(t.dialogs).toEqual([]);
    expect(t.controller.getState().firstPermissionRequest).toBe(false);

    await t.controller.settingsPanel.ijinAksesLokasi();
    expect(t.dialogs).toEqual([second]);
    // The question is answered yes by default, so the settings page opens once. The first run had
    // only turned firstPermissionRequest off, without a dialog.
    expect(t.permissions.state.settingsOpened).toBe(1);
  });

  test('a permanently refused when-in-use permission offers the settings page', async () => {
    const t = setup();
    t.permissions.state.whenInUseAnswer = 'permanentlyDenied';
    t.answers.confirmation = false;
    await t.controller.settingsPanel.ijinAksesLokasi();
    expect(t.dialogs).toEqual([
      'confirmation:Ijin Lokasi ditolak permanen. Apakah Mau Memberikan Ijin Lokasi dari halaman Setting?',
    ]);
    // The always permission builds on when-in-use, so it is not requested after a permanent
    // refusal. As the question is declined, the settings page must stay closed too.
    expect(t.permissions.calls).not.toContain('requestAlways');
    expect(t.permissions.state.settingsOpened).toBe(0);
  });

  // The columns are the state before, the answer to a request, the number of requests over both
  // runs, and the resulting flag. Two runs with one request show that a refusal is not followed by
  // a second prompt.
  test.each([
    ['asked once and granted', 'denied', 'granted', 1, true],
    ['asked once and refused', 'denied', 'denied', 1, false],
    ['not asked when "never again" was chosen', 'permanentlyDenied', null, 0, false],
    ['not asked when already granted', 'granted', null, 0, true],
  ] as const)('the notification permission, flow run twice: %s', async (_name, status, answer, requests, ok) => {
    const t = setup();
    // With the location already granted, the flow has nothing to ask there, and the notification
    // request stands alone.
    t.permissions.state.always = 'granted';
    t.permissions.state.notifications = status;
    t.permissions.state.notificationsAnswer = answer;
    await t.controller.settingsPanel.ijinAksesLokasi();
    await t.controller.settingsPanel.ijinAksesLokasi();
    expect(t.permissions.calls.filter((c) => c === 'requestNotifications')).toHaveLength(requests);
    expect(t.controller.getState().notificationOk).toBe(ok);
  });

  test('the notification state is read with the other settings and does not hold tracking back', async () => {
    const t = setup();
    setUpRight(t);
    t.controller.callTrackerInitFunction();
    await t.controller.tracker.checkReadiness();
    // requirementsOk is true while notificationOk is false: the flag is shown to the user but does
    // not count among the conditions for tracking.
    expect(t.controller.getState()).toMatchObject({ requirementsOk: true, notificationOk: false });
    t.permissions.state.notifications = 'granted';
    await t.controller.tracker.checkReadiness();
    expect(t.controller.getState().notificationOk).toBe(true);
  });

  // The same refusal is handled by kind: a browser gets help text, since the permission is changed
  // in its site settings, while a phone gets no dialog here. Neither opens the settings page by
  // itself.
  test.each([
    ['a browser that blocked the location says how to allow it in the site settings', 'browser', 'denied', [`info:${BROWSER_LOCATION_HELP}`]],
    ['a phone whose user refused asks again next time, with the way to the settings on the home screen', 'phone', 'denied', []],
  ] as const)('%s', async (_name, kind, answer, dialogs) => {
    const t = setup();
    t.deviceSettings.state.kind = kind;
    t.permissions.state.whenInUseAnswer = answer;
    await t.controller.settingsPanel.ijinAksesLokasi();
    expect(t.dialogs).toEqual(dialogs);
    expect(t.controller.getState()).toMatchObject({ locationRefused: true, locationPermissionOk: false });
    expect(t.permissions.state.settingsOpened).toBe(0);

    // Granting afterwards and running the flow again must clear locationRefused as well as set the
    // permission flag, or the home screen would go on pointing to a refusal that no longer holds.
    t.permissions.state.whenInUse = 'granted';
    t.permissions.state.always = 'granted';
    await t.controller.settingsPanel.ijinAksesLokasi();
    expect(t.controller.getState()).toMatchObject({ locationRefused: false, locationPermissionOk: true });
  });

  test('an always permission already granted only updates the flag', async () => {
    const t = setup();
    t.permissions.state.always = 'granted';
    await t.controller.settingsPanel.ijinAksesLokasi();
    expect(t.controller.getState()).toMatchObject({ locationPermissionOk: true, showDetailPengaturan: true });
    // The two reads are enough; neither permission may be requested again once always is granted.
    expect(t.permissions.calls.filter((c) => !c.includes('otification'))).toEqual(['whenInUseStatus', 'alwaysStatus']);
  });
});

describe('precise location', () => {
  test('an approximate-only grant keeps tracking from starting and says why', async () => {
    const t = setup({ deviceStatus: reply([{ id: '42' }]) });
    setUpRight(t);
    t.permissions.state.precise = false;
    t.controller.callTrackerInitFunction();
    await t.controller.tracker.startUp();
    // Two separate flags: the permission itself counts as given, and only the precision is
    // missing. That is why the dialog lists this one item and not the missing permission.
    expect(t.controller.getState()).toMatchObject({ locationPermissionOk: true, preciseLocationOk: false, requirementsOk: false });
    expect(t.backgroundLocation.calls).not.toContain('register');
    expect(t.dialogs).toEqual(['notification:PESAN:* lokasi akurat belum diijinkan\n']);
  });

  test('its row asks again; once the system no longer offers it, the settings page', async () => {
    const t = setup();
    setUpRight(t);
    t.permissions.state.precise = false;
    t.controller.callTrackerInitFunction();
    await t.controller.tracker.checkReadiness();
    t.answers.confirmation = true;
    // The fake still answers the request without precision, so after asking once the controller
    // offers the settings page, and the default yes opens it.
    await t.controller.settingsPanel.rowTapped({ ok: false, action: 'lokasiAkurat', actionWhenOk: false });
    expect(t.permissions.calls.filter((c) => c === 'requestPreciseLocation')).toHaveLength(1);
    expect(t.dialogs).toEqual(['confirmation:Lokasi akurat belum diijinkan. Apakah Mau Menyalakan "Gunakan lokasi akurat" dari halaman Setting?']);
    expect(t.permissions.state.settingsOpened).toBe(1);

    t.permissions.state.preciseAnswer = true;
    await t.controller.settingsPanel.rowTapped({ ok: false, action: 'lokasiAkurat', actionWhenOk: false });
    expect(t.controller.getState().preciseLocationOk).toBe(true);
    // Still the one dialog from the first tap: when the request itself succeeds, there is no
    // detour through the settings.
    expect(t.dialogs).toHaveLength(1);
    await t.controller.tracker.checkReadiness();
    expect(t.controller.getState().requirementsOk).toBe(true);
  });
});

describe('"running" means positions arriving', () => {
  // With the interval of 5 minutes used here, the limit is 2 × 5 + 1 = 11 minutes.
  const MINUTE = 60_000;
  // Interval 5 minutes: two intervals and a minute without a position is a stalled tracker.
  async function startedTracker() {
    const t = setup({ deviceStatus: reply([{ id: '42' }]) });
    setUpRight(t);
    t.controller.callTrackerInitFunction();
    await t.controller.tracker.startUp();
    return t;
  }
  // Stands in for the background side: an arriving position reaches the controller only as this
  // stored time, taken from the test's clock. Nothing is sent to the controller directly.
  const positionArrives = (t: ReturnType<typeof setup>) => t.preferences.setString('tracking_last_sample_at', String(t.clock.ms));

  test('started: running while waiting for the first position and while they come; stalled once they stop', async () => {
    const t = await startedTracker();
    expect(t.controller.getState()).toMatchObject({ trackerRunning: true, trackerHealth: 'starting' });
    // Still within the limit. A position now moves the health from 'starting' to 'running' at the
    // next check.
    t.clock.ms += 4 * MINUTE;
    await positionArrives(t);
    await t.controller.tracker.checkHealth();
    expect(t.controller.getState()).toMatchObject({ trackerRunning: true, trackerHealth: 'running' });

    // The periodic re-check finds the silence, quietly: no dialog over whatever screen is open.
    const dialogsBefore = t.dialogs.length;
    // One millisecond beyond the 11 minutes, counted from the position that arrived and not from
    // the start.
    t.clock.ms += 11 * MINUTE + 1;
    expect(t.watches).toHaveLength(1);
    t.watches[0]();
    // The periodic step returns nothing to await, so a turn of the timer queue lets its reads
    // finish before the state is looked at.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.controller.getState()).toMatchObject({ trackerRunning: false, trackerHealth: 'stalled' });
    expect(t.dialogs).toHaveLength(dialogsBefore);
    // Registered all along: only the silence tells.
    expect(t.backgroundLocation.state.registered).toBe(true);
  });

  test('no first position in time is stalled too; the watch ends with the screen', async () => {
    const t = await startedTracker();
    // No position has come at all, so the waiting is measured from the start: 12 minutes exceed
    // the 11 allowed, and 'starting' may not last for ever.
    t.clock.ms += 12 * MINUTE;
    await t.controller.tracker.checkHealth();
    expect(t.controller.getState().trackerHealth).toBe('stalled');
    t.controller.dispose();
    expect(t.watches).toHaveLength(0);
  });

  test.each([
    ['killed by the system', 'killed', false],
    ['rebooted', 'boot', true],
  ] as const)('%s: a restored task without positions is not shown running; opening the app starts it anew', async (_name, cause, service) => {
    const before = await startedTracker();
    await positionArrives(before);
    // The fake brings the task back as the system would. After a kill it returns without its
    // foreground service, after a reboot with it; the interval of 300 seconds survives both.
    before.backgroundLocation.restoreAfterRestart(cause);
    expect(before.backgroundLocation.state.foregroundService).toBe(service);
    expect(before.backgroundLocation.state.settings?.intervalSeconds).toBe(300);

    // The app is opened an hour later; positions stopped meanwhile.
    const t = setup({ deviceStatus: reply([{ id: '42' }]) });
    setUpRight(t);
    // A new app process on the same phone: only the service state is carried over. Preferences and
    // clock are new, so the time of the last position is written again before the hour passes.
    Object.assign(t.backgroundLocation.state, before.backgroundLocation.state);
    await t.preferences.setString('tracking_last_sample_at', String(t.clock.ms));
    t.clock.ms += 60 * MINUTE;
    await t.controller.tracker.checkHealth();
    // 60 minutes without a position are far beyond 11, so a task that is registered, and in the
    // reboot case even has its service, is still reported as stalled.
    expect(t.controller.getState()).toMatchObject({ trackerRunning: false, trackerHealth: 'stalled' });

    t.controller.callTrackerInitFunction();
    await t.controller.tracker.startUp();
    expect(t.backgroundLocation.state).toMatchObject({ registered: true, foregroundService: true });
    // The old position is still stored, yet the health is 'starting': a new start waits for a
    // position of its own and does not judge by one from before.
    expect(t.controller.getState()).toMatchObject({ trackerRunning: true, trackerHealth: 'starting' });
  });
});

describe('settings panel', () => {
  test('a satisfied row reopens the panel; an open one runs its action; an unverified one opens its screen', async () => {
    const t = setup();
    // Not awaited, because this panel's promise never settles.
    void t.controller.settingsPanel.open();
    // A satisfied row has nothing to fix, so the tap closes the panel and shows it again instead
    // of running the action. With actionWhenOk true, as on the autostart row below, the action
    // runs even though the row is satisfied.
    await t.controller.settingsPanel.rowTapped({ ok: true, action: 'optimasiBaterai', actionWhenOk: false });
    expect(t.seen).toEqual(['panel:close']);
    expect(t.controller.getState().showDetailPengaturan).toBe(true);
    await t.controller.settingsPanel.rowTapped({ ok: false, action: 'optimasiBaterai', actionWhenOk: false });
    await t.controller.settingsPanel.rowTapped({ ok: true, action: 'mulaiOtomatis', actionWhenOk: true });
    await t.controller.settingsPanel.rowTapped({ ok: false, action: 'none', actionWhenOk: false });
    // Just two entries: neither the satisfied row nor the one whose action is 'none' opens a
    // settings screen.
    expect(t.deviceSettings.opened).toEqual(['batteryOptimization', 'autoStart']);
  });

  test('"REFRESH" reads a permission granted meanwhile in the settings', async () => {
    const t = setup();
    void t.controller.settingsPanel.open();
    await t.controller.tracker.checkReadiness();
    expect(t.controller.getState().locationPermissionOk).toBe(false);
    t.permissions.state.always = 'granted';
    // refresh has to close the panel, read the settings and open it again without waiting for the
    // new panel to close. Its promise never settles here, so waiting for it would hang the test.
    await t.controller.settingsPanel.refresh();
    expect(t.controller.getState().locationPermissionOk).toBe(true);
  });

  test('closing a refreshed panel keeps the flag of the reopened one', async () => {
    const t = setup();
    const closers: (() => void)[] = [];
    // A second controller on the same dependencies, with a panel that can really close: each
    // opening adds its resolver to the queue, and close settles the oldest one.
    const controller = createMainScreenController({
      ...t.deps,
      panel: {
        open: () => new Promise<void>((resolve) => closers.push(resolve)),
        close: () => closers.shift()?.(),
      },
    });
    const first = controller.settingsPanel.open();
    await controller.settingsPanel.refresh();
    // Lets the first opening run to its end after the refresh has already opened the second. Its
    // late clean-up must not clear the flag, which by now belongs to the reopened panel.
    await first;
    expect(controller.getState().showDetailPengaturan).toBe(true);
    closers.shift()?.();
    // Two turns of the promise queue let the code after the closed panel run, since its promise
    // was not kept by the test.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.getState().showDetailPengaturan).toBe(false);
  });
});

describe('sign-out', () => {
  // The time is checked before anything else, so neither the question nor the report to the server
  // may appear.
  test('before the logout time only the information dialog is shown', async () => {
    const t = setup({ now: false });
    await t.controller.logout();
    expect(t.dialogs).toEqual(['info:Anda baru bisa logout setelah 17:00:00 WIB']);
    expect(t.seen).toEqual([]);
  });

  test('with items of the outbox not yet sent, the question says they stay for the next sign-in', async () => {
    const t = setup();
    // Declining ends the flow right after the question, whose text is the subject here. The count
    // of 2 has to appear in it.
    t.answers.confirm = false;
    t.deps.unsentOutboxItems = () => 2;
    await t.controller.logout();
    expect(t.dialogs).toEqual(['confirm:Masih ada 2 item yang belum terkirim; item itu dikirim setelah Anda login kembali. Lanjut logout ?']);
  });

  test('after it: confirm, stop tracking, report, clear the sign-in, open the login', async () => {
    const t = setup();
    t.preferences.values.set('globalvariable', '[{"id":"7"}]');
    t.backgroundLocation.state.registered = true;
    t.backgroundLocation.state.running = true;
    await t.controller.logout();
    expect(t.dialogs).toEqual(['confirm:Lanjut logout ?']);
    // The status requests are filtered out because they are not the subject. The remaining order
    // matters: the sign-out is reported first, and the login opens only afterwards.
    expect(t.seen.filter((s) => !s.startsWith('get'))).toEqual(['refresh:true', 'route:/login']);
    // The sign-in is overwritten with an empty text, not removed, so the key still exists
    // afterwards.
    expect(t.preferences.values.get('globalvariable')).toBe('');
    expect(t.preferences.values.get('isTrackerRunning')).toBe('false');
    expect(t.backgroundLocation.state.registered).toBe(false);
    // Still loading on purpose: the login screen takes over, and the old screen should not become
    // usable in between. When the sign-out fails, the flag goes back to false.
    expect(t.controller.getState().isLoading).toBe(true);
  });

  test('a report that does not reach the server keeps the user signed in and tracked, and says so', async () => {
    // The report has to come before tracking is stopped and the sign-in cleared. In the opposite
    // order a missing connection would leave the user signed out here without the server knowing.
    const t = setup({ refresh: 'unreachable' });
    t.preferences.values.set('globalvariable', '[{"id":"7"}]');
    t.backgroundLocation.state.registered = true;
    await t.controller.logout();
    expect(t.dialogs).toEqual(['confirm:Lanjut logout ?', `info:${SIGN_OUT_UNREACHABLE_TEXT}`]);
    expect(t.seen).toEqual(['refresh:true']);
    expect(t.preferences.values.get('globalvariable')).toBe('[{"id":"7"}]');
    expect(t.backgroundLocation.state.registered).toBe(true);
    expect(t.controller.getState().isLoading).toBe(false);
  });

  test('a refused report still ends tracking; the refresh itself has opened the login', async () => {
    const t = setup({ refresh: 'refused' });
    t.backgroundLocation.state.registered = true;
    await t.controller.logout();
    // No 'route:/login' is expected, because the controller must not open the login a second time.
    // Clearing the sign-in and removing the service remain its task.
    expect(t.seen).toEqual(['refresh:true']);
    expect(t.backgroundLocation.state.registered).toBe(false);
    expect(t.preferences.values.get('globalvariable')).toBe('');
  });

  test('"Tutup" in the question changes nothing', async () => {
    const t = setup();
    t.answers.confirm = false;
    await t.controller.logout();
    expect(t.seen).toEqual([]);
    // The key was never set in this test, so its absence proves that nothing was written, not even
    // the empty value a sign-out leaves.
    expect(t.preferences.values.has('globalvariable')).toBe(false);
  });
});

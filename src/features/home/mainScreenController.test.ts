/*
 * Runs the home screen's controller through its longer sequences: start-up, device status, tracker
 * buttons, consent, permissions, the settings panel and sign-out. Each test calls setup for a
 * fresh controller, adjusts the fakes' state or the scripted answers, calls a controller method
 * and then reads four traces: the controller's state, the stored preferences, the calls the fakes
 * recorded, and the lists of requests and dialogs. Since the fakes are shared by reference,
 * changes made after setup still reach the controller.
 */
import { createFakeBackgroundLocation } from '../../platform/backgroundLocation.fake';
import { createFakeDeviceSettings } from '../../platform/deviceSettings.fake';
import { createFakePermissions } from '../../platform/permissions.fake';
import { createFakePreferences } from '../../platform/preferences.fake';
import { MainScreenController, PORT_NAME, type HomeDeps } from './mainScreenController';

// The home screen's sequences run here against the platform fakes; the two server requests are
// a scripted stand-in (the request client itself is tested against a real server).

function setup(options: { deviceStatus?: unknown; canStop?: unknown; deviceUid?: string | null; now?: boolean } = {}) {
  // Every call builds its own fakes, so no state leaks from one test to the next.
  const backgroundLocation = createFakeBackgroundLocation();
  const permissions = createFakePermissions();
  const deviceSettings = createFakeDeviceSettings();
  const preferences = createFakePreferences();
  // The values are strings, as the controller receives them. A trackingDelay of 5 leads to an
  // interval of 300 seconds, and logoutTime is quoted in the sign-out dialog.
  const session = { karyawanId: '7', trackingDelay: '5', logoutTime: '17:00:00' };
  // One list for server requests, session refreshes, route changes and panel closings, so a test
  // can check their order relative to each other.
  const seen: string[] = [];
  const dialogs: string[] = [];
  // The user's scripted answers, read when a dialog opens, so a test may change them between two
  // calls. An undefined agreement stands for a dialog closed without a choice.
  const answers = { confirmation: true, agreement: undefined as boolean | undefined, confirm: true };
  const log: string[] = [];
  const ports = new Map<string, (m: unknown) => void>();
  const frames: (() => void)[] = [];
  let internet = true;
  let nowAfter = options.now ?? true;
  // Coverage, the repeating timer, the startup memory and the consent-first setting are left out,
  // so the controller runs without them in these tests.
  const deps: HomeDeps = {
    backgroundLocation,
    permissions,
    deviceSettings,
    preferences,
    session,
    api: {
      getDeviceStatus: async (id) => {
        seen.push(`getdevicestatus:${id}`);
        // An Error passed as the reply is thrown, which lets one option cover both odd replies and
        // failing requests.
        if (options.deviceStatus instanceof Error) throw options.deviceStatus;
        return options.deviceStatus ?? [];
      },
      canStopTracking: async (id) => {
        seen.push(`getcanstop:${id}`);
        return options.canStop ?? [{ canstop: '1' }];
      },
    },
    isInternetAvailable: async () => internet,
    // Checked against undefined and not with a default operator, because null is a meaningful
    // value here: a device without an id.
    getDeviceUID: async () => (options.deviceUid === undefined ? 'android-1' : options.deviceUid),
    refreshSession: async (logout) => {
      seen.push(`refresh:${logout}`);
    },
    isNowAfter: () => nowAfter,
    replaceRoute: (name) => seen.push(`route:${name}`),
    dialogs: {
      info: async (m) => void dialogs.push(`info:${m}`),
      // This dialog runs the action itself when accepted, while confirmation below returns the
      // answer and leaves the action to the caller.
      confirm: async (m, action) => {
        dialogs.push(`confirm:${m}`);
        if (answers.confirm) await action();
      },
      confirmation: async (m) => {
        dialogs.push(`confirmation:${m}`);
        return answers.confirmation;
      },
      notification: async (m, title) => void dialogs.push(`notification:${title ?? ''}:${m}`),
      agreement: async () => answers.agreement,
    },
    panel: { open: () => new Promise<void>(() => {}), close: () => seen.push('panel:close') },
    // Keeps the handler by name so that a test can deliver a message itself. The returned function
    // removes the entry, which is how disposal is checked.
    registerPort: (name, onMessage) => {
      ports.set(name, onMessage);
      return () => ports.delete(name);
    },
    // Steps are collected and not run, so start-up work cannot begin behind a test's back.
    afterNextFrame: (step) => frames.push(step),
    // Resolves at once, so waits inside the controller take no real time.
    sleep: async () => {},
    // Parts are joined without a separator; expected log texts must therefore contain every space
    // themselves.
    log: (...parts) => log.push(parts.map(String).join('')),
  };
  const controller = new MainScreenController(deps);
  return {
    controller,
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
    // Setters are needed because internet and nowAfter are plain booleans: returning them would
    // hand out a copy the fakes never read.
    setInternet: (v: boolean) => (internet = v),
    setNowAfter: (v: boolean) => (nowAfter = v),
  };
}

/** A phone on which every condition holds. */
function setUpRight(t: ReturnType<typeof setup>) {
  // Covers permissions and phone settings only. Tests that go on to start tracking also call
  // callTrackerInitFunction, because the tracker init flag belongs to the controller and not to a
  // fake.
  t.permissions.state.whenInUse = 'granted';
  t.permissions.state.always = 'granted';
  Object.assign(t.deviceSettings.state, { autoStart: true, batteryOptimizationOff: true, vendorBatteryOptimizationOff: true });
}

describe('home start-up sequence', () => {
  test('fresh installation: the old registration is removed, nothing starts, the missing items are listed', async () => {
    const t = setup();
    // Simulates a registration left over from an earlier run, which start-up has to remove even
    // though no new one may follow.
    t.backgroundLocation.state.registered = true;
    await t.controller.loadData();
    expect(t.seen[0]).toBe('refresh:false');
    expect(t.controller.getState()).toMatchObject({ trackerInitDone: true, isLoading: false });
    expect(t.ports.has(PORT_NAME)).toBe(true);
    // loadData leaves one step waiting for the next frame. The test just counts it and calls
    // asyncInit itself.
    expect(t.frames).toHaveLength(1);
    await t.controller.asyncInit();

    // The stored value is true although nothing was registered, so it is no proof of a running
    // service. The state's trackerRunning, checked below, is false.
    expect(t.preferences.values.get('isTrackerRunning')).toBe('true');
    expect(t.backgroundLocation.state.registered).toBe(false);
    expect(t.backgroundLocation.calls).not.toContain('register');
    // Internet and the location service hold in this setup, so their lines are absent from the
    // notice.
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
    const t = setup();
    const writes: string[] = [];
    // The original function is kept and still called by the wrapper. The recording is needed
    // because the stored map shows just the last value, not the order of writes.
    const setBool = t.preferences.setBool;
    t.preferences.setBool = async (key, value) => {
      writes.push(`${key}=${value}`);
      await setBool(key, value);
    };
    await t.controller.asyncInit();
    expect(writes.slice(0, 2)).toEqual(['isTrackerRunning=false', 'isTrackerRunning=true']);
  });

  test('all conditions met: the service is registered with the app settings and runs', async () => {
    // The id arrives as a number but is kept as the text 42, both in the state and in the
    // preferences.
    const t = setup({ deviceStatus: [{ id: 42, device_desc: 'HP', trackgroup_name: 'A' }] });
    setUpRight(t);
    // loadData is skipped in this test, so the tracker init step is done by hand before the
    // conditions are checked.
    t.controller.callTrackerInitFunction();
    await t.controller.asyncInit();

    const settings = t.backgroundLocation.state.settings!;
    // The session's delay of 5 gives 5 × 60 = 300 seconds.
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
    // No dialog at all means that no missing item was reported and the registration did not fail.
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
    expect(t.log).toContain('IS TRACKER RUNNING [true] ');
  });

  test('a tracking delay that is not a number still starts tracking, at the default interval', async () => {
    const t = setup();
    setUpRight(t);
    t.controller.callTrackerInitFunction();
    // The text cannot be read as a number. The session object is shared with the controller, so
    // the change counts although the controller already exists.
    t.session.trackingDelay = 'lima';
    await t.controller.startUpdate();
    // The default is the same 300 seconds that a delay of 5 gives, so what this proves is that bad
    // text yields a usable interval.
    expect(t.backgroundLocation.state.settings?.intervalSeconds).toBe(300);
    expect(t.controller.getState().trackerRunning).toBe(true);
  });

  test('a refused registration is reported and the tracker shows as not running', async () => {
    const t = setup();
    setUpRight(t);
    t.controller.callTrackerInitFunction();
    // The fake rejects the next registration with this error; its message must reach the user at
    // the end of the dialog text.
    t.backgroundLocation.state.failNextRegistration = new Error('background location not permitted');
    await t.controller.startUpdate();
    expect(t.dialogs).toEqual(['notification:PESAN:Tracker lokasi tidak dapat dijalankan: background location not permitted']);
    expect(t.controller.getState().trackerRunning).toBe(false);
  });

  test('a registration that survives one removal is removed a second time', async () => {
    const t = setup();
    t.backgroundLocation.state.registered = true;
    // The fake keeps the registration through one removal, so the first unregister call has no
    // effect and the second one succeeds.
    t.backgroundLocation.state.stickyUnregistrations = 1;
    await t.controller.initPlatformState();
    expect(t.backgroundLocation.calls.filter((c) => c === 'unregister')).toHaveLength(2);
    expect(t.backgroundLocation.state.registered).toBe(false);
    expect(t.log).toContain('is running service from init platform state : false');
  });

  test('the port only logs what the background side sends', async () => {
    const t = setup();
    t.controller.callTrackerInitFunction();
    // Calls the handler registered under the port's name, as if the background side had sent an
    // empty message.
    t.ports.get(PORT_NAME)!('');
    expect(t.log).toContain('DATA RECEIVER : []');
    t.controller.dispose();
    expect(t.ports.has(PORT_NAME)).toBe(false);
  });
});

describe('device status', () => {
  // The columns are the case name, the reply, the expected state and the stored device id. An
  // empty list is a valid answer, so the status counts as checked and the device as not
  // registered. A reply of the wrong shape or a thrown error leaves the status unchecked, so it is
  // not mistaken for an unregistered device.
  test.each([
    ['an empty list', [], { statusNotChecked: false, deviceRegistered: false }, undefined],
    ['one row', [{ id: '9' }], { statusNotChecked: false, deviceRegistered: true, deviceRecordId: '9' }, '9'],
    ['no list', { id: '9' }, { statusNotChecked: true, deviceRegistered: false }, undefined],
    ['a reply that is not JSON', new SyntaxError('Unexpected token'), { statusNotChecked: true, deviceRegistered: false }, undefined],
  ])('%s', async (_name, reply, expected, deviceId) => {
    const t = setup({ deviceStatus: reply });
    await t.controller.checkTrackerStatus();
    expect(t.controller.getState()).toMatchObject({ ...expected, checkingStatus: false });
    // Undefined means the key was never written, so a failed or empty check stores no device id.
    expect(t.preferences.values.get('device_id')).toBe(deviceId);
  });

  test('without a device id nothing is asked', async () => {
    const t = setup({ deviceUid: null });
    await t.controller.checkTrackerStatus();
    // No request may go out without an id; the status then stays unchecked and the state shows
    // unknown as the id.
    expect(t.seen).toEqual([]);
    expect(t.controller.getState()).toMatchObject({ deviceUid: 'unknown', checkingStatus: false, statusNotChecked: true });
  });

  test('the stop permission follows "canstop"', async () => {
    const t = setup({ canStop: [{ canstop: '0' }] });
    await t.controller.checkStopTracking();
    expect(t.seen).toEqual(['getcanstop:android-1']);
    expect(t.controller.getState()).toMatchObject({ canStop: false, statusNotChecked: false });
  });
});

describe('tracker buttons', () => {
  test('"Start Update" asks first when ready, and only tells when not', async () => {
    const t = setup();
    await t.controller.startRequest();
    expect(t.dialogs).toEqual(['notification:PESAN:Pengaturan Belum OK']);

    setUpRight(t);
    t.controller.callTrackerInitFunction();
    // Changing the fakes does not update the controller's flags. This check reads them again, and
    // without it startRequest would still see the settings as not ready.
    await t.controller.checkAllRequirementFulfilled();
    t.answers.confirmation = false;
    await t.controller.startRequest();
    expect(t.backgroundLocation.calls).not.toContain('register');
    t.answers.confirmation = true;
    await t.controller.startRequest();
    // The first entry is the earlier notice, so it is skipped. The question appears twice because
    // both later attempts ask; the refused one registered nothing.
    expect(t.dialogs.slice(1)).toEqual([
      'confirmation:Anda Yakin akan Jalankan Update?',
      'confirmation:Anda Yakin akan Jalankan Update?',
    ]);
    expect(t.backgroundLocation.state.running).toBe(true);
  });

  test('the refresh icon checks again, then says so', async () => {
    const t = setup();
    t.setInternet(false);
    await t.controller.recheckSettings();
    // The fake's internet value changed before the check, so this shows that the flag was really
    // read again before the closing message.
    expect(t.controller.getState().internetOk).toBe(false);
    expect(t.dialogs).toEqual(['notification:PESAN:Cek Pengaturan Selesai']);
  });

  test('the service state is only read with the permission; else the user is told', async () => {
    const t = setup();
    await t.controller.checkUpdateStatus();
    // Two colons in a row mean that this notification is opened without a title.
    expect(t.dialogs).toEqual(['notification::Ijin Lokasi belum diberikan.']);
    expect(t.backgroundLocation.calls).not.toContain('isRunning');
  });
});

describe('consent', () => {
  // The columns are the answer, the stored text and the flag in the state. Closing without an
  // answer shows as not agreed but stores nothing, which keeps it distinct from a stored refusal.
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
});

describe('location permission flow', () => {
  // Expected on the second refusal only; the first one passes without a dialog.
  const second = 'confirmation:Ijin Lokasi belum semua di ijinkan. Apakah Mau Memberikan Ijin Lokasi dari halaman Setting?';

  test('asks to open the settings only the second time the always permission is refused', async () => {
    const t = setup();
    t.permissions.state.whenInUseAnswer = 'granted';
    t.permissions.state.alwaysAnswer = 'denied';
    await t.controller._ijinAksesLokasi();
    // The order matters: both states are read first, then the when-in-use permission is requested,
    // and the always permission only after that was granted.
    expect(t.permissions.calls).toEqual(['whenInUseStatus', 'alwaysStatus', 'requestWhenInUse', 'requestAlways']);
    expect(t.dialogs).toEqual([]);
    expect(t.controller.getState().firstPermissionRequest).toBe(false);

    // The first call cleared firstPermissionRequest, so the same refusal now leads to the
    // question. The scripted yes then opens the settings page once.
    await t.controller._ijinAksesLokasi();
    expect(t.dialogs).toEqual([second]);
    expect(t.permissions.state.settingsOpened).toBe(1);
  });

  test('a permanently refused when-in-use permission offers the settings page', async () => {
    const t = setup();
    t.permissions.state.whenInUseAnswer = 'permanentlyDenied';
    t.answers.confirmation = false;
    await t.controller._ijinAksesLokasi();
    expect(t.dialogs).toEqual([
      'confirmation:Ijin Lokasi ditolak permanen. Apakah Mau Memberikan Ijin Lokasi dari halaman Setting?',
    ]);
    // Without the when-in-use permission, the always permission is not requested. The scripted no
    // also keeps the settings page closed.
    expect(t.permissions.calls).not.toContain('requestAlways');
    expect(t.permissions.state.settingsOpened).toBe(0);
  });

  test('an always permission already granted only updates the flag', async () => {
    const t = setup();
    t.permissions.state.always = 'granted';
    await t.controller._ijinAksesLokasi();
    expect(t.controller.getState()).toMatchObject({ locationPermissionOk: true, showDetailPengaturan: true });
    // Both states are read but nothing is requested, so the user sees no system prompt.
    expect(t.permissions.calls).toEqual(['whenInUseStatus', 'alwaysStatus']);
  });
});

describe('settings panel', () => {
  test('a satisfied row reopens the panel; an open one runs its action; an unverified one opens its screen', async () => {
    const t = setup();
    // Not awaited, because the fake panel's open never resolves and the test would hang.
    void t.controller._popupDetailPengaturan();
    // With the row met and actionWhenOk false, the tap closes and reopens the panel, and no
    // settings screen is opened.
    await t.controller.panelRowTapped({ ok: true, action: 'optimasiBaterai', actionWhenOk: false });
    expect(t.seen).toEqual(['panel:close']);
    expect(t.controller.getState().showDetailPengaturan).toBe(true);
    await t.controller.panelRowTapped({ ok: false, action: 'optimasiBaterai', actionWhenOk: false });
    await t.controller.panelRowTapped({ ok: true, action: 'mulaiOtomatis', actionWhenOk: true });
    // An unmet row with the action none opens nothing, which is why the list below has two entries
    // for three further taps.
    await t.controller.panelRowTapped({ ok: false, action: 'none', actionWhenOk: false });
    expect(t.deviceSettings.opened).toEqual(['batteryOptimization', 'autoStart']);
  });

  test('closing a refreshed panel keeps the flag of the reopened one', async () => {
    const t = setup();
    const closers: (() => void)[] = [];
    // A second controller on the same dependencies, reached through a cast, with a panel whose
    // promises the test can resolve one by one.
    const controller = new MainScreenController({
      ...(t.controller as unknown as { deps: HomeDeps }).deps,
      panel: {
        // Each opening adds its resolver to the queue, and close resolves the oldest. This lets a
        // closing panel and its successor overlap.
        open: () => new Promise<void>((resolve) => closers.push(resolve)),
        close: () => closers.shift()?.(),
      },
    });
    const first = controller._popupDetailPengaturan();
    controller.panelRefresh();
    // Waits until the first opening has finished its own clean-up. That clean-up must not clear
    // the flag, since the reopened panel is now showing.
    await first;
    expect(controller.getState().showDetailPengaturan).toBe(true);
    closers.shift()?.();
    // The clean-up after closing runs in later microtasks; two turns let it finish before the flag
    // is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.getState().showDetailPengaturan).toBe(false);
  });
});

describe('sign-out', () => {
  test('before the logout time only the information dialog is shown', async () => {
    // isNowAfter answers false here, so sign-out stops at the information dialog, which quotes the
    // session's logoutTime.
    const t = setup({ now: false });
    await t.controller.logout();
    expect(t.dialogs).toEqual(['info:Anda baru bisa logout setelah 17:00:00 WIB']);
    expect(t.seen).toEqual([]);
  });

  test('after it: confirm, stop tracking, report, clear the sign-in, open the login', async () => {
    const t = setup();
    // Stands for a stored sign-in, so that the check below can tell a cleared entry from one that
    // never existed.
    t.preferences.values.set('globalvariable', '[{"id":"7"}]');
    t.backgroundLocation.state.registered = true;
    t.backgroundLocation.state.running = true;
    await t.controller.logout();
    expect(t.dialogs).toEqual(['confirm:Lanjut logout ?']);
    // Requests whose names begin with get are filtered out. What remains fixes the order: the
    // session is refreshed with the logout mark before the login route opens.
    expect(t.seen.filter((s) => !s.startsWith('get'))).toEqual(['refresh:true', 'route:/login']);
    expect(t.preferences.values.get('globalvariable')).toBe('');
    expect(t.preferences.values.get('isTrackerRunning')).toBe('false');
    expect(t.backgroundLocation.state.registered).toBe(false);
    // The loading state is still on when the login route has been opened, so the home screen does
    // not become usable again in between.
    expect(t.controller.getState().isLoading).toBe(true);
  });

  test('"Tutup" in the question changes nothing', async () => {
    const t = setup();
    // The fake then never runs the action it was given, so everything after the question,
    // including the session refresh, must be inside that action.
    t.answers.confirm = false;
    await t.controller.logout();
    expect(t.seen).toEqual([]);
    expect(t.preferences.values.has('globalvariable')).toBe(false);
  });
});

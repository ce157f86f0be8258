/*
 * Renders the home screen with its real controller, dialogs and navigation, and drives it by taps
 * as a user would. `setup` builds a phone from fakes, wires the controller to them and renders;
 * `started` then waits for the start-up sequence and clears the notice that would stand in the
 * way. A test changes the fakes' state between the two when the start-up must see it, and
 * afterwards checks the visible text, the current route and what the fakes recorded. The session
 * is shared by the whole app, so it is refilled before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { closeDialogs, currentRouteName, renderScreen, touchArea } from '../../../test/render';
import { Status } from '../../core/api/Status';
import { replaceRoute } from '../../core/navigation';
import { clearSession, session } from '../../core/session';
import { isNowAfter } from '../../core/sessionRefresh';
import { appTask } from '../../platform/appTask';
import { createFakeBackgroundLocation } from '../../platform/backgroundLocation.fake';
import { createFakeDeviceSettings } from '../../platform/deviceSettings.fake';
import type { FakeAppTask } from '../../platform/appTask.fake';
import { createFakePermissions } from '../../platform/permissions.fake';
import { createFakePreferences } from '../../platform/preferences.fake';
import { CONSENT_NEEDED_TEXT, CONSENT_REFUSED_TEXT, MainScreen } from './MainScreen';
import { createMainScreenController } from './homeDeps';
import type { MainScreenController } from './mainScreenController';
import { BROWSER_LOCATION_HELP, PHONE_LOCATION_HELP } from './permissionFlow';
import type { LocationQueueState } from '../tracking';
import { REOPEN_AFTER_RESTART_TEXT } from './trackingText';
import { createFakeFiles } from '../../platform/files.fake';
import { CoverageLedger } from '../tracking';

// Replaces the platform modules for code that imports them directly, not only for what the
// controller is handed. Jest moves these calls above the imports, so the screen already loads with
// the fakes.
jest.mock('../../platform/appTask', () => jest.requireActual('../../platform/appTask.fake'));
jest.mock('../../platform/backgroundLocation', () => jest.requireActual('../../platform/backgroundLocation.fake'));
jest.mock('../../platform/permissions', () => jest.requireActual('../../platform/permissions.fake'));
jest.mock('../../platform/deviceSettings', () => jest.requireActual('../../platform/deviceSettings.fake'));

/**
 * A style may be a nested array; flattening gives the values that win in the end.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

// The screen with its real dialogs and navigation; the phone and the two tracking requests are
// fakes, the session refresh is recorded.
const rowsReply = (rows: unknown[]) => ({ status: new Status('1', '', JSON.stringify(rows)), ok: true, rows: rows as never[] });
/**
 * Its rows are empty just like those of an unregistered device; only `ok` and the status tell the
 * two apart.
 */
const failedReply = () => ({ status: new Status('-1', '', 'CALL API ERROR : offline'), ok: false, rows: [] });

/**
 * Without options this is a fresh phone: no consent stored, no permission granted, and a device
 * the server knows. The fakes are returned with the controller so a test can alter them or read
 * their records.
 */
function setup(
  options: {
    /**
     * The rows the server gives, or no answer at all.
     */
    deviceStatus?: unknown[] | 'unreachable';
    agreed?: boolean;
    ready?: boolean;
    /**
     * Stands in for the present moment when the logout time is compared; `clock` is the separate
     * time the controller reads through `now`.
     */
    logoutAt?: Date;
    queue?: LocationQueueState;
    consentFirst?: boolean;
    coverage?: CoverageLedger;
    clock?: number;
  } = {},
) {
  const backgroundLocation = createFakeBackgroundLocation();
  const permissions = createFakePermissions();
  const deviceSettings = createFakeDeviceSettings();
  const preferences = createFakePreferences(options.agreed ? { agreementOK: 'true' } : {});
  // Grants what the readiness check looks for, so the settings count as OK from the start.
  if (options.ready) {
    permissions.state.whenInUse = 'granted';
    permissions.state.always = 'granted';
    Object.assign(deviceSettings.state, { autoStart: true, batteryOptimizationOff: true, vendorBatteryOptimizationOff: true });
  }
  // Holds the logout flag of each session refresh in order: false for the one at start-up, true
  // for the one at sign-out.
  const refreshed: boolean[] = [];
  // Kept in an object that is read at each request, so a test can change the answer after
  // rendering and then retry.
  const deviceStatus = { answer: options.deviceStatus ?? [{ id: '42' }] };
  // The app's own wiring (dialogs, the settings panel), with the phone's services and the server
  // stood in for.
  const controller = createMainScreenController({
    backgroundLocation,
    permissions,
    deviceSettings,
    preferences,
    session,
    api: {
      getDeviceStatus: async () => (deviceStatus.answer === 'unreachable' ? failedReply() : rowsReply(deviceStatus.answer)),
      canStopTracking: async () => rowsReply([{ canstop: '1' }]),
    },
    isInternetAvailable: async () => true,
    getDeviceUID: async () => 'android-1',
    refreshSession: async (logout) => {
      refreshed.push(logout);
      return 'ok';
    },
    readQueueState: async () => options.queue ?? null,
    coverage: options.coverage ?? new CoverageLedger({ files: createFakeFiles() }),
    // Reads the caller's options object anew each time, so a test that keeps that object can move
    // the clock while the screen is up.
    now: () => options.clock ?? Date.now(),
    isNowAfter: (time) => isNowAfter(time, options.logoutAt ?? new Date()),
    replaceRoute,
    registerPort: () => () => {},
    // No frames are drawn here, so a zero timeout lets the current work finish before the next
    // step.
    afterNextFrame: (step) => setTimeout(step, 0),
    log: () => {},
    consentFirst: options.consentFirst,
    // Each case starts on a phone of its own, with no periodic re-check running after it.
    startupMemory: undefined,
    every: undefined,
  });
  renderScreen(<MainScreen controller={controller} />, { name: '/main' });
  return { controller, preferences, permissions, deviceSettings, backgroundLocation, refreshed, deviceStatus };
}

/** Waits for the start-up sequence to finish and closes the missing-items notice it may show. */
async function started(controller: MainScreenController) {
  // Both flags are needed: the tracker may be ready while the device status is still being asked
  // for, and checks made then would see a half-finished screen.
  await waitFor(() => expect(controller.getState()).toMatchObject({ trackerInitDone: true, checkingStatus: false }));
  // A query that may find nothing, because a phone that is set up right shows no notice.
  const notice = screen.queryByText('Continue');
  if (notice) {
    fireEvent.press(notice);
    await waitFor(() => expect(screen.queryByText('Continue')).toBeNull());
  }
}

// Cleared first, so a field changed by one test, such as `adminFlag`, doesn't reach the next. A
// test that needs another value sets it before `setup`.
beforeEach(() => {
  clearSession();
  Object.assign(session, { sessionId: 'S', karyawanId: '7', nama: 'Budi Santoso', jabatan: 'Sales', divisi: 'Retail', logoutTime: '17:00:00', trackingDelay: '5', adminFlag: '0' });
});
// A dialog left open by a test would otherwise still be there for the next one.
afterEach(() => closeDialogs());

describe('home screen', () => {
  test("today's coverage under the tracker control; a tap lists the gaps, each with the way to fix its cause", async () => {
    // There is no zone in the text, so it is read as local time and the hours match those on the
    // screen wherever the tests run.
    const at = (hhmm: string) => new Date(`2026-12-21T${hhmm}:00`).getTime();
    const ledger = new CoverageLedger({ files: createFakeFiles() });
    await ledger.noteInterval(at('07:59'), 300);
    // One position every five minutes with both ends included: 27 samples that cover 08:00 to
    // 10:10 without a break.
    for (let t = at('08:00'); t <= at('10:10'); t += 5 * 60_000) await ledger.noteSample(t);
    // Noted two minutes after the last position. It names the gap's cause but doesn't move its
    // start, which stays at 10:10 in the row expected below.
    await ledger.noteCause(at('10:12'), 'permission');
    const t = setup({ agreed: true, coverage: ledger, clock: at('12:00') });
    await started(t.controller);
    // 130 of 240 minutes; the readiness check at 12:00 still sees no location permission.
    fireEvent.press(await screen.findByRole('button', { name: 'Pelacakan hari ini: 54% · 1 jeda' }));
    expect(await screen.findByText('10:10–12:00 · Izin lokasi dicabut')).toBeTruthy();
    // Forgets the calls made during start-up, so the request found below can only come from the
    // tap.
    t.permissions.calls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'IJIN AKSES LOKASI' }));
    await waitFor(() => expect(t.permissions.calls).toContain('requestWhenInUse'));
  });

  test('header, missing-items notice on a fresh phone, and the consent link', async () => {
    setup();
    expect(await screen.findByText('Continue')).toBeTruthy();
    expect(screen.getByText('BUDI SANTOSO')).toBeTruthy();
    expect(screen.getByText('(Sales, Retail)')).toBeTruthy();
    expect(screen.getByText('v1.0.11')).toBeTruthy();
    // The default normalizer folds line breaks into spaces; passing the text through unchanged
    // lets the pattern check that each item has its own line.
    expect(screen.getByText(/^\* ijin lokasi belum diberikan\n\* tidak ada fitur AUTO START\n/, { normalizer: (text) => text })).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('Persetujuan pelacakan lokasi')).toBeTruthy();
  });

  test('"Batal" in the consent dialog stores false and keeps the link; "Ya" shows the tracker section', async () => {
    const t = setup();
    await started(t.controller);
    fireEvent.press(screen.getByText('Persetujuan pelacakan lokasi'));
    expect(await screen.findByText('Persetujuan Tilemark Sales Report')).toBeTruthy();
    expect(screen.getByText(/fungsi yang benar dari Tilemark Sales Reportdan layanan/)).toBeTruthy();
    fireEvent.press(screen.getByText('Batal'));
    // Preferences hold text, so the refusal is stored as the word "false", which differs from no
    // answer at all.
    await waitFor(() => expect(t.preferences.values.get('agreementOK')).toBe('false'));
    expect(screen.getByText('Persetujuan pelacakan lokasi')).toBeTruthy();

    fireEvent.press(screen.getByText('Persetujuan pelacakan lokasi'));
    fireEvent.press(await screen.findByText('Ya'));
    await waitFor(() => expect(t.preferences.values.get('agreementOK')).toBe('true'));
    expect(screen.queryByText('Persetujuan pelacakan lokasi')).toBeNull();
    expect(screen.getByText('ACTIVE UPDATE : ')).toBeTruthy();
  });

  // Text and background are checked together because their contrast depends on the pair.
  test.each([
    ['not OK: yellow with black text', false, ' PENGATURAN BELUM OK ', '#000000', '#FFEB3B'],
    // The green is darkened to give the white label 4.5:1.
    ['OK but the tracker off: green with white text', true, ' PENGATURAN SUDAH OK ', '#FFFFFF', '#39823C'],
  ])('"Start Update" with the settings %s', async (_name, ready, settingsLine, text, background) => {
    const t = setup({ agreed: true, ready });
    // Set before the start-up gets to registering: the tracker then stays off although the
    // settings are OK, which is the only way to see "Start Update" in green.
    t.backgroundLocation.state.serviceStartsOnRegister = false;
    await started(t.controller);
    expect(screen.getByText(settingsLine)).toBeTruthy();
    expect(flat(screen.getByText('Start Update').props.style).color).toBe(text);
    expect(flat(screen.getByRole('button', { name: 'Start Update' }).props.style).backgroundColor).toBe(background);
  });

  test('the small controls of the tracker section have a 48 dp touch area', async () => {
    const t = setup({ agreed: true });
    await started(t.controller);
    // The recheck icon is drawn 26 dp, the tracker buttons 40 dp high.
    expect(touchArea(screen.getByRole('button', { name: 'Cek Pengaturan' }), 26)).toEqual({ width: 48, height: 48 });
    // The width of 300 is only a filler, as the height alone is checked: 40 dp drawn plus 8 dp of
    // slop makes 48.
    expect(touchArea(screen.getByRole('button', { name: 'Start Update' }), 300, 40).height).toBe(48);
  });

  test('"Start Update" before the settings are OK only says so', async () => {
    const t = setup({ agreed: true });
    await started(t.controller);
    fireEvent.press(screen.getByText('Start Update'));
    // Matching is case-sensitive, so this finds the message and not the settings line in capitals,
    // which is on the screen before the tap.
    expect(await screen.findByText('Pengaturan Belum OK')).toBeTruthy();
  });

  test('a phone set up right runs the tracker and opens the coloured menus', async () => {
    const t = setup({ agreed: true, ready: true });
    await started(t.controller);
    expect(screen.getByText('Update Sedang Berjalan')).toBeTruthy();
    expect(screen.getByText('yes')).toBeTruthy();
    expect(screen.getByText(' PENGATURAN SUDAH OK ')).toBeTruthy();
    expect(screen.getByText('Approval \nData Customer')).toBeTruthy();
    // This menu is for supervisors; with `adminFlag` at 0 it stays hidden even while the tracker
    // runs.
    expect(screen.queryByText('Semua \nKunjungan')).toBeNull();
    fireEvent.press(screen.getByText('Kunjungan'));
    await waitFor(() => expect(currentRouteName()).toBe('/kunjungan'));
  });


  test.each([
    ['an empty list', [], 'DEVICE BELUM TERDAFTAR'],
    ['one row', [{ id: '9' }], 'Tampilkan Detail Pengaturan'],
  ])('device status with %s', async (_name, rows, shown) => {
    const t = setup({ agreed: true, deviceStatus: rows });
    await started(t.controller);
    expect(screen.getByText(shown)).toBeTruthy();
    // The id of the first row is stored for later use; an empty list stores nothing, so the key
    // stays undefined.
    expect(t.preferences.values.get('device_id')).toBe(rows.length ? '9' : undefined);
  });

  test('on a phone: a note on reopening after a restart; a tracker whose positions stopped is not shown running', async () => {
    // Kept in a variable because the clock is moved through this same object further down.
    const options = { agreed: true, ready: true, clock: Date.now() };
    const t = setup(options);
    await started(t.controller);
    expect(screen.getByText('Update Sedang Berjalan')).toBeTruthy();
    expect(screen.getByText(REOPEN_AFTER_RESTART_TEXT)).toBeTruthy();
    // Twelve minutes at an interval of five without a single position.
    options.clock += 12 * 60_000;
    // Called by hand since `setup` turns the periodic check off; `act` lets the resulting state
    // changes reach the screen before the checks.
    await act(() => t.controller.tracker.checkHealth());
    expect(screen.getByText(/^PELACAKAN TERHENTI: BELUM ADA LOKASI YANG DITERIMA/)).toBeTruthy();
    expect(screen.queryByText('Update Sedang Berjalan')).toBeNull();
    expect(screen.getByText('no')).toBeTruthy();
    expect(screen.getByText('Start Update')).toBeTruthy();
  });

  test('a status check that got no answer says so, not "not registered", and "REFRESH STATUS" retries', async () => {
    const t = setup({ agreed: true, deviceStatus: 'unreachable' });
    await started(t.controller);
    expect(screen.getByText('STATUS DEVICE TIDAK DAPAT DICEK')).toBeTruthy();
    expect(screen.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.')).toBeTruthy();
    expect(screen.queryByText('DEVICE BELUM TERDAFTAR')).toBeNull();
    // The server is back before the button is pressed, so the retry gets one row and the failure
    // text has to go.
    t.deviceStatus.answer = [{ id: '9' }];
    fireEvent.press(screen.getByText('REFRESH STATUS'));
    expect(await screen.findByText('Tampilkan Detail Pengaturan')).toBeTruthy();
    expect(screen.queryByText('STATUS DEVICE TIDAK DAPAT DICEK')).toBeNull();
  });

  // The last case has the same counts as the first plus `storageFull`, so it also shows that a
  // full phone is reported ahead of a full queue.
  test.each([
    ['full', { length: 2000, withoutDeviceId: 0, limit: 2000, capped: true, unsendable: false }, 'ANTRIAN LOKASI PENUH (2000 dari 2000): lokasi terlama mulai terhapus sebelum terkirim'],
    ['unsendable', { length: 12, withoutDeviceId: 12, limit: 2000, capped: false, unsendable: true }, '12 LOKASI BELUM DAPAT DIKIRIM: DEVICE BELUM TERDAFTAR'],
    [
      'no-room',
      { length: 2000, withoutDeviceId: 0, limit: 2000, capped: true, unsendable: false, storageFull: true },
      'PENYIMPANAN PONSEL PENUH: lokasi baru belum tersimpan, kosongkan ruang penyimpanan',
    ],
  ])('a %s location queue is said on the home screen', async (_name, queue, text) => {
    const t = setup({ agreed: true, queue });
    await started(t.controller);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('grey tiles ask for the tracker; the grey approval tile still opens its list', async () => {
    // Without the consent the tracker doesn't run, which is what makes the tiles grey.
    const t = setup();
    await started(t.controller);
    fireEvent.press(screen.getByText('Kunjungan'));
    expect(await screen.findByText('Nyalakan dahulu tracker lokasi Anda')).toBeTruthy();
    fireEvent.press(screen.getByText('Tutup'));
    // The dialog has to be gone before the next tile is pressed, or the tap would be made with it
    // still open.
    await waitFor(() => expect(screen.queryByText('Nyalakan dahulu tracker lokasi Anda')).toBeNull());
    fireEvent.press(screen.getByText('Approval Data Customer'));
    await waitFor(() => expect(currentRouteName()).toBe('/approval_customer'));
  });

  test('a supervisor sees every menu while the tracker is off', async () => {
    // Changed before `setup`, so the first render already sees a supervisor. No consent is given,
    // so the tracker is off.
    session.adminFlag = '1';
    const t = setup();
    await started(t.controller);
    expect(screen.getByText('Semua \nKunjungan')).toBeTruthy();
  });

  test('the settings panel lists the rows and opens the battery settings', async () => {
    const t = setup({ agreed: true });
    t.deviceSettings.state.batteryOptimizationOff = true;
    await started(t.controller);
    fireEvent.press(screen.getByText('Tampilkan Detail Pengaturan'));
    expect(await screen.findByText('DAFTAR PENGATURAN APLIKASI ')).toBeTruthy();
    expect(screen.getByText(' OPTIMASI BATERAI PABRIK MATI ')).toBeTruthy();
    fireEvent.press(screen.getByText(' OPTIMASI BATERAI PABRIK MATI '));
    await waitFor(() => expect(t.deviceSettings.opened).toEqual(['vendorBatteryOptimization']));
    // Opening the phone's battery settings must leave the panel open, so the user comes back to
    // the same list; only "Tutup" closes it.
    expect(t.controller.getState().showDetailPengaturan).toBe(true);
    fireEvent.press(screen.getByText('Tutup'));
    await waitFor(() => expect(t.controller.getState().showDetailPengaturan).toBe(false));
  });
});

test('consent first: the home screen says tracking waits for the consent, and why it is off after "Batal"', async () => {
  // Everything but the consent is in place, so the consent alone can be what holds the tracker
  // back.
  const t = setup({ ready: true, consentFirst: true });
  await started(t.controller);
  expect(screen.getByText(CONSENT_NEEDED_TEXT)).toBeTruthy();
  // Checks the service itself and not just the text: nothing may be registered before the user
  // agrees.
  expect(t.backgroundLocation.state.registered).toBe(false);
  fireEvent.press(screen.getByText('Persetujuan pelacakan lokasi'));
  fireEvent.press(await screen.findByText('Batal'));
  expect(await screen.findByText(CONSENT_REFUSED_TEXT)).toBeTruthy();
  // A refusal isn't final: the link is still there, and agreeing now starts the tracker on the
  // same screen without a reload.
  fireEvent.press(screen.getByText('Persetujuan pelacakan lokasi'));
  fireEvent.press(await screen.findByText('Ya'));
  expect(await screen.findByText('Update Sedang Berjalan')).toBeTruthy();
  expect(screen.queryByText(CONSENT_REFUSED_TEXT)).toBeNull();
});

describe('location refused', () => {
  test('a phone: the home screen says how to allow it, and "Buka Setting" opens the app\'s settings', async () => {
    const t = setup({ agreed: true });
    // The answer the fake gives when the permission is asked for, so the refusal comes from the
    // tap on the row below.
    t.permissions.state.whenInUseAnswer = 'denied';
    await started(t.controller);
    fireEvent.press(screen.getByText('Tampilkan Detail Pengaturan'));
    fireEvent.press(await screen.findByText(' IJIN AKSES LOKASI '));
    // The help text is on the home screen, so the panel is closed before looking for it.
    fireEvent.press(screen.getByText('Tutup'));
    expect(await screen.findByText(PHONE_LOCATION_HELP)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Buka Setting' }));
    // A counter, so this also shows that one tap opens the settings once.
    await waitFor(() => expect(t.permissions.state.settingsOpened).toBe(1));
  });

  test('a browser: tapping " IJIN AKSES LOKASI " tells the way through the site settings', async () => {
    const t = setup({ agreed: true });
    t.deviceSettings.state.kind = 'browser';
    await started(t.controller);
    fireEvent.press(screen.getByText('Tampilkan Detail Pengaturan'));
    fireEvent.press(await screen.findByText(' IJIN AKSES LOKASI '));
    // In the dialog the tap opens, and on the home screen under it.
    expect(await screen.findAllByText(BROWSER_LOCATION_HELP)).toHaveLength(2);
    // The button is offered on a phone only; in a browser the user gets the written steps instead.
    expect(screen.queryByRole('button', { name: 'Buka Setting' })).toBeNull();
  });
});

describe('sign-out', () => {
  test('before the logout time it only tells when', async () => {
    // One second before the logout time of 17:00:00 set in the session; the next test uses one
    // second after it. Months count from 0, so 4 is May.
    const t = setup({ logoutAt: new Date(2026, 4, 7, 16, 59, 59) });
    await started(t.controller);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Anda baru bisa logout setelah 17:00:00 WIB')).toBeTruthy();
    // Only the refresh at start-up took place; a refused sign-out must not reach the server.
    expect(t.refreshed).toEqual([false]);
  });

  test('after it, "Ya" signs out to the login', async () => {
    const t = setup({ logoutAt: new Date(2026, 4, 7, 17, 0, 1) });
    await started(t.controller);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(await screen.findByText('Ya'));
    await waitFor(() => expect(currentRouteName()).toBe('/login'));
    // The second refresh carries the logout flag, so the server is told of the sign-out as well.
    expect(t.refreshed).toEqual([false, true]);
    // The stored session is overwritten with empty text, not removed, so the key still exists.
    expect(t.preferences.values.get('globalvariable')).toBe('');
    expect(currentRouteName()).toBe('/login');
  });
});

test('the back action on the home screen sends the app to the background', async () => {
  const t = setup();
  await started(t.controller);
  const task = appTask as unknown as FakeAppTask;
  // The count lives in a fake shared by the whole file, so the test compares with the value before
  // the press and not with a fixed number.
  const before = task.state.movedToBackground;
  act(() => {
    // True means the screen handled the back press itself, so the default action doesn't follow.
    expect(task.pressBack()).toBe(true);
  });
  expect(task.state.movedToBackground).toBe(before + 1);
});

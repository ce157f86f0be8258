/*
 * Tests the login screen and its forgot-password form against a loopback HTTP server, so requests
 * pass through the app's own API code. Settings, session, preferences and secure storage are
 * shared by the whole module and reset before each test. A test usually sets the server's reply,
 * opens the screen, types and presses LOGIN, then checks the request, the stored values, the
 * session and the route. The later groups cover leftovers of a previous employee and values or
 * writes that arrive late.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UNREACHABLE_TEXT, UNREADABLE_TEXT } from '../../core/api/failureText';
import { getDialogs } from '../../core/dialogs';
import { clearSession, session } from '../../core/session';
import { settings } from '../../core/settings';
import { backgroundLocation } from '../../platform/backgroundLocation';
import type { FakeBackgroundLocation } from '../../platform/backgroundLocation.fake';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore';
import { closeDialogs, currentRouteName, renderScreen } from '../../../test/render';
import { captureLogLines } from '../../../test/logLines';
import { installLoopbackFetch, startLoopbackServer, statusBody, type LoopbackServer } from '../../../test/loopback';
import { MAIL_SENT_TEXT } from './passwordMailController';
import { LoginScreen } from './LoginScreen';

// The async-storage jest mock reads a stored "" back as null; the in-memory fake keeps texts as
// they were written, as the real store does.
jest.mock('../../platform/preferences', () => jest.requireActual('../../platform/preferences.fake'));

const LOGIN = '/tilemark/public/Mobile_Login/login';
const MAIL = '/tilemark/public/Mobile_Login/sendPasswordMail';
/**
 * Each key listed here is removed before every test. A new key that the login stores must be
 * added, or its value carries over into the next test.
 */
const KEYS = ['globalvariable', 'session_id', 'karyawan_id', 'rememberMe', 'savedEmail', 'savedID', 'savedPhone', 'savedPass'];

/**
 * The row carries a non-empty `last_login` and `logout` so that a test can show the sign-in does
 * not copy them into the session.
 */
const employeeRow = {
  id: 'K-0042',
  nama: 'Budi Santoso',
  email: 'budi@tilemark.co.id',
  jabatan: 'Sales',
  divisi: 'Jawa Timur',
  jabatan_id: '3',
  divisi_id: '7',
  last_login: '2026-05-06 08:00:00',
  last_logout: '',
  ip: '',
  logout: '17:00:00',
  admin: '0',
  delay: '60',
  php_session_id: 'sess-abc',
};
/**
 * The server sends `data` as JSON text holding a list of rows, so this is a string with a list of
 * one.
 */
const loginData = JSON.stringify([employeeRow]);

let server: LoopbackServer;
installLoopbackFetch();

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Tests count requests or take the first one for a path, so none may remain from the test
  // before.
  server.reset();
  // Some tests point the base URL elsewhere, so it is set back each time.
  settings.serverBaseUrl = server.baseUrl;
  clearSession();
  for (const key of KEYS) {
    await preferences.remove(key);
    // Each key is removed from both stores, because tests also check that the password is absent
    // from plain preferences.
    await secureStore.remove(key);
  }
});
afterEach(() => {
  closeDialogs();
  // Undoes the spies on the stores; otherwise a storage marked unavailable or a read left pending
  // would affect later tests.
  jest.restoreAllMocks();
});

/**
 * Gives direct access to the fake's map, so a `waitFor` callback can check a stored value without
 * awaiting.
 */
const stored = (preferences as unknown as { values: Map<string, string> }).values;

async function openLogin() {
  // The key was removed before the test, so this marker makes the change to '' visible and proves
  // that the opening step ran.
  await preferences.setString('session_id', 'before-open');
  renderScreen(<LoginScreen />, { name: '/login' });
  // The opening step clears the stored session id first, then reads the remembered values.
  await waitFor(() => expect(stored.get('session_id')).toBe(''));
  // An empty async `act` lets pending promise callbacks and their state updates finish before the
  // test goes on.
  await act(async () => {});
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Throws when the button is absent, which is the case while a login is running.
 */
const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
/** The forgot-password form's e-mail field: the newest "Email" field on screen. */
const formEmail = () => screen.getAllByLabelText('Email').at(-1)!;
const field = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * The login fields travel as JSON text inside one form field named `data`. This throws if no login
 * request was sent.
 */
const loginBody = () => JSON.parse(server.requests.find((r) => r.path === LOGIN)!.fields.data);

describe('LoginScreen modes', () => {
  it('switching the mode keeps what was typed in each identity field', async () => {
    await openLogin();
    expect(screen.queryByText('Sign in dengan Email')).toBeNull();
    type('Email', 'budi@tilemark.co.id');
    fireEvent.press(screen.getByText('Sign in dengan Nomor Telepon'));
    expect(screen.queryByLabelText('Email')).toBeNull();
    // The phone field keeps digits only: '0812ab-34x' becomes '081234'.
    type('Nomor Telepon', '0812ab-34x');
    expect(field('Nomor Telepon')).toBe('081234');
    fireEvent.press(screen.getByText('Sign in dengan Email'));
    expect(field('Email')).toBe('budi@tilemark.co.id');
    fireEvent.press(screen.getByText('Sign in dengan Nomor Telepon'));
    expect(field('Nomor Telepon')).toBe('081234');
    expect(screen.getByText(settings.appVersion)).toBeTruthy();
  });
});

describe('LoginScreen sign-in', () => {
  it("sends home's first requests from the sign-in's success, under the new employee's session", async () => {
    server.handle(LOGIN, () => ({ body: statusBody('1', 'Login berhasil', loginData) }));
    await openLogin();
    type('Email', 'budi@tilemark.co.id');
    type('Kata Sandi', 'rahasia');
    pressLogin();
    await screen.findByText('route:/main');
    // Yields undefined until a request for the path has arrived, which lets `waitFor` poll for it.
    const sent = (path: string) => server.requests.find((r) => r.path === `/tilemark/public/${path}`)?.fields;
    await waitFor(() => expect(sent('Mobile_Tracking/getdevicestatus')).toBeDefined());
    await waitFor(() => expect(sent('Mobile_Login/updateLoginData')).toBeDefined());
    // Both values come from the reply's row, so home's requests must start after the session has
    // been filled.
    expect(sent('Mobile_Tracking/getdevicestatus')).toMatchObject({ karyawan_id: 'K-0042', session_id: 'sess-abc' });
    expect(sent('Mobile_Tracking/getcanstop')).toMatchObject({ karyawan_id: 'K-0042', session_id: 'sess-abc' });
    expect(JSON.parse(sent('Mobile_Login/updateLoginData')!.data!)).toMatchObject({ id: 'K-0042', logout: 'false' });
  });

  it('a login in mode "id" sends every identity text, fills the session and replaces itself by /main', async () => {
    server.handle(LOGIN, () => ({ body: statusBody('1', 'Login berhasil', loginData) }));
    session.karyawanId = 'old';
    session.sessionId = 'stale';
    await openLogin();
    // The stale id is gone before anything is typed, so it is the opening that clears it and not
    // the login.
    expect(session.sessionId).toBe('');
    type('Email', 'budi@tilemark.co.id');
    fireEvent.press(screen.getByText('Sign in dengan Nomor Telepon'));
    type('Nomor Telepon', '08123');
    fireEvent.press(screen.getByText('Sign in dengan ID Karyawan'));
    type('ID Karyawan', 'K-0042');
    type('Kata Sandi', 'rahasia');
    // Capturing starts before the press, so the lines cover the whole login, including the logging
    // of its request.
    const { lines, restore } = captureLogLines();
    pressLogin();
    // Checked without waiting: the busy text must appear in the same step as the press.
    expect(screen.getByText('Proses Login...')).toBeTruthy();
    await screen.findByText('route:/main');
    restore();

    const body = loginBody();
    // Comparing the key list checks the order of the fields too, which `toMatchObject` would
    // ignore.
    expect(Object.keys(body)).toEqual(['email', 'id', 'ponsel', 'password', 'jenis', 'last_login']);
    // Texts typed in the two other modes are sent as well, and `jenis` tells the server which one
    // identifies the user.
    expect(body).toMatchObject({ email: 'budi@tilemark.co.id', id: 'K-0042', ponsel: '08123', password: 'rahasia', jenis: 'id' });
    expect(body.last_login).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The typed password must not appear in any captured log line.
    expect(lines.join('\n')).not.toContain('rahasia');

    // `lastLogin` and `logoutTime` stay empty although the row holds '2026-05-06 08:00:00' and
    // '17:00:00'.
    expect(session).toMatchObject({
      karyawanId: 'K-0042',
      nama: 'Budi Santoso',
      email: 'budi@tilemark.co.id',
      jabatan: 'Sales',
      divisi: 'Jawa Timur',
      sessionId: 'sess-abc',
      lastLogin: '',
      logoutTime: '',
    });
    // The reply's `data` text is stored exactly as it was received, not re-serialized.
    expect(await preferences.getString('globalvariable')).toBe(loginData);
    expect(await preferences.getString('session_id')).toBe('sess-abc');
    expect(await preferences.getString('karyawan_id')).toBe('K-0042');
    expect(currentRouteName()).toBe('/main');
  });
});

describe('LoginScreen remember me', () => {
  it('stores the four values (the password only in protected storage) and loads them next time', async () => {
    server.handle(LOGIN, () => ({ body: statusBody('1', '', loginData) }));
    await openLogin();
    type('Email', 'budi@tilemark.co.id');
    type('Kata Sandi', 'rahasia');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remember Me' }));
    pressLogin();
    await screen.findByText('route:/main');
    expect(await preferences.getBool('rememberMe')).toBe(true);
    expect(await preferences.getString('savedEmail')).toBe('budi@tilemark.co.id');
    // An identity field left empty is stored as an empty text, not skipped.
    expect(await preferences.getString('savedID')).toBe('');
    // The plain store must hold no copy of the password; the next line finds it in secure storage.
    expect(await preferences.getString('savedPass')).toBeNull();
    expect(await secureStore.get('savedPass')).toBe('rahasia');

    // Unmounting without clearing the stores imitates a later visit, so the values found next can
    // only come from storage.
    screen.unmount();
    await openLogin();
    await waitFor(() => expect(field('Email')).toBe('budi@tilemark.co.id'));
    expect(field('Kata Sandi')).toBe('rahasia');
    expect(screen.getByRole('checkbox', { name: 'Remember Me' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('unticked, a successful login erases every remembered value, the password included', async () => {
    server.handle(LOGIN, () => ({ body: statusBody('1', '', loginData) }));
    await preferences.setBool('rememberMe', true);
    await preferences.setString('savedEmail', 'budi@tilemark.co.id');
    await preferences.setString('savedID', 'K-0042');
    await preferences.setString('savedPhone', '08123');
    await secureStore.set('savedPass', 'rahasia');
    await openLogin();
    // Waits for the remembered values to load first. The box is ticked by then, so the press below
    // unticks it.
    await waitFor(() => expect(field('Kata Sandi')).toBe('rahasia'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remember Me' }));
    pressLogin();
    await screen.findByText('route:/main');
    // The remembered texts went to the server as they stood in the fields.
    expect(loginBody()).toMatchObject({ email: 'budi@tilemark.co.id', id: 'K-0042', ponsel: '08123', jenis: 'email' });
    expect(await preferences.getBool('rememberMe')).toBe(false);
    // The texts are overwritten with '' while the password entry is removed altogether, hence the
    // different expectations.
    for (const key of ['savedEmail', 'savedID', 'savedPhone']) expect(await preferences.getString(key)).toBe('');
    expect(await secureStore.get('savedPass')).toBeNull();
  });

  it('without protected storage the password is not remembered, the other values are', async () => {
    // Makes secure storage report itself as unavailable; the password must then be dropped, not
    // written to plain preferences.
    jest.spyOn(secureStore, 'isAvailable').mockResolvedValue(false);
    server.handle(LOGIN, () => ({ body: statusBody('1', '', loginData) }));
    await openLogin();
    type('Email', 'budi@tilemark.co.id');
    type('Kata Sandi', 'rahasia');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remember Me' }));
    pressLogin();
    await screen.findByText('route:/main');
    expect(await preferences.getString('savedEmail')).toBe('budi@tilemark.co.id');
    expect(await secureStore.get('savedPass')).toBeNull();
    expect(await preferences.getString('savedPass')).toBeNull();
  });

  it('a failed login leaves the remembered values as they were', async () => {
    server.handle(LOGIN, () => ({ body: statusBody('0', 'Password salah') }));
    await preferences.setBool('rememberMe', true);
    await preferences.setString('savedEmail', 'lama@tilemark.co.id');
    await openLogin();
    await waitFor(() => expect(field('Email')).toBe('lama@tilemark.co.id'));
    // The typed address differs from the stored one, so a save made before the server's answer
    // would show up below.
    type('Email', 'baru@tilemark.co.id');
    pressLogin();
    await screen.findByText('Password salah');
    expect(await preferences.getString('savedEmail')).toBe('lama@tilemark.co.id');
    expect(await preferences.getBool('rememberMe')).toBe(true);
  });
});

describe('LoginScreen failures', () => {
  // Each row gives a name, the expected text and a function that prepares the failure. A refusal
  // with words shows those words; the others fall back to one of two fixed texts.
  it.each([
    ['the server refuses', 'Akun tidak ditemukan', () => server.handle(LOGIN, () => ({ body: statusBody('0', 'Akun tidak ditemukan') }))],
    ['a refusal without words', UNREADABLE_TEXT, () => server.handle(LOGIN, () => ({ body: statusBody('0', '') }))],
    ['an HTTP error', UNREADABLE_TEXT, () => server.handle(LOGIN, () => ({ status: 500, body: 'oops' }))],
    ['no connection', UNREACHABLE_TEXT, () => (settings.serverBaseUrl = 'http://127.0.0.1:9/')],
  ])('%s: the one dialog says %p and the form stays as it was', async (_name, message, arrange) => {
    // Runs after the reset in `beforeEach` and before the screen opens, so a changed base URL
    // holds for the whole test and is restored for the next one.
    arrange();
    session.karyawanId = 'K-prev';
    await openLogin();
    type('Email', 'budi@tilemark.co.id');
    type('Kata Sandi', 'rahasia');
    pressLogin();
    await screen.findByText('Info :');
    // Exactly one dialog may be open, so a failure must not be reported twice.
    expect(getDialogs()).toHaveLength(1);
    expect(screen.getByText(message)).toBeTruthy();
    expect(field('Email')).toBe('budi@tilemark.co.id');
    expect(field('Kata Sandi')).toBe('rahasia');
    // The attempt writes the session's employee id, and the opening has ended the previous one.
    await waitFor(async () => expect(await preferences.getString('karyawan_id')).toBe(''));
    expect(await preferences.getString('session_id')).toBe('');
    // The key was removed before the test, so null means that the failed attempt never wrote it.
    expect(await preferences.getString('globalvariable')).toBeNull();
    expect(session.sessionId).toBe('');
    expect(currentRouteName()).toBe('/login');
  });

  it('a success reply whose data is not a list of rows signs nobody in and stores nothing', async () => {
    // The text 'null' is valid JSON and the status says success, so only a check of the parsed
    // value's shape can stop this sign-in.
    server.handle(LOGIN, () => ({ body: statusBody('1', 'ok', 'null') }));
    await openLogin();
    pressLogin();
    await screen.findByText('Info :');
    expect(await preferences.getString('globalvariable')).toBeNull();
    expect(currentRouteName()).toBe('/login');
  });
});

describe('FormLupaPassword', () => {
  it('opens empty each time, refuses an empty address and sends blanks as typed', async () => {
    server.handle(MAIL, () => ({ body: statusBody('0', 'Email tidak terdaftar') }));
    await openLogin();
    fireEvent.press(screen.getByText('Lupa Password'));
    fireEvent.press(screen.getByText('Kirim'));
    // The error is looked up without waiting, so validation has to show it during the press.
    expect(screen.getByText('Harus diisi')).toBeTruthy();
    // This also shows that opening the login screen sends no request by itself.
    expect(server.requests).toHaveLength(0);

    // Three blanks are not the empty string, so they pass the validator and reach the server
    // untrimmed.
    fireEvent.changeText(formEmail(), '   ');
    fireEvent.press(screen.getByText('Kirim'));
    await screen.findByText('Email tidak terdaftar');
    expect(server.requests[0].fields).toEqual({ email: '   ' });
    // A refusal keeps the form open with the typed address under the message.
    expect(screen.getByText('Password akan dikirim ke email Anda.')).toBeTruthy();
    expect(formEmail().props.value).toBe('   ');
    // The message lies on top and is closed first with "Tutup"; "Batal" then closes the form
    // itself.
    fireEvent.press(screen.getByText('Tutup'));
    fireEvent.press(screen.getByText('Batal'));
    await waitFor(() => expect(getDialogs()).toHaveLength(0));

    fireEvent.press(screen.getByText('Lupa Password'));
    // The blanks typed before were still in the field when the form was cancelled, so an empty
    // value proves that opening clears it.
    expect(formEmail().props.value).toBe('');
  });

  // The server's own words are shown when it sends some; an empty message is replaced by the fixed
  // text.
  it.each([
    ['its own words', 'Password baru telah dikirim ke budi', 'Password baru telah dikirim ke budi'],
    ['no words', '', MAIL_SENT_TEXT],
  ])('a sent mail closes the form before its message is shown: %s', async (_name, serverMessage, shown) => {
    server.handle(MAIL, () => ({ body: statusBody('1', serverMessage) }));
    await openLogin();
    fireEvent.press(screen.getByText('Lupa Password'));
    fireEvent.changeText(formEmail(), 'budi@tilemark.co.id');
    fireEvent.press(screen.getByText('Kirim'));
    await screen.findByText(shown);
    // `queryByText` throws on more than one match, so this also shows that the form's title, which
    // has the same words, is gone.
    expect(screen.queryByText('Lupa Password', { exact: true })).not.toBeNull(); // the link below
    expect(screen.queryByText('Password akan dikirim ke email Anda.')).toBeNull();
    // One dialog is left, the message, so the form was closed and not merely covered.
    expect(getDialogs()).toHaveLength(1);
  });
});

describe('FormLupaPassword offline', () => {
  it('a mail that never reached the server says so, never an empty "Info :"', async () => {
    await openLogin();
    // The URL changes only after the screen has opened, so the failure concerns the mail request
    // alone.
    settings.serverBaseUrl = 'http://127.0.0.1:9/';
    fireEvent.press(screen.getByText('Lupa Password'));
    fireEvent.changeText(formEmail(), 'budi@tilemark.co.id');
    fireEvent.press(screen.getByText('Kirim'));
    expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();
    expect(formEmail().props.value).toBe('budi@tilemark.co.id');
  });
});

describe('LoginScreen between two employees', () => {
  it('opening it ends the previous sign-in: session state, stored id and background tracking', async () => {
    const tracker = backgroundLocation as unknown as FakeBackgroundLocation;
    // Pretends that tracking was still running for the previous employee.
    tracker.state.registered = true;
    Object.assign(session, { sessionId: 'S1', karyawanId: 'K-1', adminFlag: '1', logoutTime: '15:00:00', lastLogin: 'L1', allowedMenu: ['Approval'] });
    await openLogin();
    // Tracking is stopped asynchronously, so the test waits for it before reading the stored flag.
    await waitFor(() => expect(tracker.state.registered).toBe(false));
    expect(await preferences.getBool('isTrackerRunning')).toBe(false);
    expect(session).toMatchObject({ sessionId: '', adminFlag: '', logoutTime: '', lastLogin: '', allowedMenu: [] });
  });

  it('a new sign-in takes over nothing of the one before', async () => {
    server.handle(LOGIN, () => ({ body: statusBody('1', '', loginData) }));
    await openLogin();
    // Set while the screen is open, as a refresh landing late would.
    Object.assign(session, { adminFlag: '1', logoutTime: '15:00:00', lastLogin: 'L1', allowedMenu: ['Approval'] });
    // Nothing is typed, yet the request goes out: the login form itself does not insist on filled
    // fields.
    pressLogin();
    await screen.findByText('route:/main');
    // The opening step had already run when these values were set, so the sign-in itself must
    // clear them. 'K-0042' comes from the reply.
    expect(session).toMatchObject({ karyawanId: 'K-0042', adminFlag: '', logoutTime: '', lastLogin: '', allowedMenu: [] });
  });
});

describe('LoginScreen timing', () => {
  it('remembered values that arrive late fill only the fields the user has not typed in', async () => {
    await preferences.setBool('rememberMe', true);
    await preferences.setString('savedEmail', 'lama@tilemark.co.id');
    await secureStore.set('savedPass', 'tersimpan');
    // Holds the resolver of the pending read, so the test decides when the stored password
    // arrives. Each read replaces it, so only the latest one can be answered.
    let answer: (value: string | null) => void = () => undefined;
    jest.spyOn(secureStore, 'get').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openLogin();
    // Typed while the read is still pending. When 'tersimpan' arrives, the untouched e-mail field
    // is filled but 'diketik' must stay.
    type('Kata Sandi', 'diketik');
    await act(async () => answer('tersimpan'));
    await waitFor(() => expect(field('Email')).toBe('lama@tilemark.co.id'));
    expect(field('Kata Sandi')).toBe('diketik');
  });

  it('after a successful login the screen stays busy until it is left, so a second tap sends nothing', async () => {
    server.handle(LOGIN, () => ({ body: statusBody('1', '', loginData) }));
    await openLogin();
    let release: () => void = () => undefined;
    // The original function is bound before the spy is installed; calling `preferences.setString`
    // from inside the mock would call the mock again.
    const setString = preferences.setString.bind(preferences);
    jest.spyOn(preferences, 'setString').mockImplementation(async (key, value) => {
      // Only the write of the employee id is held back. That keeps the login between the server's
      // success and the change of route until the test releases it.
      if (key === 'karyawan_id') await new Promise<void>((resolve) => (release = resolve));
      return setString(key, value);
    });
    pressLogin();
    // The new session id in the store proves that the reply was accepted, so the busy state
    // checked next belongs to the time after success.
    await waitFor(() => expect(stored.get('session_id')).toBe('sess-abc'));
    // With the button gone there is nothing to tap a second time; the count at the end confirms a
    // single login request.
    expect(screen.queryByRole('button', { name: 'LOGIN' })).toBeNull();
    expect(screen.getByText('Proses Login...')).toBeTruthy();
    await act(async () => release());
    await screen.findByText('route:/main');
    expect(server.requests.filter((r) => r.path === LOGIN)).toHaveLength(1);
  });
});

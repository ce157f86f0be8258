/*
 * Drives the profile screen, its contact change form and the bottom bar's user menu through the
 * rendered screens, with scripted replies in place of the server. Each test starts from the same
 * signed-in session and a successful profile reply; a test that needs another answer sets it with
 * `reply` before rendering, because the profile is asked for as the screen opens. What was sent is
 * read back from `mockCalls`, and where the app went from the route helpers. The session's e-mail
 * differs from the one in the employee row, so the address on screen tells which of the two was
 * drawn.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closeDialogs, currentRouteName, renderScreen, stackRouteNames, touchArea } from '../../../test/render';
import { UNREACHABLE_TEXT } from '../../core/api/failureText';
import { getDialogs } from '../../core/dialogs';
import { BottomBar } from '../../components/BottomBar';
import { Status } from '../../core/api/Status';
import { clearSession, session } from '../../core/session';
import { profileLines } from './profileLines';
import { ProfilScreen } from './ProfilScreen';

// The server side of these screens is scripted here: each call is recorded with its fields and
// answered from `mockReplies` by path.
const mockCalls: { path: string; fields: Record<string, string> }[] = [];
/**
 * Replies are used up in order, but the last one stays and answers every later call to its path.
 * Without that a reload would need a reply of its own in each test.
 */
const mockReplies = new Map<string, Status[]>();

// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with "mock", so renaming `mockCalls` or `mockReplies` to something else breaks the
// file.
jest.mock('../../core/api/ApiProvider', () => {
  // The factory runs apart from the imports above, so it fetches the real Status class itself.
  const { Status: S } = jest.requireActual('../../core/api/Status');
  return {
    ApiProvider: class {
      async callApi(path: string, fields: Record<string, string>) {
        // The fields are copied, so a later change to the caller's object can't alter what was
        // recorded.
        mockCalls.push({ path, fields: { ...fields } });
        const queue = mockReplies.get(path) ?? [];
        // A path with nothing scripted answers with status '-1', so a forgotten reply shows up as
        // a failed call and not as an exception in the mock.
        return queue.length > 1 ? queue.shift() : (queue[0] ?? new S('-1', '', 'no reply'));
      }
    },
  };
});

const employee = {
  id: '7',
  nama: 'Budi Santoso',
  email: 'budi.baru@demo.test',
  jeniskelamin: 'Laki-laki',
  tempatlahir: 'Surabaya',
  tgllahir: '1990-05-17',
  ponsel: '0812345',
  agama: 'Islam',
  noidentitas: '3578',
  divisi: 'Retail',
  jabatan: 'Sales',
  last_login: '2026-12-19 08:05:09',
  ip: '203.0.113.9',
  last_logout: '',
};

/**
 * Replaces the whole queue of the path: a test that scripts getDetilKaryawan drops the default
 * reply set in `beforeEach`, it doesn't add to it.
 */
const reply = (path: string, ...statuses: Status[]) => mockReplies.set(path, statuses);
/**
 * The update sends its values as JSON text inside the single field `data`; this unpacks them.
 */
const data = (fields: Record<string, string>) => JSON.parse(fields.data) as Record<string, string>;

// Session, call list and reply map are shared by all tests here, so they are emptied and refilled
// in place. The mock keeps using the same array and map, which is why they are not replaced by new
// ones.
beforeEach(() => {
  clearSession();
  Object.assign(session, { sessionId: 'S', karyawanId: '7', nama: 'Budi Santoso', email: 'budi.lama@demo.test' });
  mockCalls.length = 0;
  mockReplies.clear();
  reply('/Mobile_Karyawan/getDetilKaryawan', new Status('1', '', JSON.stringify([employee])));
});
// Some tests end with dialogs open, such as the failed phone change with its form and message;
// left there, they could be found by the next test.
afterEach(() => closeDialogs());

describe('profile lines', () => {
  test('fixed order, Indonesian dates, edit buttons only on e-mail and phone', () => {
    const lines = profileLines(employee);
    expect(lines.map((l) => l.label)).toEqual([
      'ID Karyawan', 'Nama', 'Email', 'Jenis Kelamin', 'Tempat Lahir', 'Tanggal Lahir', 'Handphone',
      'Agama', 'Nomor Identitas', 'Divisi', 'Jabatan', 'Terakhir Login', 'IP', 'Terakhir Logout',
    ]);
    // All date lines share one format with a time, so a birth date sent without one shows
    // midnight.
    expect(lines.find((l) => l.label === 'Tanggal Lahir')?.value).toBe('17 Mei 1990 00:00:00');
    expect(lines.find((l) => l.label === 'Terakhir Login')?.value).toBe('19 Des 2026 08:05:09');
    expect(lines.find((l) => l.label === 'Terakhir Logout')?.value).toBe('');
    expect(lines.filter((l) => l.editable).map((l) => l.label)).toEqual(['Email', 'Handphone']);
  });

  test('a date that is not a date is shown as sent, a missing field as ""', () => {
    // Only one field is given: the other lines are still made, each with "" as its value.
    const lines = profileLines({ tgllahir: '17/05/1990' });
    expect(lines.find((l) => l.label === 'Tanggal Lahir')?.value).toBe('17/05/1990');
    expect(lines.find((l) => l.label === 'Nama')?.value).toBe('');
  });
});

describe('profile screen and contact change', () => {
  test('shows the server data, not the older session e-mail', async () => {
    renderScreen(<ProfilScreen />, { name: '/profil' });
    expect(await screen.findByText('budi.baru@demo.test')).toBeTruthy();
    expect(mockCalls[0]).toEqual({ path: '/Mobile_Karyawan/getDetilKaryawan', fields: { id: '7' } });
    expect(screen.getByText('budi.baru@demo.test')).toBeTruthy();
    expect(screen.getByText('17 Mei 1990 00:00:00')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Ubah / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Ubah Email',
      'Ubah Handphone',
    ]);
    // Opening the profile marks index 1 of the bottom bar in the session, the same index the user
    // menu sets.
    expect(session.bottomBarIndex).toBe(1);
    // The pencils are drawn 20 dp.
    for (const button of screen.getAllByRole('button', { name: /^Ubah / })) expect(touchArea(button, 20)).toEqual({ width: 48, height: 48 });
  });

  test('without a session the screen goes to the login', async () => {
    session.sessionId = '';
    renderScreen(<ProfilScreen />, { name: '/profil' });
    await waitFor(() => expect(currentRouteName()).toBe('/login'));
  });

  test('a failed load says why on the screen, and "Coba Lagi" loads again', async () => {
    // The first load takes the failure; "Coba Lagi" takes the success, which then stays for any
    // further load.
    reply(
      '/Mobile_Karyawan/getDetilKaryawan',
      new Status('-1', '', 'CALL API ERROR : offline'),
      new Status('1', '', JSON.stringify([employee])),
    );
    renderScreen(<ProfilScreen />, { name: '/profil' });
    expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();
    expect(screen.queryByText('ID Karyawan')).toBeNull();
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('budi.baru@demo.test')).toBeTruthy();
    expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
  });

  test('a change that never reached the server says so over the form, which keeps the text', async () => {
    reply('/Mobile_Karyawan/updatedata', new Status('-1', '', 'CALL API ERROR : offline'));
    renderScreen(<ProfilScreen />, { name: '/profil' });
    fireEvent.press(await screen.findByRole('button', { name: 'Ubah Handphone' }));
    fireEvent.changeText(await screen.findByLabelText('Handphone'), '0811');
    fireEvent.press(screen.getByText('Simpan'));
    fireEvent.press(await screen.findByText('Ya'));
    expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();
    // The message is listed after the form, so both are open: a failed update must not close the
    // form, or the typed number would be lost.
    expect(getDialogs().map((d) => d.label)).toEqual(['Ubah Handphone', 'Pesan']);
    expect(screen.getByLabelText('Handphone').props.value).toBe('0811');
  });

  test('changing the phone sends the e-mail shown too; "Tutup" reloads the profile', async () => {
    reply('/Mobile_Karyawan/updatedata', new Status('1', 'Data berhasil diubah', '[]'));
    renderScreen(<ProfilScreen />, { name: '/profil' });
    fireEvent.press(await screen.findByRole('button', { name: 'Ubah Handphone' }));
    expect(await screen.findByText('Ubah Handphone')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    const phone = screen.getByLabelText('Handphone');
    // The field keeps digits only: the letter and the space are dropped, and '08a99 77' becomes
    // '089977'.
    fireEvent.changeText(phone, '08a99 77');
    expect(phone.props.value).toBe('089977');
    fireEvent.press(screen.getByText('Simpan'));
    expect(await screen.findByText('Apakah Anda yakin akan mengubah no.ponsel?')).toBeTruthy();
    fireEvent.press(screen.getByText('Ya'));
    await screen.findByText('Data berhasil diubah');
    const update = mockCalls.find((c) => c.path === '/Mobile_Karyawan/updatedata')!;
    // Comparing entries checks the order of the keys too, which comparing objects would not. The
    // e-mail is the one from the loaded row, not the older one in the session.
    expect(Object.entries(data(update.fields))).toEqual([
      ['id', '7'],
      ['email', 'budi.baru@demo.test'],
      ['ponsel', '089977'],
      ['jenis', 'Handphone'],
    ]);
    expect(screen.queryByText('Ubah Handphone')).toBeNull();
    fireEvent.press(screen.getByText('Tutup'));
    // One call came from opening the screen and the second from closing the message, so two prove
    // the reload.
    await waitFor(() => expect(mockCalls.filter((c) => c.path === '/Mobile_Karyawan/getDetilKaryawan')).toHaveLength(2));
    expect(currentRouteName()).toBe('/profil');
    expect(mockCalls.filter((c) => c.path === '/Mobile_Karyawan/getDetilKaryawan')).toHaveLength(2);
  });

  test('an empty e-mail is refused before anything is sent', async () => {
    renderScreen(<ProfilScreen />, { name: '/profil' });
    fireEvent.press(await screen.findByRole('button', { name: 'Ubah Email' }));
    fireEvent.changeText(await screen.findByLabelText('Email'), '');
    fireEvent.press(screen.getByText('Simpan'));
    expect(await screen.findByText('Harus diisi')).toBeTruthy();
    // The profile load is in `mockCalls` as well, so only the update path is looked at.
    expect(mockCalls.filter((c) => c.path === '/Mobile_Karyawan/updatedata')).toEqual([]);
  });

  test('the back arrow closes the profile and opens a fresh home screen', async () => {
    renderScreen(<ProfilScreen />, { name: '/profil' });
    await screen.findByText('budi.baru@demo.test');
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    // The whole stack is compared: '/main' stands alone, so the profile is gone and nothing lies
    // beneath the new home.
    await waitFor(() => expect(stackRouteNames()).toEqual(['/main']));
  });
});

describe('bottom bar and user menu', () => {
  // No route name is given, so the bar stands on the helper's '/test' route, which the push test
  // below finds at the bottom of the stack.
  function renderBar() {
    renderScreen(<BottomBar selectedIndex={0} onUbahPassword={() => undefined} />);
  }

  test('the user menu shows the session name and e-mail and the version; "Tutup" opens a fresh home', async () => {
    renderBar();
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    expect(await screen.findByText('versi: v1.0.11')).toBeTruthy();
    expect(session.bottomBarIndex).toBe(1);
    expect(screen.getByText('versi: v1.0.11')).toBeTruthy();
    // The menu draws from the session, hence the older address here, where the profile screen
    // shows the one from the server.
    expect(screen.getByText('budi.lama@demo.test')).toBeTruthy();
    fireEvent.press(screen.getByText('Tutup'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/main']));
    expect(session.bottomBarIndex).toBe(0);
  });

  test('"Profil Anda" pushes the profile', async () => {
    renderBar();
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    fireEvent.press(await screen.findByText('Profil Anda'));
    // A push keeps the screen below, unlike "Home" and "Tutup", which leave '/main' alone on the
    // stack.
    await waitFor(() => expect(stackRouteNames()).toEqual(['/test', '/profil']));
  });

  test('"Home" replaces the screen with a fresh home', async () => {
    renderBar();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/main']));
    expect(session.bottomBarIndex).toBe(0);
  });
});

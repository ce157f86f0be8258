/*
 * Tests the change-password dialog through a small screen that opens it with the real hook. The
 * API provider is replaced by a mock that records the fields of each call and answers with a
 * status the test can swap. A typical run opens the form, fills three inputs, presses "Simpan",
 * confirms with "Ya", then checks the recorded call, the open dialogs and the route stack.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeDialogs, renderScreen, stackRouteNames } from '../../../test/render';
import { UNREACHABLE_TEXT, UNREADABLE_TEXT } from '../../core/api/failureText';
import { Status } from '../../core/api/Status';
import { getDialogs } from '../../core/dialogs';
import { clearSession, session } from '../../core/session';
import { useFormUbahPassword } from './FormUbahPassword';

/**
 * Jest hoists `jest.mock` above the other statements and lets its factory refer to outer variables
 * only when their names begin with `mock`, so keep that prefix here and on `mockReply`.
 */
const mockCalls: Record<string, string>[] = [];
/**
 * The status sits inside an object so that a test can replace it. The mock reads the property at
 * call time and so returns the newest one.
 */
const mockReply: { status: Status } = { status: new Status('1', 'Password berhasil diubah', '[]') };

jest.mock('../../core/api/ApiProvider', () => ({
  ApiProvider: class {
    async callApi(_path: string, fields: Record<string, string>) {
      // A copy is stored, so later changes to the caller's object can't alter what was recorded.
      mockCalls.push({ ...fields });
      return mockReply.status;
    }
  },
}));

/**
 * Stands in for a screen with the bottom bar. The hook needs a mounted component, and its form
 * state lives as long as this one does.
 */
function Opener() {
  const open = useFormUbahPassword();
  return (
    <Text role="button" onPress={open}>
      open
    </Text>
  );
}

/**
 * Waits for an input of the form, so callers can fill it in straight away.
 */
async function openForm() {
  fireEvent.press(screen.getByText('open'));
  await screen.findByLabelText('Password Lama');
}

function fill(old: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Password Lama'), old);
  fireEvent.changeText(screen.getByLabelText('Password Baru'), next);
  fireEvent.changeText(screen.getByLabelText('Konfirmasi Password baru'), confirmation);
}

// The session, the recorded calls and the reply are shared by the whole module, so each is reset.
// The default reply is a success, and tests of a refusal set their own status after this.
beforeEach(() => {
  clearSession();
  Object.assign(session, { sessionId: 'S', karyawanId: '7' });
  mockCalls.length = 0;
  mockReply.status = new Status('1', 'Password berhasil diubah', '[]');
});
afterEach(() => closeDialogs());

describe('change password form', () => {
  test('the employee id is shown, not editable', async () => {
    renderScreen(<Opener />);
    await openForm();
    expect(screen.getByLabelText('ID Kryawan').props.value).toBe('7');
    expect(screen.getByLabelText('ID Kryawan').props.editable).toBe(false);
  });

  // 'Rahasia1' against 'rahasia1' shows that the comparison is case-sensitive.
  test.each([
    ['an empty confirmation', ['lama', 'baru', ''], 'Harus diisi'],
    ['a confirmation that differs only in letter case', ['lama', 'Rahasia1', 'rahasia1'], 'Konfirmasi password tidak sama'],
    ['an empty old password', ['', 'baru', 'baru'], 'Harus diisi'],
  ])('%s is refused before anything is asked or sent', async (_name, [old, next, confirmation], error) => {
    renderScreen(<Opener />);
    await openForm();
    fill(old, next, confirmation);
    fireEvent.press(screen.getByText('Simpan'));
    expect(await screen.findByText(error)).toBeTruthy();
    // One error: the id is never validated.
    expect(screen.getAllByText(error)).toHaveLength(1);
    // Neither the confirmation question nor a request may appear, so validation has to come before
    // both.
    expect(screen.queryByText('Apakah Anda yakin akan mengubah password?')).toBeNull();
    expect(mockCalls).toHaveLength(0);
  });

  test('"Batal" closes the form and opens a fresh home', async () => {
    renderScreen(<Opener />);
    await openForm();
    fill('lama', 'baru', 'baru');
    fireEvent.press(screen.getByText('Batal'));
    // The whole stack is compared, so this also proves that the test route is no longer beneath
    // the home.
    await waitFor(() => expect(stackRouteNames()).toEqual(['/main']));
  });

  test('re-opening shows empty password inputs', async () => {
    renderScreen(<Opener />);
    await openForm();
    fill('lama', 'baru', 'baru');
    // Dismissing the dialog this way, and not with "Batal", leaves the opener mounted. The second
    // opening therefore reuses the same form state, which still holds the typed passwords until
    // they are cleared.
    closeDialogs();
    await openForm();
    expect(screen.getByLabelText('Password Lama').props.value).toBe('');
    expect(screen.getByLabelText('Konfirmasi Password baru').props.value).toBe('');
  });

  test('"Ya" sends id, old and new password; success closes the form, "Tutup" opens the home', async () => {
    renderScreen(<Opener />);
    await openForm();
    fill('lama', 'baru', 'baru');
    fireEvent.press(screen.getByText('Simpan'));
    fireEvent.press(await screen.findByText('Ya'));
    await screen.findByText('Password berhasil diubah');
    // `Object.entries` keeps the key order, so this checks the order of the JSON fields as well as
    // their values. It also shows that the confirmation is not sent and that exactly one call was
    // made.
    expect(mockCalls.map((f) => Object.entries(JSON.parse(f.data)))).toEqual([
      [
        ['id', '7'],
        ['oldpass', 'lama'],
        ['password', 'baru'],
      ],
    ]);
    // The message is already on screen here, so the form must have closed without waiting for
    // "Tutup".
    expect(screen.queryByText('Ubah Password')).toBeNull();
    expect(screen.getByText('Password berhasil diubah')).toBeTruthy();
    fireEvent.press(screen.getByText('Tutup'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/main']));
  });

  test('a refusal (status "2") keeps the form beneath its message', async () => {
    mockReply.status = new Status('2', 'Password lama salah', '[]');
    renderScreen(<Opener />);
    await openForm();
    fill('salah', 'baru', 'baru');
    fireEvent.press(screen.getByText('Simpan'));
    fireEvent.press(await screen.findByText('Ya'));
    expect(await screen.findByText('Password lama salah')).toBeTruthy();
    expect(screen.getByText('Ubah Password')).toBeTruthy();
    // Barriers are listed in stacking order, so the last one belongs to the message. Tapping it
    // must dismiss the message alone and leave the form and the route as they were.
    fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Password lama salah')).toBeNull());
    expect(screen.getByText('Ubah Password')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/test']);
  });

  // The three replies differ in status and in which text is empty. None carries words meant for
  // the user, so a fallback text must appear: one for a server that was not reached, another for
  // an answer that can't be shown.
  test.each([
    ['no connection', new Status('-1', '', 'CALL API ERROR : offline'), UNREACHABLE_TEXT],
    ['an HTTP error', new Status('0', '', 'Error While fetching data, status code : 502'), UNREADABLE_TEXT],
    ['a refusal without words', new Status('2', '', '[]'), UNREADABLE_TEXT],
  ])('%s: one message says why, over the form that keeps what was typed', async (_name, status, text) => {
    mockReply.status = status;
    renderScreen(<Opener />);
    await openForm();
    fill('salah', 'baru', 'baru');
    fireEvent.press(screen.getByText('Simpan'));
    fireEvent.press(await screen.findByText('Ya'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The form and its message: nothing else, no empty one.
    expect(getDialogs().map((d) => d.label)).toEqual(['Ubah Password', 'Pesan']);
    expect(screen.getByLabelText('Password Lama').props.value).toBe('salah');
    expect(stackRouteNames()).toEqual(['/test']);
  });
});

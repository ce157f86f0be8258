import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeDialogs, renderScreen, settle, stackRouteNames } from '../../../test/render';
import { Status } from '../../core/api/Status';
import { resetSessionForTests, session } from '../../core/session';
import { useFormUbahPassword } from './FormUbahPassword';

const mockCalls: Record<string, string>[] = [];
const mockReply: { status: Status } = { status: new Status('1', 'Password berhasil diubah', '[]') };

jest.mock('../../core/api/ApiProvider', () => ({
  ApiProvider: class {
    async callApi(_path: string, fields: Record<string, string>) {
      mockCalls.push({ ...fields });
      return mockReply.status;
    }
  },
}));

function Opener() {
  const open = useFormUbahPassword();
  return (
    <Text role="button" onPress={open}>
      open
    </Text>
  );
}

async function openForm() {
  fireEvent.press(screen.getByText('open'));
  await settle();
}

function fill(old: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Password Lama'), old);
  fireEvent.changeText(screen.getByLabelText('Password Baru'), next);
  fireEvent.changeText(screen.getByLabelText('Konfirmasi Password baru'), confirmation);
}

beforeEach(() => {
  resetSessionForTests();
  Object.assign(session, { sessionId: 'S', karyawanId: '7' });
  mockCalls.length = 0;
  mockReply.status = new Status('1', 'Password berhasil diubah', '[]');
});
afterEach(() => closeDialogs());

describe('change password form', () => {
  test('the employee id is shown but never validated; an empty confirmation must be filled', async () => {
    renderScreen(<Opener />);
    await openForm();
    expect(screen.getByLabelText('ID Kryawan').props.value).toBe('7');
    expect(screen.getByLabelText('ID Kryawan').props.editable).toBe(false);
    fill('lama', 'baru', '');
    fireEvent.press(screen.getByText('Simpan'));
    await settle();
    expect(screen.getAllByText('Harus diisi')).toHaveLength(1);
    expect(screen.queryByText('Apakah Anda yakin akan mengubah password?')).toBeNull();
  });

  test('a confirmation that differs only in letter case is refused', async () => {
    renderScreen(<Opener />);
    await openForm();
    fill('lama', 'Rahasia1', 'rahasia1');
    fireEvent.press(screen.getByText('Simpan'));
    await settle();
    expect(screen.getByText('Konfirmasi password tidak sama')).toBeTruthy();
  });

  test('"Batal" closes the form and opens a fresh home', async () => {
    renderScreen(<Opener />);
    await openForm();
    fill('lama', 'baru', 'baru');
    fireEvent.press(screen.getByText('Batal'));
    await settle();
    expect(stackRouteNames()).toEqual(['/main']);
  });

  test('re-opening shows empty password inputs', async () => {
    renderScreen(<Opener />);
    await openForm();
    fill('lama', 'baru', 'baru');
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
    await settle();
    fireEvent.press(screen.getByText('Ya'));
    await settle();
    expect(mockCalls.map((f) => Object.entries(JSON.parse(f.data)))).toEqual([
      [
        ['id', '7'],
        ['oldpass', 'lama'],
        ['password', 'baru'],
      ],
    ]);
    expect(screen.queryByText('Ubah Password')).toBeNull();
    expect(screen.getByText('Password berhasil diubah')).toBeTruthy();
    fireEvent.press(screen.getByText('Tutup'));
    await settle();
    expect(stackRouteNames()).toEqual(['/main']);
  });

  test('a refusal (status "2") keeps the form beneath its message; a failure shows nothing', async () => {
    mockReply.status = new Status('2', 'Password lama salah', '[]');
    renderScreen(<Opener />);
    await openForm();
    fill('salah', 'baru', 'baru');
    fireEvent.press(screen.getByText('Simpan'));
    await settle();
    fireEvent.press(screen.getByText('Ya'));
    await settle();
    expect(screen.getByText('Password lama salah')).toBeTruthy();
    expect(screen.getByText('Ubah Password')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true }).at(-1)!);
    await settle();
    expect(screen.getByText('Ubah Password')).toBeTruthy();

    mockReply.status = new Status('-1', '', 'offline');
    fireEvent.press(screen.getByText('Simpan'));
    await settle();
    fireEvent.press(screen.getByText('Ya'));
    await settle();
    expect(screen.getByText('Simpan')).toBeTruthy();
    expect(screen.getByLabelText('Password Lama').props.value).toBe('salah');
  });
});

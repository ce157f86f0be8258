import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import MyApp from '../App';
import { NO_MENU_ACCESS_TEXT, useMenuGuard } from '../src/core/menuGuard';
import { closeAndReplace, closeScreen, pushScreen, replaceRoute } from '../src/core/navigation';
import { resetSessionForTests, session } from '../src/core/session';
import { settings } from '../src/core/settings';
import { preferences } from '../src/platform/preferences';
import { installLoopbackFetch, startLoopbackServer, statusBody, type LoopbackServer } from './loopback';
import { currentRouteName, renderScreen, stackRouteNames } from './render';

// No native side measures the screen here: the library's own stand-in gives fixed metrics.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const prefs = preferences as unknown as { values: Map<string, string> };

installLoopbackFetch();
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  prefs.values.clear();
  resetSessionForTests();
  settings.serverBaseUrl = server.baseUrl;
  settings.ipEchoUrl = `${server.baseUrl}ip`;
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('start-up', () => {
  test('without a stored sign-in the app opens the login screen', async () => {
    render(<MyApp />);
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeTruthy();
    expect(currentRouteName()).toBe('/login');
  });
});

describe('navigation moves', () => {
  function Row({ row }: { row: { nomor: string } }) {
    return (
      <Pressable role="button" onPress={() => closeScreen(`picked ${row.nomor}`)}>
        <Text>{`row ${row.nomor}`}</Text>
      </Pressable>
    );
  }

  function Home() {
    const [result, setResult] = useState('');
    return (
      <>
        <Pressable role="button" onPress={async () => setResult(String(await pushScreen(Row, { row: { nomor: 'K-7' } })))}>
          <Text>open row</Text>
        </Pressable>
        <Text>{`result ${result}`}</Text>
      </>
    );
  }

  test('a pushed screen gets its row in memory and hands back what it closed with', async () => {
    renderScreen(<Home />, { name: '/main' });
    fireEvent.press(screen.getByText('open row'));
    fireEvent.press(await screen.findByText('row K-7'));
    expect(await screen.findByText('result picked K-7')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/main']);
  });

  test('replace leaves no way back; close-and-replace reloads the screen below', async () => {
    renderScreen(<Home />, { name: '/main' });
    await act(async () => replaceRoute('/kunjungan'));
    expect(stackRouteNames()).toEqual(['/kunjungan']);
    void pushScreen(Row, { row: { nomor: '1' } });
    await settle();
    await act(async () => closeAndReplace('/riwayat_kunjungan'));
    expect(stackRouteNames()).toEqual(['/riwayat_kunjungan']);
  });
});

describe('menu guard', () => {
  function Guarded() {
    const [loaded, setLoaded] = useState(false);
    const { menuAccess } = useMenuGuard('PO non visit', () => setLoaded(true));
    return <Text>{menuAccess ? `list ${loaded ? 'loaded' : 'loading'}` : NO_MENU_ACCESS_TEXT}</Text>;
  }

  const refreshReply = (allowedMenu: string[]) =>
    server.handle('/tilemark/public/Mobile_Login/updateLoginData', () => ({
      body: statusBody('1', '', [{ id: '7', nama: 'Budi', php_session_id: 'S', allowedMenu }]),
    }));

  test.each([
    [['Kunjungan', 'PO non visit'], 'list loaded'],
    [['Kunjungan'], NO_MENU_ACCESS_TEXT],
  ])('allowed menus %p show "%s"', async (menus, text) => {
    refreshReply(menus);
    renderScreen(<Guarded />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(session.menuAccess).toBe(text !== NO_MENU_ACCESS_TEXT);
  });

  test('a refused session leads to the login screen', async () => {
    server.handle('/tilemark/public/Mobile_Login/updateLoginData', () => ({ body: statusBody('0', 'Sesi habis') }));
    renderScreen(<Guarded />);
    expect(await screen.findByText('route:/login')).toBeTruthy();
  });
});

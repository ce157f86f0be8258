/*
 * Runs the app and single screens against a loopback server and in-memory preferences, checking
 * start-up, navigation, menu access, dialogs and recovery from a render fault. The session, the
 * settings, the preferences and the server's replies are module-level state shared by the tests,
 * so they are reset before each one, and open dialogs are closed after it. Tests either render the
 * whole app or put one screen on a small stack with renderScreen, then read the route names to see
 * where a move ended.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import MyApp from '../App';
import { BottomBar } from '../src/components/BottomBar';
import { getDialogs, OrcaDialogInfo } from '../src/core/dialogs';
import { UNREACHABLE_TEXT } from '../src/core/api/failureText';
import { NO_MENU_ACCESS_TEXT } from '../src/core/menuGuard';
import { endSignedInState } from '../src/core/signedOut';
import { RiwayatKunjunganScreen } from '../src/features/reports/HistoryListScreen';
import { closeAndReplace, closeScreen, navigationRef, PUSHED_SCREEN, pushRoute, pushScreen, replaceRoute } from '../src/core/navigation';
import type { RouteName } from '../src/core/routeTable';
import { MyRouter } from '../src/core/router';
import { clearSession, session } from '../src/core/session';
import { sessionMenuGuard } from '../src/core/sessionRefresh';
import { settings } from '../src/core/settings';
import { preferences } from '../src/platform/preferences';
import { installLoopbackFetch, startLoopbackServer, statusBody, type LoopbackServer } from './loopback';
import { closeDialogs, currentRouteName, renderScreen, stackRouteNames } from './render';

// No native side measures the screen here: the library's own stand-in gives fixed metrics.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The cast reaches the fake's map, which the Preferences interface does not offer; it holds only
 * while tests resolve this module to the fake.
 */
const prefs = preferences as unknown as { values: Map<string, string> };

installLoopbackFetch();
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Some tests point serverBaseUrl at an address where nothing answers; setting it again here keeps
// that from reaching the next test.
beforeEach(() => {
  server.reset();
  prefs.values.clear();
  clearSession();
  settings.serverBaseUrl = server.baseUrl;
  settings.ipEchoUrl = `${server.baseUrl}ip`;
});

afterEach(() => closeDialogs());

describe('start-up', () => {
  test('without a stored sign-in the app opens the login screen', async () => {
    render(<MyApp />);
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeTruthy();
    expect(currentRouteName()).toBe('/login');
  });

  test('the login screen is drawn without the screen stack; the stack opens with the first signed-in move and goes with the login', async () => {
    MyRouter.register({ '/uji_masuk': () => <Text>sudah masuk</Text> });
    render(<MyApp />);
    await screen.findByRole('button', { name: 'LOGIN' });
    // The navigation ref becomes ready only once a stack is mounted, so false here shows that the
    // login screen stands without one.
    expect(navigationRef.isReady()).toBe(false);
    await act(async () => replaceRoute('/uji_masuk' as RouteName));
    expect(await screen.findByText('sudah masuk')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(true);
    expect(stackRouteNames()).toEqual(['/uji_masuk']);
    await act(async () => replaceRoute('/login'));
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeTruthy();
    expect(screen.queryByText('sudah masuk')).toBeNull();
    // Going back to login unmounts the stack, so the ref is no longer ready, yet the current route
    // must still be reported.
    expect(navigationRef.isReady()).toBe(false);
    expect(currentRouteName()).toBe('/login');
  });
});

describe('navigation moves', () => {
  // The text given to closeScreen becomes the result of the pushScreen call that opened this row:
  // for K-7, "picked K-7".
  function Row({ row }: { row: { nomor: string } }) {
    return (
      <Pressable role="button" onPress={() => closeScreen(`picked ${row.nomor}`)}>
        <Text>{`row ${row.nomor}`}</Text>
      </Pressable>
    );
  }

  // The press handler stays suspended at pushScreen until the row closes, so the result text
  // changes only after the return to this screen.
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
    // Not awaited, because the promise waits for the pushed screen to close; the route names tell
    // when it is open.
    void pushScreen(Row, { row: { nomor: '1' } });
    await waitFor(() => expect(stackRouteNames()).toEqual(['/kunjungan', PUSHED_SCREEN]));
    await act(async () => closeAndReplace('/riwayat_kunjungan'));
    expect(stackRouteNames()).toEqual(['/riwayat_kunjungan']);
  });
});

describe('menu guard', () => {
  /** A screen behind a menu as the list screens use the guard: check on opening, load when allowed. */
  function useMenuGuard(menu: string, loadWhenAllowed: () => void) {
    // The guard is made once per mounted screen. Its stable identity keeps check stable too, so
    // the effect below runs on opening and not after each state change.
    const [guard] = useState(() => sessionMenuGuard(menu));
    const [state, setState] = useState({ menuAccess: false, unreachable: false });
    const check = useCallback(async () => {
      const answer = await guard.check();
      // A refused session leaves the state alone: the screen is about to be replaced by login, so
      // it should neither show a no-access text nor load.
      if (answer.check === 'refused') return;
      // Both fields can be true together: an unreachable server with a stored menu that allows the
      // screen still lets it load.
      setState({ menuAccess: answer.allowed, unreachable: answer.check === 'unreachable' });
      if (answer.allowed) loadWhenAllowed();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [guard]);
    useEffect(() => {
      void check();
    }, [check]);
    return { ...state, retry: () => void check() };
  }

  function Guarded() {
    const [loaded, setLoaded] = useState(false);
    const { menuAccess } = useMenuGuard('PO non visit', () => setLoaded(true));
    return <Text>{menuAccess ? `list ${loaded ? 'loaded' : 'loading'}` : NO_MENU_ACCESS_TEXT}</Text>;
  }

  // Answers the session refresh with status 1 and one employee row, whose allowedMenu is the part
  // that varies between tests.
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
    // The session must agree with the screen: with only "Kunjungan" allowed, the no-access text
    // shows and the menu is absent from the session.
    expect(session.allowedMenu.includes('PO non visit')).toBe(text !== NO_MENU_ACCESS_TEXT);
  });

  test('an unreachable server keeps the screen and the last answer, and retry checks again', async () => {
    refreshReply(['Kunjungan']);
    settings.serverBaseUrl = 'http://127.0.0.1:9/';
    // Holds the hook's latest result from the last render, so the test can call retry without a
    // button on the screen.
    let guard: ReturnType<typeof useMenuGuard> | undefined;
    function Probe() {
      guard = useMenuGuard('PO non visit', () => undefined);
      // Unreachable is tested first, since menuAccess is false here as well and would otherwise
      // show the no-access text.
      return <Text>{guard.unreachable ? 'tidak terhubung' : guard.menuAccess ? 'boleh' : NO_MENU_ACCESS_TEXT}</Text>;
    }
    renderScreen(<Probe />);
    expect(await screen.findByText('tidak terhubung')).toBeTruthy();
    expect(currentRouteName()).toBe('/test');
    settings.serverBaseUrl = server.baseUrl;
    // The server now answers, but its list lacks "PO non visit", so the text changes from
    // unreachable to no access.
    act(() => guard!.retry());
    expect(await screen.findByText(NO_MENU_ACCESS_TEXT)).toBeTruthy();
  });

  test('each screen is answered by its own menu: not by the menu checked last, and offline by the stored menus', async () => {
    refreshReply(['Kunjungan', 'Riwayat Kunjungan']);
    // Asking for a menu that is not in the reply must be refused, while the reply's two menus are
    // kept for the offline checks below.
    expect((await sessionMenuGuard('Approval Customer').check()).allowed).toBe(false);
    expect(session.allowedMenu.includes('Approval Customer')).toBe(false);
    // The server goes away, and the app restarts: nothing of the session's menus is in memory.
    settings.serverBaseUrl = 'http://127.0.0.1:9/';
    // With memory emptied and the server gone, an allowed answer can come only from the stored
    // menus.
    session.allowedMenu = [];
    expect(await sessionMenuGuard('Riwayat Kunjungan').check()).toEqual({ check: 'unreachable', allowed: true });
    expect(await sessionMenuGuard('PO non visit').check()).toEqual({ check: 'unreachable', allowed: false });

    renderScreen(<RiwayatKunjunganScreen />, { name: '/riwayat_kunjungan' });
    // The stored menus allow this screen, so it must report the lost connection rather than
    // missing access.
    expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();
    expect(screen.queryByText(NO_MENU_ACCESS_TEXT)).toBeNull();
  });

  test('the stored menus go with the employee when the login screen opens', async () => {
    refreshReply(['Riwayat Kunjungan']);
    await sessionMenuGuard('Riwayat Kunjungan').check();
    await endSignedInState();
    settings.serverBaseUrl = 'http://127.0.0.1:9/';
    // The same offline check gave allowed: true in the test above; after sign-out the stored menus
    // are gone, so it gives false.
    expect(await sessionMenuGuard('Riwayat Kunjungan').check()).toEqual({ check: 'unreachable', allowed: false });
  });

  test('a refused session leads to the login screen', async () => {
    server.handle('/tilemark/public/Mobile_Login/updateLoginData', () => ({ body: statusBody('0', 'Sesi habis') }));
    renderScreen(<Guarded />);
    // The hook does nothing on a refusal, so the move to login has to come from the guard's own
    // check.
    expect(await screen.findByText('route:/login')).toBeTruthy();
  });
});

describe('dialogs belong to their screen', () => {
  function WithBar() {
    return <BottomBar selectedIndex={0} />;
  }

  test('a replace closes the user menu, so nothing of it acts over the next screen', async () => {
    renderScreen(<WithBar />, { name: '/main' });
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    expect(await screen.findByText('Profil Anda')).toBeTruthy();
    await act(async () => replaceRoute('/login'));
    // Reads the dialog list itself, so a dialog that is merely hidden by the next screen would
    // still fail the test.
    expect(getDialogs()).toHaveLength(0);
    await waitFor(() => expect(stackRouteNames()).toEqual(['/login']));
    expect(screen.queryByText('Profil Anda')).toBeNull();
  });

  test('close-and-replace closes them too', async () => {
    renderScreen(<Text>list</Text>, { name: '/main' });
    void pushScreen(() => <Text>form</Text>, {});
    await screen.findByText('form');
    // Left unawaited so that the message is still open when the screens below it are replaced.
    void OrcaDialogInfo.showMyDialogMessage(null, 'Tersimpan');
    await screen.findByText('Tersimpan');
    await act(async () => closeAndReplace('/main'));
    expect(getDialogs()).toHaveLength(0);
  });
});

describe('"Coba Lagi" after a fault', () => {
  // Boom reads this flag while rendering. Changing it draws nothing by itself, so the test must
  // also cause a new render.
  const fault = { on: false };
  function Boom() {
    if (fault.on) throw new Error('render failed');
    return <Text>laporan</Text>;
  }
  // Registered while the tests are collected, so the route exists before either case runs.
  MyRouter.register({ '/laporan_uji': Boom });

  test.each([
    ['a signed-in user reopens where they were', 'S1', 'laporan', '/laporan_uji'],
    ['a signed-out user reopens on the login screen', '', 'LOGIN', '/login'],
  ])('%s, without the dialogs of the failed tree', async (_name, sessionId, shown, route) => {
    // React reports a caught render error through console.error; muting it keeps the expected
    // fault out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<MyApp />);
    await screen.findByRole('button', { name: 'LOGIN' });
    // Set only after the login screen is up: both cases start signed out, and just the reopening
    // after the fault sees the difference.
    session.sessionId = sessionId;
    // A route of this test only, outside the app's table.
    const laporanUji = '/laporan_uji' as RouteName;
    await act(async () => pushRoute(laporanUji));
    await screen.findByText('laporan');
    fault.on = true;
    // Replacing the route with itself mounts Boom afresh, this time with the fault on, so it
    // throws.
    await act(async () => replaceRoute(laporanUji));
    expect(await screen.findByText('Maaf, terjadi kesalahan')).toBeTruthy();
    // Opened by something of the failed tree while the notice stands; the dialog layer is part
    // of that tree and does not draw it.
    void OrcaDialogInfo.showMyDialogMessage(null, 'Info sebelum');
    expect(screen.queryByText('Info sebelum')).toBeNull();
    // Cleared before the press; otherwise the signed-in case would reopen the same route and fail
    // again.
    fault.on = false;
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await waitFor(() => expect(currentRouteName()).toBe(route));
    // The text may appear more than once, which getByText would treat as an error.
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    // The tree that draws dialogs is back by now, so absence here means the message was dropped
    // and not just left undrawn.
    expect(screen.queryByText('Info sebelum')).toBeNull();
    quiet.mockRestore();
  });
});

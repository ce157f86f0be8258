/*
 * Renders screens that throw or load lazily and checks what stands on the screen before and after
 * a press on "Coba Lagi". In the two failure tests a local flag decides the outcome and is flipped
 * between the failure and the press, so the same screen code succeeds on the second attempt. The
 * last test leaves the boundary out and draws a preloaded route alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen, MyRouter } from '../core/router';

it('shows the notice instead of a failed screen and builds it again on "Coba Lagi"', () => {
  let fail = true;
  const Screen = () => {
    if (fail) throw new Error('render failed');
    return <Text>Beranda</Text>;
  };
  // React reports a render error through console.error even when a boundary catches it, so the
  // output is muted until the test ends.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Maaf, terjadi kesalahan')).toBeTruthy();
  // Has to change before the press: the retry renders Screen again straight away, and it would
  // throw once more.
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
  expect(screen.getByText('Beranda')).toBeTruthy();
  quiet.mockRestore();
});

it('loads a lazily declared screen again on "Coba Lagi" after its download failed', async () => {
  let offline = true;
  let downloads = 0;
  MyRouter.register({
    '/lazy_retry': lazyScreen(
      () => {
        downloads += 1;
        return offline ? Promise.reject(new Error('Loading module failed')) : Promise.resolve({ Riwayat: () => <Text>Riwayat</Text> });
      },
      (m) => m.Riwayat,
    ),
  });
  const build = MyRouter.getRouter().get('/lazy_retry')!;
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<ErrorBoundary onRetry={() => MyRouter.retryFailedScreens()}>{build(null)}</ErrorBoundary>);
  expect(await screen.findByText('Maaf, terjadi kesalahan')).toBeTruthy();
  expect(downloads).toBe(1); // the failure is shown, not fetched again in a loop
  offline = false;
  fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
  expect(await screen.findByText('Riwayat')).toBeTruthy();
  quiet.mockRestore();
});

it('draws a lazily declared screen whose code is already in at once, without its loading fallback', async () => {
  MyRouter.register({ '/lazy_loaded': lazyScreen(() => Promise.resolve({ Riwayat: () => <Text>Riwayat</Text> }), (m) => m.Riwayat) });
  MyRouter.preload('/lazy_loaded');
  // The zero timeout lets the promise callbacks queued by the preload run first. getByText below
  // does not wait, so a loading fallback on the first draw would fail the test.
  await new Promise((resolve) => setTimeout(resolve, 0));
  render(MyRouter.getRouter().get('/lazy_loaded')!(null));
  expect(screen.getByText('Riwayat')).toBeTruthy();
});

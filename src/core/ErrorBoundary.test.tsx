/*
 * Renders a child that throws under the boundary, then checks that the retry button brings it back
 * once it can render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

it('shows the notice instead of a failed screen and builds it again on "Coba Lagi"', () => {
  let fail = true;
  const Screen = () => {
    if (fail) throw new Error('render failed');
    return <Text>Beranda</Text>;
  };
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Maaf, terjadi kesalahan')).toBeTruthy();
  // Changed before the press, because the retry renders Screen again and another throw would bring
  // the notice back.
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
  expect(screen.getByText('Beranda')).toBeTruthy();
  quiet.mockRestore();
});

import { act, screen } from '@testing-library/react-native';

import { BottomBar } from '../src/components/BottomBar';
import { ScreenFrame } from '../src/components/ScreenFrame';
import { showBottomSheet } from '../src/core/dialogs';
import { NoticeHost } from '../src/core/NoticeHost';
import { notices } from '../src/core/notice';
import { MapBottomBox, StepMap } from '../src/features/visits/VisitLayout';
import { closeDialogs, renderScreen, spaceBelow } from './render';

// The app is drawn edge to edge: on a phone with the three-button navigation bar (48 dp) the
// bottom 48 dp of the window belong to Back, Home and Recents. Every control anchored to the
// bottom stands above that bar, by the bar's height, on top of its own spacing.
const NAVIGATION_BAR = 48;
const noMap = { onMapCreated() {}, _onCameraMoveStart() {}, _onCameraMoveEnd() {} };

const cases: [string, () => void, () => ReturnType<typeof screen.getByRole>][] = [
  [
    "the home and profile screens' bottom bar",
    () => {},
    () => screen.getByRole('tab', { name: 'Profil' }),
  ],
  [
    "the check-in step's button over the map",
    () => {},
    () => screen.getByRole('button', { name: 'Lanjut Check In' }),
  ],
  [
    'a bottom sheet',
    () =>
      void act(() => {
        void showBottomSheet({ title: 'Ambil foto dari', actions: [{ label: 'Kamera', value: 'camera' }, { label: 'Galeri', value: 'gallery' }] });
      }),
    // The sheet's last row, the nearest to the bar.
    () => screen.getByRole('button', { name: 'Galeri' }),
  ],
  [
    'a notice',
    () => act(() => notices.show('Tersimpan')),
    () => screen.getByText('Tersimpan'),
  ],
];

function Screen({ name }: { name: string }) {
  if (name.includes('bottom bar')) return <ScreenFrame title="Home" footer={<BottomBar selectedIndex={0} />} />;
  if (name.includes('check-in')) {
    return (
      <ScreenFrame title="Check In">
        <StepMap testID="map" markers={[]} isLoading={false} controller={noMap}>
          <MapBottomBox text="Anda berada dalam jangkauan" button="Lanjut Check In" onPress={() => {}} />
        </StepMap>
      </ScreenFrame>
    );
  }
  return (
    <>
      <ScreenFrame title="Kunjungan" />
      <NoticeHost />
    </>
  );
}

afterEach(() => closeDialogs());

describe('bottom-anchored controls stand above the navigation bar', () => {
  test.each(cases)('%s', (name, open, control) => {
    const spaces = [0, NAVIGATION_BAR].map((bottomInset) => {
      const view = renderScreen(<Screen name={name} />, { bottomInset });
      open();
      const space = spaceBelow(control());
      closeDialogs();
      view.unmount();
      return space;
    });
    expect(spaces[1]).toBeGreaterThanOrEqual(NAVIGATION_BAR);
    // All of the bar's height on top of the control's own spacing, none of it twice.
    expect(spaces[1] - spaces[0]).toBe(NAVIGATION_BAR);
  });
});

/*
 * Drives the dialog functions through the real store and the real DialogHost, and checks both what
 * is drawn and what each promise yields. A case opens a dialog with `open`, which keeps the
 * promise and its state, then presses a button, the barrier or the back action and awaits the
 * result. The store lives at module level and outlasts a case, so the host is rendered before each
 * one and leftover dialogs are closed after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { DialogHost } from './DialogHost';
import {
  OrcaDialogConfirm,
  OrcaDialogInfo,
  confirmationDialog,
  notificationDialog,
  showBottomSheet,
  showModal,
} from './dialogs';
import { closeAllDialogs, getDialogs } from './dialogStore';
import { GlobalFunctions } from './index';
import { fakeConnectivityState } from '../../platform/connectivity.fake';

// Each case opens a dialog through its function, then acts on what the host draws.
function open<T>(show: () => Promise<T>) {
  let settled = false;
  let value: T | undefined;
  let promise!: Promise<T>;
  // `act` flushes the host's re-render after the store publishes, so a case can query the dialog's
  // text as soon as `open` returns. The callback runs synchronously, which is why `promise` is
  // already assigned by then.
  act(() => {
    promise = show().then((v) => {
      settled = true;
      value = v;
      return v;
    });
  });
  return {
    promise,
    // Getters read the variables at the time of asking; plain properties would stay at false and
    // undefined, copied before the dialog closed.
    get settled() {
      return settled;
    },
    get value() {
      return value;
    },
  };
}

/**
 * The host draws dialogs in opening order, so the last Modal is the newest one.
 */
const topModal = () => {
  const modals = screen.UNSAFE_getAllByType(Modal);
  return modals[modals.length - 1];
};
const pressBack = () => act(() => topModal().props.onRequestClose());
const pressOutside = () => {
  // The barrier sits beside a box marked `aria-modal`, and the testing library counts siblings of
  // such a box as hidden, so the query must ask for hidden elements.
  const barriers = screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true });
  fireEvent.press(barriers[barriers.length - 1]);
};

beforeEach(() => {
  render(<DialogHost />);
});
afterEach(() => {
  // Some cases end with a dialog still open, such as the long message or "Terhapus"; without this
  // it would be drawn again in the next case.
  act(() => closeAllDialogs());
});

describe('OrcaDialogInfo', () => {
  it('shows "Info :" with the message and completes on "Tutup" only', async () => {
    const d = open(() => OrcaDialogInfo.showMyDialogMessage(null, 'Data tersimpan'));
    expect(screen.getByText('Info :')).toBeTruthy();
    expect(screen.getByText('Data tersimpan')).toBeTruthy();
    pressOutside();
    // Lets waiting promise callbacks run first; otherwise `settled` would be false here even if
    // the outside tap had closed the dialog.
    await act(async () => {});
    expect(d.settled).toBe(false);
    fireEvent.press(screen.getByText('Tutup'));
    await act(() => d.promise);
    expect(d.settled).toBe(true);
    expect(screen.queryByText('Data tersimpan')).toBeNull();
  });

  it('an empty message still gives the dialog with its button; back closes it', async () => {
    const d = open(() => OrcaDialogInfo.showMyDialogMessage(null, ''));
    expect(screen.getByText('Info :')).toBeTruthy();
    expect(screen.getByText('Tutup')).toBeTruthy();
    pressBack();
    await act(() => d.promise);
    expect(getDialogs()).toHaveLength(0);
  });

  it('a long message scrolls while the button stays outside the scrolling area', () => {
    const long = 'baris panjang\n'.repeat(400);
    open(() => OrcaDialogInfo.showMyDialogMessage(null, long));
    // The default normalizer trims and collapses whitespace in the drawn text, so a string full of
    // line breaks would not match.
    const message = screen.getByText(long, { normalizer: (t) => t });
    const button = screen.getByText('Tutup');
    const scrollOf = (node: ReturnType<typeof screen.getByText>) => {
      // Climbs from the text to the nearest native scroll view; null means that no ancestor
      // scrolls.
      for (let n: typeof node | null = node; n; n = n.parent) if (n.type === 'RCTScrollView') return n;
      return null;
    };
    expect(scrollOf(message)).not.toBeNull();
    expect(scrollOf(button)).toBeNull();
  });
});

describe('OrcaDialogConfirm', () => {
  it('"Ya" closes the dialog before the action runs, so the action can open the next dialog', async () => {
    const seen: number[] = [];
    const d = open(() =>
      OrcaDialogConfirm.showMyDialogMessage(null, 'Hapus data?', () => {
        // closeDialog removes the entry before it resolves the promise, and the action runs after
        // that, so the count seen here is 0.
        seen.push(getDialogs().length);
        void OrcaDialogInfo.showMyDialogMessage(null, 'Terhapus');
      }),
    );
    fireEvent.press(screen.getByText('Ya'));
    await act(() => d.promise);
    expect(seen).toEqual([0]);
    expect(screen.queryByText('Hapus data?')).toBeNull();
    expect(screen.getByText('Terhapus')).toBeTruthy();
  });

  // Both ways resolve to undefined: "Tutup" passes it, and the back action yields the unset
  // `dismissValue`. Only 'ya' starts the action.
  it.each([
    ['"Tutup"', () => fireEvent.press(screen.getByText('Tutup'))],
    ['the back action', () => pressBack()],
  ])('%s closes without running the action', async (_name, close) => {
    const action = jest.fn();
    const d = open(() => OrcaDialogConfirm.showMyDialogMessage(null, 'Lanjut?', action));
    // The refused outside tap comes first, so the length of 1 proves that the closing below is
    // done by `close`.
    pressOutside();
    expect(getDialogs()).toHaveLength(1);
    close();
    await act(() => d.promise);
    expect(action).not.toHaveBeenCalled();
    expect(getDialogs()).toHaveLength(0);
  });
});

describe('GlobalFunctions.confirmationDialog', () => {
  // The last two rows get false from `dismissValue`, not from a button.
  it.each([
    ['YA', true, () => fireEvent.press(screen.getByText('YA'))],
    ['BATAL', false, () => fireEvent.press(screen.getByText('BATAL'))],
    ['a tap outside', false, () => pressOutside()],
    ['the back action', false, () => pressBack()],
  ])('%s answers %p', async (_name, expected, close) => {
    const d = open(() => confirmationDialog(null, 'Lanjut logout ?'));
    expect(screen.getByText('PESAN')).toBeTruthy();
    close();
    await expect(d.promise).resolves.toBe(expected);
  });

  it('a double tap answers once and the second tap changes nothing', async () => {
    const d = open(() => confirmationDialog(null, 'Yakin?'));
    // The element is kept because the text can no longer be found after the first press. That
    // press removes the entry, so another close with the same id finds nothing to settle.
    const yes = screen.getByText('YA');
    fireEvent.press(yes);
    fireEvent.press(yes);
    await expect(d.promise).resolves.toBe(true);
  });
});

describe('GlobalFunctions.notificationDialog', () => {
  it('shows the caller title and closes on "Continue" or a tap outside', async () => {
    const first = open(() => notificationDialog(null, 'Izinkan lokasi', { title: 'Perhatian' }));
    expect(screen.getByText('Perhatian')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    await act(() => first.promise);
    // Without a title no heading is drawn, and the accessibility name falls back to
    // "Notification".
    const second = open(() => notificationDialog(null, 'Tanpa judul'));
    pressOutside();
    await act(() => second.promise);
    expect(getDialogs()).toHaveLength(0);
  });
});

describe('showModal and showBottomSheet', () => {
  it('a modal yields what its content closes it with; outside taps close it only when allowed', async () => {
    const keep = open(() =>
      showModal<boolean>((close) => <Text onPress={() => close(true)}>Setuju</Text>),
    );
    pressOutside();
    expect(getDialogs()).toHaveLength(1);
    fireEvent.press(screen.getByText('Setuju'));
    await expect(keep.promise).resolves.toBe(true);

    const zoom = open(() => showModal<string>(() => <Text>Foto</Text>, { dismissOnOutsideTap: true }));
    pressOutside();
    // showModal sets no `dismissValue`, so a dismissal looks the same to the caller as `close()`
    // without a value.
    await expect(zoom.promise).resolves.toBeUndefined();

    const back = open(() => showModal<boolean>(() => <Text>Persetujuan</Text>));
    pressBack();
    await expect(back.promise).resolves.toBeUndefined();
  });

  it('a bottom sheet yields the chosen action, or undefined when dismissed', async () => {
    // `as const` keeps the literal types, so the sheet's result is typed 'camera' | 'gallery' |
    // undefined.
    const actions = [
      { label: 'Ambil dari Kamera', value: 'camera' as const },
      { label: 'Ambil dari Galeri', value: 'gallery' as const },
    ];
    const chosen = open(() => showBottomSheet({ actions }));
    fireEvent.press(screen.getByText('Ambil dari Galeri'));
    await expect(chosen.promise).resolves.toBe('gallery');
    const dismissed = open(() => showBottomSheet({ actions }));
    // No option is needed here: sheets accept an outside tap by default, unlike modals.
    pressOutside();
    await expect(dismissed.promise).resolves.toBeUndefined();
  });
});

describe('GlobalFunctions.isInternetAvailable', () => {
  it('follows the platform reachability', async () => {
    // The reachability is queried anew on each call and not remembered, so flipping the fake
    // between two calls changes the answer.
    fakeConnectivityState.reachable = false;
    await expect(GlobalFunctions.isInternetAvailable()).resolves.toBe(false);
    fakeConnectivityState.reachable = true;
    await expect(GlobalFunctions.isInternetAvailable()).resolves.toBe(true);
  });
});

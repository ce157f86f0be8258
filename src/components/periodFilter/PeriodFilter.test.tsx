/*
 * Renders the filter row next to a dialog host and works it as a user would, by labels and visible
 * texts. Two outcomes are compared: the period shown on the row and the request fields handed to
 * `reload`, collected in one array whose first entry is the load made on opening. Taps on days
 * change just the dialog's pending period; closing it with "Pilih" or "Reset" is what adds a
 * reload. The clock is a variable, so a test can let time pass while the screen stays open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeAllDialogs, DialogHost } from '../../core/dialogs';
import { periodFields, PeriodFilterRow, usePeriodFilter, type Period } from '.';

let clock = new Date('2024-05-17T14:03:09.045');
const reloads: { tgl1: string; tgl2: string }[] = [];

/**
 * `now` reads `clock` when it is called, so assigning a new date moves the hook's time without
 * another render.
 */
function Host() {
  const filter = usePeriodFilter({ reload: (period: Period) => reloads.push(periodFields(period)), now: () => clock });
  return <PeriodFilterRow filter={filter} />;
}

function show() {
  render(
    <>
      <Host />
      <DialogHost />
    </>,
  );
}

const openDialog = () => fireEvent.press(screen.getByRole('button', { name: /^Filter Periode/ }));
const tapDay = (label: string) => fireEvent.press(screen.getByLabelText(label));
/** Which of the May 2024 days `days` the calendar shows selected. */
const highlighted = (days: number[]) => days.filter((d) => screen.queryByRole('button', { name: `${d} Mei 2024` })?.props['aria-pressed'] === true);
/**
 * Closing the dialog settles a promise, and the hook applies the answer after awaiting it. The
 * empty async act lets that continuation and its state update run before the next assertion.
 */
async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await act(async () => {});
}

beforeEach(() => {
  clock = new Date('2024-05-17T14:03:09.045');
  reloads.length = 0;
});
// A test may end with its dialog still open, as the sixty-day one does.
afterEach(() => act(() => closeAllDialogs()));

describe('period filter', () => {
  it('shows the current month, loads once on opening, and "Pilih" before any tap keeps the shown period', async () => {
    show();
    expect(screen.getByText('1 Mei 2024 s/d 17 Mei 2024')).toBeTruthy();
    expect(reloads).toEqual([{ tgl1: '2024-05-01 00:00:00.000', tgl2: '2024-05-17 14:03:09.045' }]);
    openDialog();
    expect(screen.getByLabelText('Periode dipilih').props.children).toBe('1 Mei 2024 s/d 17 Mei 2024');
    await press('Pilih');
    expect(reloads).toHaveLength(2);
    // The end still carries 14:03:09.045, because the dialog starts from the applied period
    // itself, not from its bare days.
    expect(reloads[1]).toEqual(reloads[0]);
  });

  it('applies a range of two taps, keeps it for the next opening, and "Batal" or a tap outside change nothing', async () => {
    show();
    openDialog();
    fireEvent.press(screen.getByLabelText('Bulan sebelumnya'));
    tapDay('28 April 2024');
    fireEvent.press(screen.getByLabelText('Bulan berikutnya'));
    // 28 April to 3 May is a finished range across two month pages, but it lives in the dialog's
    // own state, so "Batal" drops it.
    tapDay('3 Mei 2024');
    await press('Batal');
    expect(reloads).toHaveLength(1);
    expect(screen.getByText('1 Mei 2024 s/d 17 Mei 2024')).toBeTruthy();

    openDialog();
    tapDay('6 Mei 2024');
    tapDay('8 Mei 2024');
    await press('Pilih');
    expect(screen.getByText('6 Mei 2024 s/d 8 Mei 2024')).toBeTruthy();
    expect(reloads[1]).toEqual({ tgl1: '2024-05-06 00:00:00.000', tgl2: '2024-05-08 00:00:00.000' });

    openDialog();
    expect(highlighted([8, 9])).toEqual([8]);
    fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true }).at(-1)!);
    await act(async () => {});
    expect(reloads).toHaveLength(2);
  });

  it('a start day alone after the old end gives that one day; days beyond sixty days cannot be tapped', async () => {
    show();
    openDialog();
    tapDay('20 Mei 2024');
    expect(screen.getByLabelText('Periode dipilih').props.children).toBe('20 Mei 2024 s/d 20 Mei 2024');
    await press('Pilih');
    expect(reloads[1]).toEqual({ tgl1: '2024-05-20 00:00:00.000', tgl2: '2024-05-20 00:00:00.000' });

    openDialog();
    fireEvent.press(screen.getByLabelText('Bulan berikutnya'));
    fireEvent.press(screen.getByLabelText('Bulan berikutnya'));
    expect(screen.getByText('Juli 2024')).toBeTruthy();
    expect(screen.getByLabelText('Bulan berikutnya')).toBeDisabled();
    // Counted from the clock's 17 May, not from the applied 20 May: 14 days to the end of May, 30
    // in June and 16 in July make sixty, so 16 July is the last day offered.
    expect(screen.getByLabelText('17 Juli 2024')).toBeDisabled();
    tapDay('16 Juli 2024');
    expect(screen.getByLabelText('Periode dipilih').props.children).toBe('16 Juli 2024 s/d 16 Juli 2024');
  });

  it('what is highlighted is what "Pilih" applies: 19 then 17 is 17 to 19, one tap is that day alone', async () => {
    show();
    openDialog();
    tapDay('19 Mei 2024');
    expect(highlighted([18, 19, 20])).toEqual([19]);
    expect(screen.getByLabelText('Periode dipilih').props.children).toBe('19 Mei 2024 s/d 19 Mei 2024');
    tapDay('17 Mei 2024');
    expect(highlighted([16, 17, 18, 19, 20])).toEqual([17, 18, 19]);
    expect(screen.getByLabelText('Periode dipilih').props.children).toBe('17 Mei 2024 s/d 19 Mei 2024');
    await press('Pilih');
    expect(reloads[1]).toEqual({ tgl1: '2024-05-17 00:00:00.000', tgl2: '2024-05-19 00:00:00.000' });
  });

  it('"Reset" takes the present moment, also on a screen left open into the next month', async () => {
    show();
    openDialog();
    tapDay('2 Mei 2024');
    tapDay('4 Mei 2024');
    await press('Pilih');
    // "Reset" asks the clock again after the dialog has answered, so the new period starts in June
    // although the hook was set up in May.
    clock = new Date('2024-06-01T00:10:00.500');
    openDialog();
    await press('Reset');
    expect(screen.getByText('1 Juni 2024 s/d 1 Juni 2024')).toBeTruthy();
    expect(reloads[2]).toEqual({ tgl1: '2024-06-01 00:00:00.000', tgl2: '2024-06-01 00:10:00.500' });
  });
});

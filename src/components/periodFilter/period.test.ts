/*
 * Checks the date rules of the period filter as plain functions, without rendering anything. The
 * first group covers the default period and its texts, the second how a picker report becomes the
 * pair to apply, and the third the month page and the two-tap selection. The selection test is one
 * chain: each result is the input of the next tap, so its steps cannot be reordered.
 */
import { currentMonthPeriod, latestSelectableDay, pendingAfterSelection, periodFields, periodLabel } from './period';
import { dayMark, monthWeeks, selectionAfterTap } from './calendarGrid';

/**
 * A date-time text without a zone is read as local time, which is also what the formatters print,
 * so the expectations hold in any time zone. A date without a time would be read as UTC.
 */
const at = (text: string) => new Date(text);

describe('the period of a list screen', () => {
  it('starts on the first of the month at midnight and ends at the opening moment, sent with milliseconds', () => {
    const period = currentMonthPeriod(at('2024-05-17T14:03:09.045'));
    expect(periodLabel(period)).toBe('1 Mei 2024 s/d 17 Mei 2024');
    expect(periodFields(period)).toEqual({ tgl1: '2024-05-01 00:00:00.000', tgl2: '2024-05-17 14:03:09.045' });
  });

  it('on the first day of a month both ends fall on that day', () => {
    const period = currentMonthPeriod(at('2024-08-01T00:00:05.000'));
    expect(periodLabel(period)).toBe('1 Agustus 2024 s/d 1 Agustus 2024');
    expect(periodFields(period)).toEqual({ tgl1: '2024-08-01 00:00:00.000', tgl2: '2024-08-01 00:00:05.000' });
  });

  it('offers days up to sixty days after the dialog opened', () => {
    expect(latestSelectableDay(at('2024-05-17T14:00:00'))).toEqual(at('2024-07-16T00:00:00'));
  });
});

describe('what "Pilih" applies after the picker reported', () => {
  // The end has a time of day, so a case that keeps this period differs from one that rebuilds it
  // from midnight days.
  const shown = { start: at('2024-05-01T00:00:00'), end: at('2024-05-17T14:03:09') };
  it.each([
    ['nothing reported yet', undefined, shown],
    ['a value that is not a range', 'x', shown],
    [
      'a full range',
      { start: at('2024-04-03T00:00'), end: at('2024-04-09T00:00') },
      { start: at('2024-04-03T00:00'), end: at('2024-04-09T00:00') },
    ],
    [
      'one day tapped twice',
      { start: at('2024-05-10T00:00'), end: at('2024-05-10T00:00') },
      { start: at('2024-05-10T00:00'), end: at('2024-05-10T00:00') },
    ],
    [
      'a start day alone, before the old end: that day alone, as the calendar highlights it',
      { start: at('2024-04-20T00:00'), end: null },
      { start: at('2024-04-20T00:00'), end: at('2024-04-20T00:00') },
    ],
    [
      'a start day alone, after the old end: that day alone, never backwards',
      { start: at('2024-06-02T00:00'), end: null },
      { start: at('2024-06-02T00:00'), end: at('2024-06-02T00:00') },
    ],
  ])('%s', (_name, selection, expected) => {
    expect(pendingAfterSelection(shown, selection)).toEqual(expected);
  });
});

describe('the calendar page', () => {
  it('lays out a month Sunday first with blanks around it', () => {
    // Any day of the month gives the same page. Three blanks, 31 days and one closing blank make
    // 35 cells, hence five rows.
    const weeks = monthWeeks(at('2024-05-20T00:00'));
    expect(weeks).toHaveLength(5);
    expect(weeks[0].slice(0, 3)).toEqual([null, null, null]); // 1 May 2024 is a Wednesday
    expect(weeks[0][3]).toEqual(at('2024-05-01T00:00'));
    expect(weeks[4]).toEqual([...[26, 27, 28, 29, 30, 31].map((d) => at(`2024-05-${d}T00:00`)), null]);
    expect(weeks.flat().filter(Boolean)).toHaveLength(31);
  });

  it('selects a range by two taps, the second ending it on either side, and starts again after a finished range', () => {
    // The 15:00 is dropped: a selection holds midnights.
    let selection = selectionAfterTap(null, at('2024-05-10T15:00'));
    expect(selection).toEqual({ start: at('2024-05-10T00:00'), end: null });
    selection = selectionAfterTap(selection, at('2024-05-08T00:00'));
    expect(selection).toEqual({ start: at('2024-05-08T00:00'), end: at('2024-05-10T00:00') });
    // The range 8 to 10 is finished, so tapping its own first day starts a new one instead of
    // changing an end.
    selection = selectionAfterTap(selection, at('2024-05-08T00:00'));
    expect(selection).toEqual({ start: at('2024-05-08T00:00'), end: null });
    selection = selectionAfterTap(selection, at('2024-05-12T00:00'));
    expect(selection).toEqual({ start: at('2024-05-08T00:00'), end: at('2024-05-12T00:00') });
    // The days are written with two digits because they go straight into a date text.
    expect(['07', '08', '10', '12', '13'].map((d) => dayMark(selection, at(`2024-05-${d}T00:00`)))).toEqual([
      'none',
      'start',
      'inside',
      'end',
      'none',
    ]);
    selection = selectionAfterTap(selection, at('2024-05-20T00:00'));
    expect(selection).toEqual({ start: at('2024-05-20T00:00'), end: null });
  });
});

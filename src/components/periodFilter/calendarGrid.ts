import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';

import type { RangeSelection } from './period';

// Month pages and the two-tap range rule of the calendar, apart from its drawing.

/** Short weekday names, Sunday first as Indonesian wall calendars have them. */
export const WEEKDAY_NAMES = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

/**
 * The weeks of `month`'s page: rows of seven cells, Sunday first; cells outside the month are
 * null. Four to six rows.
 */
export function monthWeeks(month: Date): (Date | null)[][] {
  const first = startOfMonth(month);
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = first; day.getMonth() === first.getMonth(); day = addDays(day, 1)) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/**
 * The selection after a tap on `day`: the first tap (or a tap after a finished range) starts a
 * new range; the second tap always ends it, on either side of the first day (19 then 17 is
 * 17 to 19), so two taps never leave a range half made.
 */
export function selectionAfterTap(current: RangeSelection | null, day: Date): RangeSelection {
  const tapped = startOfDay(day);
  if (!current || current.end) return { start: tapped, end: null };
  if (isBefore(tapped, current.start)) return { start: tapped, end: current.start };
  return { start: current.start, end: tapped };
}

export type DayMark = 'none' | 'start' | 'end' | 'single' | 'inside';

/** How a day stands in the selection. */
export function dayMark(selection: RangeSelection | null, day: Date): DayMark {
  if (!selection) return 'none';
  const { start, end } = selection;
  if (!end) return isSameDay(day, start) ? 'single' : 'none';
  if (isSameDay(start, end) && isSameDay(day, start)) return 'single';
  if (isSameDay(day, start)) return 'start';
  if (isSameDay(day, end)) return 'end';
  return isAfter(day, start) && isBefore(day, end) ? 'inside' : 'none';
}

export function shiftMonth(month: Date, by: number): Date {
  return startOfMonth(addMonths(month, by));
}

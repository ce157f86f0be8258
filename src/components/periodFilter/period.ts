import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';

import { formatId } from '../../lib/dates';

// The period of the list screens: what it starts as, how it reads, how it is sent, and how the
// range picker's reports turn into the pair that "Pilih" applies. No React here, so the rules
// run in plain tests.

export interface Period {
  start: Date;
  end: Date;
}

/** What the range picker reports on each change: a start day and, after the second tap, an end day. */
export interface RangeSelection {
  start: Date;
  end: Date | null;
}

/** Days after this many from the dialog's opening cannot be chosen. */
export const LATEST_SELECTABLE_DAYS = 60;

/** From the first day of `now`'s month at 00:00 up to `now` itself. */
export function currentMonthPeriod(now: Date): Period {
  return { start: startOfMonth(now), end: new Date(now.getTime()) };
}

/** "1 Mei 2024 s/d 17 Mei 2024": the dates only, never the time of day. */
export function periodLabel(period: Period): string {
  return `${formatId(period.start, 'd MMMM yyyy')} s/d ${formatId(period.end, 'd MMMM yyyy')}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The local date-time as the list requests send it: "2024-05-01 00:00:00.000". The clock gives
 * milliseconds only, so the optional microsecond digits never appear.
 */
export function periodFieldText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** The two request fields of a period. */
export function periodFields(period: Period): { tgl1: string; tgl2: string } {
  return { tgl1: periodFieldText(period.start), tgl2: periodFieldText(period.end) };
}

/** The latest day the picker offers when the dialog opens at `openedAt`. */
export function latestSelectableDay(openedAt: Date): Date {
  return startOfDay(addDays(openedAt, LATEST_SELECTABLE_DAYS));
}

/**
 * The pair "Pilih" applies after the picker reported `selection`: always what the calendar
 * highlights. A report with an end day is taken as it stands; a start day alone is that one day
 * (the calendar highlights only it, so an end kept from before would apply days nobody sees).
 */
export function pendingAfterSelection(pending: Period, selection: unknown): Period {
  if (!isRangeSelection(selection)) return pending;
  const start = selection.start;
  return { start, end: selection.end ?? start };
}

function isRangeSelection(value: unknown): value is RangeSelection {
  if (typeof value !== 'object' || value === null) return false;
  const { start, end } = value as Partial<RangeSelection>;
  return start instanceof Date && (end === null || end === undefined || end instanceof Date);
}

// Function by function: the package's index would pull every date-fns function into the web bundle.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { id as idLocale } from 'date-fns/locale/id';

// Dates the user reads are Indonesian ("Kamis, 7 Mei 2026"); dates the server reads are its own
// fixed forms in local time.

export const SERVER_DATE_TIME = 'yyyy-MM-dd HH:mm:ss';
export const SERVER_DATE = 'yyyy-MM-dd';
export const TIME_OF_DAY = 'HH:mm:ss';

export function formatId(date: Date, pattern: string): string {
  return format(date, pattern, { locale: idLocale });
}

export function formatServerDateTime(date: Date): string {
  return format(date, SERVER_DATE_TIME);
}

export function formatServerDate(date: Date): string {
  return format(date, SERVER_DATE);
}

export function formatTimeOfDay(date: Date): string {
  return format(date, TIME_OF_DAY);
}

/** Parses the server's "yyyy-MM-dd HH:mm:ss" (or a bare "yyyy-MM-dd"); null when it is neither. */
export function parseServerDateTime(text: string): Date | null {
  const trimmed = (text ?? '').trim();
  for (const pattern of [SERVER_DATE_TIME, SERVER_DATE]) {
    const d = parse(trimmed, pattern, new Date(0));
    if (isValid(d)) return d;
  }
  return null;
}

/** "yyyy-MM-dd HH:mm:ss" text formatted in an Indonesian pattern; the text itself when unparsable. */
export function reformatServerDate(text: string, pattern: string): string {
  const d = parseServerDateTime(text);
  return d ? formatId(d, pattern) : text;
}

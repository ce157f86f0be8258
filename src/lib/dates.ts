import { format, isValid, type Locale, parse } from 'date-fns';
import { id as dateFnsId } from 'date-fns/locale/id';

// Dates the user reads are Indonesian ("Kamis, 7 Mei 2026"); dates the server reads are its own
// fixed forms in local time.

/**
 * Short month names as the platform's Indonesian locale data has them (what Android and the
 * browsers print for "id-ID"): "Agu", where the date library's own table has "Agt". The phone's
 * engine may carry no locale data, so the names are written out here.
 */
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

const baseLocalize = dateFnsId.localize;
const idLocale: Locale = {
  ...dateFnsId,
  localize: {
    ...baseLocalize,
    month: (month, options) => (options?.width === 'abbreviated' ? SHORT_MONTHS[month] : baseLocalize.month(month, options)),
  },
};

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

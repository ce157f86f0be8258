// Dates the user reads are Indonesian ("Kamis, 7 Mei 2026"); dates the server reads are its own
// fixed forms in local time. Written out here rather than taken from a date library: the app
// needs a dozen pattern letters, and the login screen's first load should not carry a library of
// formatters and parsers it never calls.

export const SERVER_DATE_TIME = 'yyyy-MM-dd HH:mm:ss';
export const SERVER_DATE = 'yyyy-MM-dd';
export const TIME_OF_DAY = 'HH:mm:ss';

// Indonesian names as the common locale data (CLDR "id") has them.
const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const DAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const DAYS_SHORT = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

const pad = (value: number, width: number) => String(value).padStart(width, '0');

const FIELDS: Record<string, (d: Date) => string> = {
  yyyy: (d) => pad(d.getFullYear(), 4),
  yy: (d) => pad(d.getFullYear() % 100, 2),
  MMMM: (d) => MONTHS[d.getMonth()],
  MMM: (d) => MONTHS_SHORT[d.getMonth()],
  // The stand-alone month forms; Indonesian names do not change between the two.
  LLLL: (d) => MONTHS[d.getMonth()],
  LLL: (d) => MONTHS_SHORT[d.getMonth()],
  MM: (d) => pad(d.getMonth() + 1, 2),
  M: (d) => String(d.getMonth() + 1),
  dd: (d) => pad(d.getDate(), 2),
  d: (d) => String(d.getDate()),
  EEEE: (d) => DAYS[d.getDay()],
  EEE: (d) => DAYS_SHORT[d.getDay()],
  HH: (d) => pad(d.getHours(), 2),
  H: (d) => String(d.getHours()),
  mm: (d) => pad(d.getMinutes(), 2),
  m: (d) => String(d.getMinutes()),
  ss: (d) => pad(d.getSeconds(), 2),
  s: (d) => String(d.getSeconds()),
};

// Longest letter runs first; text in single quotes is copied as it stands ('' is one quote).
const TOKEN = /'((?:[^']|'')*)'|yyyy|yy|MMMM|MMM|MM|M|LLLL|LLL|dd|d|EEEE|EEE|HH|H|mm|m|ss|s/g;

/** Formats a date with the pattern letters y, M, L, d, E, H, m, s in Indonesian. */
export function formatId(date: Date, pattern: string): string {
  return pattern.replace(TOKEN, (token: string, quoted: string | undefined) => {
    if (quoted !== undefined) return quoted === '' ? "'" : quoted.replace(/''/g, "'");
    return FIELDS[token](date);
  });
}

export function formatServerDateTime(date: Date): string {
  return formatId(date, SERVER_DATE_TIME);
}

export function formatServerDate(date: Date): string {
  return formatId(date, SERVER_DATE);
}

export function formatTimeOfDay(date: Date): string {
  return formatId(date, TIME_OF_DAY);
}

const SERVER_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Parses the server's "yyyy-MM-dd HH:mm:ss" (also with "T" between date and time, without
 * seconds, or a bare "yyyy-MM-dd") as local time; null for anything else, including dates that
 * do not exist such as "2026-02-30".
 */
export function parseServerDateTime(text: string): Date | null {
  const m = SERVER_FORM.exec((text ?? '').trim());
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(year, month - 1, day, hours, minutes, seconds, 0);
  date.setFullYear(year);
  const exists =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return exists ? date : null;
}

/** "yyyy-MM-dd HH:mm:ss" text formatted in an Indonesian pattern; the text itself when unparsable. */
export function reformatServerDate(text: string, pattern: string): string {
  const d = parseServerDateTime(text);
  return d ? formatId(d, pattern) : text;
}

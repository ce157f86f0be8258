import { formatId, parseServerDateTime } from './dates';

// Texts taken from server rows for display.

/** Every run of white space taken out of a stored photo string (the server may wrap it). */
export function compactPhoto(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\s+/g, '') : '';
}

/** "d MMMM" in Indonesian ("7 Mei") of a server date-time; the text itself when unreadable. */
export function shortDate(text: string): string {
  const parsed = parseServerDateTime(text) ?? parseIso(text);
  return parsed ? formatId(parsed, 'd MMMM') : text;
}

function parseIso(text: string): Date | null {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

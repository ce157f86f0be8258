// Input filters: each turns the text the user produced (typing or pasting) into the text the
// field keeps. They run in order on every change.

export type InputFilter = (next: string, previous: string) => string;

/** Keeps only the characters matched by `pattern` (like an allow-list of characters). */
export function allowPattern(pattern: RegExp): InputFilter {
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
  return (next) => (next.match(global) ?? []).join('');
}

/** Drops the characters matched by `pattern`. */
export function denyPattern(pattern: RegExp): InputFilter {
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
  return (next) => next.replace(global, '');
}

/** Digits 0-9 only: pasted letters, blanks and signs are dropped. */
export const digitsOnly: InputFilter = allowPattern(/[0-9]/);

/** At most `max` characters (counted in code points); a longer paste is cut. */
export function lengthLimit(max: number): InputFilter {
  return (next) => {
    const chars = Array.from(next);
    return chars.length <= max ? next : chars.slice(0, max).join('');
  };
}

export function applyFilters(filters: readonly InputFilter[] | undefined, next: string, previous: string): string {
  if (!filters) return next;
  return filters.reduce((text, filter) => filter(text, previous), next);
}

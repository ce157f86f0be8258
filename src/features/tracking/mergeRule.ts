// When two neighbouring queue entries are one stay: positions at most 20 metres apart. The
// older entry absorbs the newer one, its duration growing by the time from its own sample to
// the newer sample (whole seconds, the fraction dropped).

import { calculateDistance } from '../../lib/geometry';

export const MERGE_DISTANCE_METRES = 20;

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Latitude and longitude of a "gps" text, or null when it does not hold two numbers. */
export function parseGps(gps: unknown): [number, number] | null {
  if (typeof gps !== 'string') return null;
  const parts = gps.split(' ');
  if (parts.length !== 2 || !NUMBER.test(parts[0]) || !NUMBER.test(parts[1])) return null;
  return [Number(parts[0]), Number(parts[1])];
}

export function withinMergeDistance(metres: number): boolean {
  return metres <= MERGE_DISTANCE_METRES;
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Microseconds since the epoch of an ISO 8601 date-time as the queue stores it; without a zone it
 * is local time. Null when the text is no date-time.
 */
export function parseLocalDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const micros = Number((m[7] ?? '').slice(0, 6).padEnd(6, '0'));
  let ms: number;
  if (m[8]) {
    ms = Date.UTC(2000, month - 1, day, hour, minute, second);
    const d = new Date(ms);
    d.setUTCFullYear(year, month - 1, day);
    ms = d.getTime();
    if (m[9]) {
      const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000;
      ms += m[9] === '-' ? offset : -offset;
    }
  } else {
    const d = new Date(2000, month - 1, day, hour, minute, second);
    d.setFullYear(year, month - 1, day);
    ms = d.getTime();
  }
  if (!Number.isFinite(ms)) return null;
  return ms * 1000 + micros;
}

/** Whole seconds from `from` to `to`, truncated toward zero (negative when `to` is earlier). */
export function wholeSecondsBetween(fromMicros: number, toMicros: number): number {
  return Math.trunc((toMicros - fromMicros) / 1_000_000);
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

export interface MergeInput {
  gps: unknown;
  time: unknown;
  duration: unknown;
}

export interface MergeResult {
  /** The older entry's new "duration". */
  duration: string;
  distance: number;
  addedSeconds: number;
}

/**
 * Whether the newer entry `q` folds into the older entry `p`, and p's new duration. Entries whose
 * position, time or duration cannot be read are never merged.
 */
export function mergeDuration(p: MergeInput, q: MergeInput): MergeResult | null {
  const a = parseGps(p.gps);
  const b = parseGps(q.gps);
  if (!a || !b) return null;
  const distance = calculateDistance(a[0], a[1], b[0], b[1]);
  if (!withinMergeDistance(distance)) return null;
  const tp = parseLocalDateTime(p.time);
  const tq = parseLocalDateTime(q.time);
  if (tp === null || tq === null || typeof p.duration !== 'string' || !INTEGER.test(p.duration)) return null;
  const addedSeconds = wholeSecondsBetween(tp, tq);
  return { duration: String(Number(p.duration) + addedSeconds), distance, addedSeconds };
}

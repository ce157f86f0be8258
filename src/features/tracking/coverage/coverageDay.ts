// One day's tracking coverage from what the ledger recorded: the stretches in which positions
// arrived, and the gaps between them with the cause the phone knew at the time. Pure: the
// ledger store, the home screen, the upload and the tests all read a day through this.

import { type GapCause, type ObservedCause } from './causes';

/** Positions arrived without a gap longer than the interval allows, from `start` to `end` (ms). */
export interface Stretch {
  start: number;
  end: number;
}

export interface LedgerEvents {
  stretches: readonly Stretch[];
  /** The readiness state as observed, oldest first. */
  causes: readonly { at: number; cause: ObservedCause }[];
  /** Tracking start-ups that followed a boot of the phone. */
  boots: readonly number[];
  /** The tracking interval in force from `at`, oldest first. */
  intervals: readonly { at: number; seconds: number }[];
}

export interface CoverageGap {
  start: number;
  end: number;
  cause: GapCause;
}

export interface DayCoverage {
  /** Local date, "yyyy-MM-dd". */
  day: string;
  /** The day bar runs from the first working hour to the last (widened to what was tracked). */
  windowStart: number;
  windowEnd: number;
  /** Coverage is measured up to here: now for today, the window's end for a past day. */
  until: number;
  stretches: Stretch[];
  gaps: CoverageGap[];
  /** Share of the measured window with positions, 0–100. */
  percent: number;
}

export const WORKING_HOURS = { first: 8, last: 17 } as const;
export const DEFAULT_INTERVAL_SECONDS = 300;

/**
 * How long positions may pause before it counts as a gap: two intervals, and at least two
 * minutes over one, since Android delivers background positions late by a minute or so.
 */
export function allowanceMs(intervalSeconds: number): number {
  const interval = Math.max(1, intervalSeconds) * 1000;
  return Math.max(2 * interval, interval + 120_000);
}

export function intervalAt(events: Pick<LedgerEvents, 'intervals'>, at: number): number {
  let seconds = DEFAULT_INTERVAL_SECONDS;
  for (const entry of events.intervals) {
    if (entry.at > at) break;
    seconds = entry.seconds;
  }
  return seconds;
}

const two = (n: number) => String(n).padStart(2, '0');

export function dayKeyOf(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function dayBounds(day: string): { start: number; end: number } {
  const [y, m, d] = day.split('-').map(Number);
  return { start: new Date(y, m - 1, d).getTime(), end: new Date(y, m - 1, d + 1).getTime() };
}

/** Sorted, clipped to [from, to) and with overlapping or touching stretches joined. */
function mergedWithin(stretches: readonly Stretch[], from: number, to: number): Stretch[] {
  const clipped = stretches
    .map((s) => ({ start: Math.max(s.start, from), end: Math.min(s.end, to) }))
    .filter((s) => s.end >= s.start && s.start < to && s.end >= from)
    .sort((a, b) => a.start - b.start);
  const merged: Stretch[] = [];
  for (const s of clipped) {
    const last = merged[merged.length - 1];
    if (last && s.start <= last.end) last.end = Math.max(last.end, s.end);
    else merged.push({ ...s });
  }
  return merged;
}

function causeActiveAt(events: LedgerEvents, at: number): ObservedCause | null {
  let cause: ObservedCause | null = null;
  for (const entry of events.causes) {
    if (entry.at > at) break;
    cause = entry.cause;
  }
  return cause;
}

/**
 * Splits one gap where the recorded state changed inside it: each part takes the cause active at
 * its start ("not running" when everything was fine, since positions still did not come), and a
 * part that ends at a boot of the phone was the phone being off. Parts shorter than the allowance
 * are folded into their neighbour, so a cause cleared a minute before positions resumed leaves no
 * sliver behind.
 */
function explainGap(events: LedgerEvents, start: number, end: number, allowance: number): CoverageGap[] {
  const boots = events.boots.filter((b) => b > start && b <= end);
  const points = new Set<number>([start, end, ...boots]);
  for (const entry of events.causes) if (entry.at > start && entry.at < end) points.add(entry.at);
  const sorted = [...points].sort((a, b) => a - b);
  const parts: CoverageGap[] = [];
  for (let i = 0; i + 1 < sorted.length; i++) {
    const [a, b] = [sorted[i], sorted[i + 1]];
    const observed = causeActiveAt(events, a);
    const cause: GapCause = boots.includes(b) ? 'phone_off' : observed && observed !== 'ok' ? observed : 'not_running';
    parts.push({ start: a, end: b, cause });
  }
  const folded: CoverageGap[] = [];
  for (const part of parts) {
    const last = folded[folded.length - 1];
    if (last && (last.cause === part.cause || part.end - part.start < allowance)) last.end = part.end;
    else if (last && last.end - last.start < allowance) folded[folded.length - 1] = { ...part, start: last.start };
    else folded.push({ ...part });
  }
  return folded;
}

export function coverageOfDay(
  events: LedgerEvents,
  day: string,
  now: number,
  hours: { first: number; last: number } = WORKING_HOURS,
): DayCoverage {
  const bounds = dayBounds(day);
  const stretches = mergedWithin(events.stretches, bounds.start, bounds.end);
  let windowStart = bounds.start + hours.first * 3_600_000;
  let windowEnd = bounds.start + hours.last * 3_600_000;
  if (stretches.length > 0) {
    windowStart = Math.min(windowStart, stretches[0].start);
    windowEnd = Math.max(windowEnd, stretches[stretches.length - 1].end);
  }
  const until = Math.max(windowStart, Math.min(windowEnd, now));
  const inWindow = mergedWithin(stretches, windowStart, until);
  const gaps: CoverageGap[] = [];
  let covered = 0;
  let cursor = windowStart;
  const closeGapTo = (to: number) => {
    const allowance = allowanceMs(intervalAt(events, cursor));
    if (to - cursor > allowance) gaps.push(...explainGap(events, cursor, to, allowance));
    else covered += to - cursor;
  };
  for (const s of inWindow) {
    closeGapTo(s.start);
    covered += s.end - s.start;
    cursor = s.end;
  }
  if (until > cursor) {
    // The time since the last position counts as covered while the next one is not yet late.
    closeGapTo(until);
  }
  const measured = until - windowStart;
  const percent = measured > 0 ? Math.round((100 * Math.min(covered, measured)) / measured) : 0;
  return { day, windowStart, windowEnd, until, stretches: inWindow, gaps, percent };
}

// The phone's record of when tracking delivered positions and why it did not: a small file of
// its own beside the location queue. The background side records each sample's time and its
// start-ups; the screens record what their readiness checks saw. Everyone only appends; the file
// is rewritten only on opening once it has grown, folding each stretch's samples into one line.
//
// The background path must stay cheap, and with the app closed every position arrives in a fresh
// JavaScript context: a sample therefore reads nothing and appends one short fixed-form line. The
// stretches and gaps are worked out when the ledger is read.

import type { FileStore } from '../../../platform/files.types';
import type { ObservedCause } from './causes';
import { allowanceMs, coverageOfDay, DEFAULT_INTERVAL_SECONDS, type DayCoverage, type LedgerEvents, type Stretch } from './coverageDay';
import { encodeLine, encodeLines, type LedgerLine, parseLedger, sampleLineBytes } from './ledgerFile';

export const LEDGER_FILE = 'coverage.ledger';
const REPLACEMENT_SUFFIX = '.new';

/** Past this size the file is rewritten on opening. */
export const COMPACT_AT_BYTES = 32 * 1024;
const KEEP_BYTES = 16 * 1024;
/** Days older than this are dropped when the file is rewritten. */
export const RETENTION_DAYS = 42;
const DAY_MS = 24 * 3_600_000;
/** Nothing before this is a real sample time (a reset phone clock starts in 1970 or 2000). */
const EARLIEST_PLAUSIBLE_MS = Date.UTC(2020, 0, 1);
/** Sample lines hold exactly ten digits of seconds. */
const LATEST_PLAUSIBLE_MS = 9_999_999_999_000;

export interface CoverageLedgerOptions {
  files: FileStore;
  name?: string;
  now?: () => number;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

type StretchLine = Extract<LedgerLine, { kind: 's' }>;

/**
 * The lines in file order with each stretch's samples folded into one stretch line, placed where
 * its first sample stood. A sample joins the stretch before it unless it is late for the interval
 * in force, or earlier than the stretch's start (the clock went back): then a stretch begins.
 */
function foldStretches(lines: readonly LedgerLine[]): LedgerLine[] {
  const out: LedgerLine[] = [];
  let current: StretchLine | null = null;
  let interval = DEFAULT_INTERVAL_SECONDS;
  for (const line of lines) {
    if (line.kind === 't') {
      if (current && line.at >= current.start && (line.at - current.end) * 1000 <= allowanceMs(interval)) {
        current.end = Math.max(current.end, line.at);
        continue;
      }
      current = { kind: 's', start: line.at, end: line.at };
      out.push(current);
    } else if (line.kind === 's') {
      current = { ...line };
      out.push(current);
    } else {
      if (line.kind === 'i') interval = line.seconds;
      out.push(line);
    }
  }
  return out;
}

export function eventsOf(lines: readonly LedgerLine[]): LedgerEvents & { stretches: Stretch[] } {
  const stretches: Stretch[] = [];
  const causes: { at: number; cause: ObservedCause }[] = [];
  const boots: number[] = [];
  const intervals: { at: number; seconds: number }[] = [];
  for (const line of foldStretches(lines)) {
    if (line.kind === 's') stretches.push({ start: line.start * 1000, end: line.end * 1000 });
    else if (line.kind === 'c') causes.push({ at: line.at * 1000, cause: line.cause });
    else if (line.kind === 'b') boots.push(line.at * 1000);
    else if (line.kind === 'i') intervals.push({ at: line.at * 1000, seconds: line.seconds });
  }
  const byTime = <T extends { at: number }>(xs: T[]) => xs.sort((x, y) => x.at - y.at);
  return { stretches, causes: byTime(causes), boots: boots.sort((x, y) => x - y), intervals: byTime(intervals) };
}

const lineTime = (line: LedgerLine) => (line.kind === 's' ? line.end : line.at) * 1000;

/** The same events in fewer lines: one per stretch, without what is older than the retention. */
export function compactLines(lines: readonly LedgerLine[], now: number): LedgerLine[] {
  const folded = foldStretches(lines);
  const newest = folded.reduce((max, line) => Math.max(max, lineTime(line)), 0);
  // Only trust the clock to age days out when it agrees with what was recorded lately: a phone
  // whose clock jumped years ahead must not throw the real weeks away.
  const clockSane = newest <= now + DAY_MS && newest >= now - 2 * DAY_MS;
  const cutoff = clockSane ? now - RETENTION_DAYS * DAY_MS : -Infinity;
  const kept: LedgerLine[] = [];
  let intervalBefore: LedgerLine | null = null;
  let causeBefore: LedgerLine | null = null;
  for (const line of folded) {
    if (lineTime(line) >= cutoff) kept.push(line);
    else if (line.kind === 'i') intervalBefore = line;
    else if (line.kind === 'c') causeBefore = line;
  }
  // The interval and the state in force when the kept days begin.
  const out = [...(intervalBefore ? [intervalBefore] : []), ...(causeBefore ? [causeBefore] : []), ...kept];
  // Still too long (months of a busy phone): keep the newest lines.
  let size = out.reduce((sum, line) => sum + encodeLine(line).length, 0);
  while (size > KEEP_BYTES && out.length > 0) size -= encodeLine(out.shift()!).length;
  return out;
}

/** Reads the ledger file as it is (no rewrite, no lock): for screens and tools. */
export async function readLedgerEvents(files: FileStore, name = LEDGER_FILE): Promise<LedgerEvents> {
  for (const candidate of [name, name + REPLACEMENT_SUFFIX]) {
    try {
      if (await files.exists(candidate)) return eventsOf(parseLedger(await files.read(candidate)).lines);
    } catch {
      // Being replaced right now, or unreadable: try the other generation, else read as empty.
    }
  }
  return eventsOf([]);
}

export class CoverageLedger {
  private readonly files: FileStore;
  private readonly name: string;
  private readonly now: () => number;
  /** What this context knows of the file once opened; null on the background path. */
  private lines: LedgerLine[] | null = null;
  private opened: Promise<void> | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private lastCause: ObservedCause | null = null;
  private lastInterval: number | null = null;

  constructor(options: CoverageLedgerOptions) {
    this.files = options.files;
    this.name = options.name ?? LEDGER_FILE;
    this.now = options.now ?? Date.now;
  }

  /** Reads the file (finishing a rewrite a crash cut short) and rewrites it once it has grown. */
  open(): Promise<void> {
    this.opened ??= this.serial(() => this.load()).catch((error: unknown) => {
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  private async load(): Promise<void> {
    const replacement = this.name + REPLACEMENT_SUFFIX;
    const [hasMain, hasReplacement] = await Promise.all([this.files.exists(this.name), this.files.exists(replacement)]);
    if (!hasMain && hasReplacement) {
      // A rewrite was cut after the old file went: the new one is whole (it was written first).
      await this.files.replace(replacement, this.name);
    } else if (hasReplacement) {
      // A rewrite was cut before the swap: the old file still holds everything.
      await this.files.remove(replacement);
    }
    const bytes = hasMain || hasReplacement ? await this.files.read(this.name) : new Uint8Array(0);
    let lines = parseLedger(bytes).lines;
    if (bytes.length > COMPACT_AT_BYTES) {
      lines = compactLines(lines, this.now());
      await this.files.write(replacement, encodeLines(lines));
      await this.files.replace(replacement, this.name);
    }
    this.lines = lines;
    const events = eventsOf(lines);
    this.lastInterval = events.intervals.length > 0 ? events.intervals[events.intervals.length - 1].seconds : null;
    // The state last written in file order, which is what a new observation is compared with.
    const lastCauseLine = [...lines].reverse().find((line) => line.kind === 'c');
    this.lastCause = lastCauseLine?.kind === 'c' ? lastCauseLine.cause : null;
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const result = this.chain.then(step, step);
    this.chain = result.catch(() => {});
    return result;
  }

  private appendLines(lines: LedgerLine[]): Promise<void> {
    return this.serial(async () => {
      await this.files.append(this.name, encodeLines(lines));
      this.lines?.push(...lines);
    });
  }

  /**
   * A position arrived at `at` (ms). The background path: nothing is read, one short line is
   * appended. Times the clock cannot have meant are left out.
   */
  noteSample(at: number): Promise<void> {
    if (!Number.isFinite(at) || at < EARLIEST_PLAUSIBLE_MS || at > LATEST_PLAUSIBLE_MS) return Promise.resolve();
    const line: LedgerLine = { kind: 't', at: seconds(at) };
    return this.serial(async () => {
      await this.files.append(this.name, sampleLineBytes(line.at));
      this.lines?.push(line);
    });
  }

  /** What a readiness check saw; written only when it differs from the last state recorded. */
  async noteCause(at: number, cause: ObservedCause): Promise<void> {
    await this.open();
    if (cause === this.lastCause) return;
    this.lastCause = cause;
    await this.appendLines([{ kind: 'c', at: seconds(at), cause }]);
  }

  /** Tracking started (or was restored) with this interval. */
  async noteInterval(at: number, intervalSeconds: number): Promise<void> {
    await this.open();
    const value = Math.max(1, Math.round(intervalSeconds));
    if (value === this.lastInterval) return;
    this.lastInterval = value;
    await this.appendLines([{ kind: 'i', at: seconds(at), seconds: value }]);
  }

  /** Tracking started after the phone booted: the gap before it was the phone being off. */
  noteBoot(at: number): Promise<void> {
    return this.appendLines([{ kind: 'b', at: seconds(at) }]);
  }

  /** Everything recorded so far (opens the ledger first). */
  async events(): Promise<LedgerEvents> {
    await this.open();
    return eventsOf(this.lines ?? []);
  }

  async day(day: string, now = this.now()): Promise<DayCoverage> {
    return coverageOfDay(await this.events(), day, now);
  }
}

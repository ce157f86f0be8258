// Sends the phone's coverage of today (and, once, the finished day before) to the server, beside
// the location uploads. Best effort by design: it runs only after the queue has been emptied,
// at most every REPORT_EVERY_MS, never throws, and a server that does not know the operation is
// left alone for a long while; the ledger on the phone stays whatever the server says.

import type { OperationReply } from '../../../core/api/operation';
import type { GapCause } from './causes';
import { type DayCoverage, dayKeyOf } from './coverageDay';

/** A gap as it travels: local "HH:mm" times and the cause's key. */
export interface CoverageGapWire {
  mulai: string;
  selesai: string;
  sebab: GapCause;
}

export const REPORT_EVERY_MS = 15 * 60_000;
/** After a refusal (an older server without the operation, or a broken report): wait this long. */
export const REFUSED_BACKOFF_MS = 6 * 3_600_000;
export const REPORT_STATE_KEY = 'coverage_report';

interface ReportState {
  /** When the last report was tried, and of which day it was. */
  at: number;
  day: string;
  /** Set when the server refused: nothing is tried before it. */
  retryAfter?: number;
}

export interface CoverageReportDeps {
  day(day: string, now: number): Promise<DayCoverage>;
  preferences: { getString(key: string): Promise<string | null>; setString(key: string, value: string): Promise<void> };
  send(request: { deviceId: string; day: string; percent: number; gaps: CoverageGapWire[] }): Promise<OperationReply<unknown>>;
  now(): number;
}

const hhmm = (at: number) => {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

export function gapsOnWire(day: DayCoverage): CoverageGapWire[] {
  return day.gaps.map((gap) => ({ mulai: hhmm(gap.start), selesai: hhmm(gap.end), sebab: gap.cause }));
}

async function readState(deps: CoverageReportDeps): Promise<ReportState | null> {
  try {
    const value = JSON.parse((await deps.preferences.getString(REPORT_STATE_KEY)) ?? 'null') as ReportState | null;
    return value && typeof value.at === 'number' && typeof value.day === 'string' ? value : null;
  } catch {
    return null;
  }
}

/**
 * No answer to go by: no connection, or a gateway or server fault. A server that answers "no
 * such operation" (404) or refuses the report has answered, and is left alone for a while.
 */
function unanswered(reply: OperationReply<unknown>): boolean {
  const { status, data } = reply.status;
  if (status === '-1') return true;
  const code = /^Error While fetching data, status code : (\d+)/.exec(data)?.[1];
  return code !== undefined && code !== '404' && code !== '405' && code !== '410';
}

export type ReportOutcome = 'sent' | 'not due' | 'refused' | 'failed';

/** Reports what is due; `deviceId` is the tracking record the location samples go under. */
export async function reportCoverage(deps: CoverageReportDeps, deviceId: string): Promise<ReportOutcome> {
  try {
    const now = deps.now();
    const today = dayKeyOf(now);
    const state = await readState(deps);
    if (state?.retryAfter !== undefined && now < state.retryAfter) return 'not due';
    const dayChanged = state !== null && state.day !== today;
    if (state && !dayChanged && now >= state.at && now - state.at < REPORT_EVERY_MS) return 'not due';
    // The day before gets its final figures once, on the first report of a new day.
    const days = dayChanged && state ? [state.day, today] : [today];
    // Written first: a context torn down mid-send must not make every later delivery retry at once.
    await deps.preferences.setString(REPORT_STATE_KEY, JSON.stringify({ at: now, day: today } satisfies ReportState));
    for (const day of days) {
      const coverage = await deps.day(day, now);
      const reply = await deps.send({ deviceId, day, percent: coverage.percent, gaps: gapsOnWire(coverage) });
      if (!reply.ok && unanswered(reply)) return 'failed';
      if (!reply.ok) {
        const refused: ReportState = { at: now, day: today, retryAfter: now + REFUSED_BACKOFF_MS };
        await deps.preferences.setString(REPORT_STATE_KEY, JSON.stringify(refused));
        return 'refused';
      }
    }
    return 'sent';
  } catch {
    return 'failed';
  }
}

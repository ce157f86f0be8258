import { causeOfReadiness, dayKeyOf, GAP_CAUSE_TEXT, type CoverageGap, type DayCoverage, type GapCause, type ObservedCause } from '../tracking';
import { errorText } from '../../lib/errorText';
import type { HomeStateAccess } from './homeState';

// Today's tracking coverage on the home screen: what the readiness checks saw goes into the
// coverage ledger as the cause of any gap that follows, and the day as the ledger has it is
// shown under the tracker control, with the way to fix each gap's cause where there is one.

/** The ledger as the home screen uses it. */
export interface CoverageRecord {
  noteCause(at: number, cause: ObservedCause): Promise<void>;
  noteInterval(at: number, seconds: number): Promise<void>;
  day(day: string, now: number): Promise<DayCoverage>;
}

/** What a tap on a gap's button opens: the same screens and questions as the settings panel. */
export type GapFix = 'location' | 'battery' | 'autoStart' | 'agreement';

export const GAP_FIXES: Record<GapCause, { fix: GapFix; label: string } | null> = {
  signed_out: null,
  consent: { fix: 'agreement', label: 'BUKA PERSETUJUAN' },
  permission: { fix: 'location', label: 'IJIN AKSES LOKASI' },
  precise_off: { fix: 'location', label: 'IJIN AKSES LOKASI' },
  location_off: null,
  battery: { fix: 'battery', label: 'PENGATURAN BATERAI' },
  not_running: { fix: 'autoStart', label: 'IJIN AUTO START' },
  queue: null,
  phone_off: null,
};

/** Whether this device has the screen a fix opens: a browser has no battery or auto-start page. */
export function fixAvailable(fix: GapFix, device: { kind: 'phone' | 'browser'; hasAutoStartSettings(): boolean }): boolean {
  if (fix === 'autoStart') return device.hasAutoStartSettings();
  if (fix === 'battery') return device.kind === 'phone';
  return true;
}

const hhmm = (at: number) => {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** Said of a day with no position yet: "0% · tanpa jeda" would read as a day without trouble. */
export const FIRST_POSITION_AWAITED_TEXT = 'Pelacakan hari ini: menunggu posisi pertama';

/** "Pelacakan hari ini: 92% · 2 jeda". */
export function coverageSummaryText(day: DayCoverage): string {
  if (day.stretches.length === 0 && day.gaps.length === 0) return FIRST_POSITION_AWAITED_TEXT;
  const gaps = day.gaps.length === 0 ? 'tanpa jeda' : `${day.gaps.length} jeda`;
  return `Pelacakan hari ini: ${day.percent}% · ${gaps}`;
}

/** "10:12–11:40 · Lokasi dimatikan". */
export function gapText(gap: CoverageGap): string {
  return `${hhmm(gap.start)}–${hhmm(gap.end)} · ${GAP_CAUSE_TEXT[gap.cause]}`;
}

export interface HomeCoverageDeps {
  coverage: CoverageRecord;
  session: { sessionId: string };
  now(): number;
  fixes: Record<GapFix, () => Promise<void>>;
  /** Whether this device has the screen a fix opens (a browser has no battery or auto-start page). */
  canFix(fix: GapFix): boolean;
  log(...parts: unknown[]): void;
}

export class HomeCoverage {
  constructor(
    private readonly home: HomeStateAccess,
    private readonly deps: HomeCoverageDeps,
  ) {}

  /** Records what the readiness checks just saw, then reads today's coverage for the screen. */
  async noteReadiness(): Promise<void> {
    // A screen on its way out (a sign-out) has recorded why tracking stops: nothing after it.
    if (!this.home.isShown()) return;
    const state = this.home.state();
    const cause = causeOfReadiness({
      signedIn: this.deps.session.sessionId !== '',
      locationPermission: state.locationPermissionOk,
      locationServices: state.gpsOk,
      batteryExempt: state.batteryOptimizationOff,
      queueBlocked: state.queue?.unsendable === true || state.queue?.capped === true,
    });
    await this.record(() => this.deps.coverage.noteCause(this.deps.now(), cause));
    await this.refresh();
  }

  noteInterval(seconds: number): Promise<void> {
    return this.record(() => this.deps.coverage.noteInterval(this.deps.now(), seconds));
  }

  noteSignedOut(): Promise<void> {
    return this.record(() => this.deps.coverage.noteCause(this.deps.now(), 'signed_out'));
  }

  async refresh(): Promise<void> {
    try {
      const now = this.deps.now();
      this.home.set({ coverage: await this.deps.coverage.day(dayKeyOf(now), now) });
    } catch (error) {
      this.deps.log('coverage unreadable: ', errorText(error));
    }
  }

  /** The coverage line: shows or hides the list of today's gaps. */
  async toggleGaps(): Promise<void> {
    const open = !this.home.state().showCoverageGaps;
    if (open) await this.refresh();
    this.home.set({ showCoverageGaps: open });
  }

  /** The button a gap of this cause gets, or null where nothing here can fix it. */
  fixFor(cause: GapCause): { fix: GapFix; label: string } | null {
    const fix = GAP_FIXES[cause];
    return fix && this.deps.canFix(fix.fix) ? fix : null;
  }

  async fix(cause: GapCause): Promise<void> {
    const fix = this.fixFor(cause);
    if (!fix) return;
    try {
      await this.deps.fixes[fix.fix]();
    } catch (error) {
      this.deps.log('gap fix failed: ', errorText(error));
    }
  }

  /** The ledger is a help, never a reason for the home screen to fail. */
  private async record(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.deps.log('coverage ledger unwritable: ', errorText(error));
    }
  }
}

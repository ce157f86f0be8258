import { failureText } from '../../core/api/failureText';
import type { ApiCaller, OperationReply } from '../../core/api/operation';
import { ScreenController } from '../../core/screenController';
import type { SessionCheck } from '../../core/sessionRefresh';
import { GAP_CAUSE_TEXT, isGapCause } from './coverage/causes';
import type { TeamCoverageRow } from './api';

// "Pelacakan Tim": for a supervisor, each team member's tracking coverage today and over the
// last days, with the gaps and their causes as the members' phones reported them.

export const TEAM_COVERAGE_DAYS = 7;

export interface MemberDay {
  day: string;
  percent: number;
  /** "10:12–11:40 · Lokasi dimatikan" */
  gaps: string[];
}

export interface MemberCoverage {
  karyawanId: string;
  nama: string;
  /** Today's report, or null when the phone sent none today. */
  today: MemberDay | null;
  /** The days before, newest first. */
  earlier: MemberDay[];
}

export interface TeamCoverageState {
  isLoading: boolean;
  /** Why the last load failed ("" when it did not); the list kept from before stays. */
  failure: string;
  members: MemberCoverage[] | null;
}

export interface TeamCoverageDeps {
  session: { karyawanId: string };
  refreshSession(): Promise<SessionCheck>;
  getTeamCoverage(request: { karyawanId: string; days: number }, caller?: ApiCaller): Promise<OperationReply<TeamCoverageRow>>;
  today(): string;
}

function memberDay(raw: NonNullable<TeamCoverageRow['hari']>[number]): MemberDay {
  const gaps = (Array.isArray(raw.jeda) ? raw.jeda : []).map((gap) => {
    const cause = typeof gap.sebab === 'string' && isGapCause(gap.sebab) ? GAP_CAUSE_TEXT[gap.sebab] : 'Penyebab tidak diketahui';
    return `${gap.mulai ?? ''}–${gap.selesai ?? ''} · ${cause}`;
  });
  return { day: raw.tanggal ?? '', percent: Number(raw.persen ?? 0) || 0, gaps };
}

export function membersOf(rows: TeamCoverageRow[], today: string): MemberCoverage[] {
  return rows.map((row) => {
    const days = (Array.isArray(row.hari) ? row.hari : []).map(memberDay);
    return {
      karyawanId: row.karyawan_id ?? '',
      nama: row.nama ?? '',
      today: days.find((d) => d.day === today) ?? null,
      earlier: days.filter((d) => d.day < today),
    };
  });
}

export class TeamCoverageController extends ScreenController<TeamCoverageState, TeamCoverageDeps> {
  private loads = 0;

  constructor(deps: TeamCoverageDeps) {
    super(deps, { isLoading: false, failure: '', members: null });
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    this.set({ isLoading: true, failure: '' });
    // The session check runs beside the read; only its refusal matters (it opens the login).
    const [check, reply] = await Promise.all([
      this.deps.refreshSession(),
      this.deps.getTeamCoverage({ karyawanId: this.deps.session.karyawanId, days: TEAM_COVERAGE_DAYS }),
    ]);
    if (load !== this.loads || !this.isShown || check === 'refused') return;
    if (!reply.ok) {
      this.set({ isLoading: false, failure: failureText(reply.status) });
      return;
    }
    this.set({ isLoading: false, members: membersOf(reply.rows, this.deps.today()) });
  }
}

import type { ApiCaller } from '../../core/api/operation';
import { UNREACHABLE_TEXT } from '../../core/api/failureText';
import type { SessionCheck } from '../../core/sessionRefresh';
import { StateStore } from '../../lib/stateStore';
import { getListApprovedCust, getListPendingCust, type ApprovalRow } from './api';

export const APPROVAL_MENU = 'Approval Customer';

export interface Period {
  tgl1: string;
  tgl2: string;
}

export interface ApprovalListState {
  isLoading: boolean;
  /** Whether the last session check allowed the menu; the screen shows nothing else without it. */
  menuAccess: boolean;
  /** The first check has answered. */
  checked: boolean;
  pending: ApprovalRow[];
  approved: ApprovalRow[];
  /** Shown instead of the lists when the server could not be reached; the screen offers a retry. */
  notice: string | null;
}

export interface ApprovalListDeps {
  api?: ApiCaller;
  /** Read at each load: the session changes while the screen lives. */
  session: { karyawanId: string };
  /** The session refresh with the menu name; it sets the menu access of the session state. */
  refreshSession(namaMenu: string): Promise<SessionCheck>;
  /** The menu access the refresh left in the session state. */
  menuAccess(): boolean;
  log(...parts: unknown[]): void;
}

/** The approval lists of one period: waiting entries, and those already decided. */
export class ApprovalCustController extends StateStore<ApprovalListState> {
  private generation = 0;

  constructor(private readonly deps: ApprovalListDeps) {
    super({ isLoading: false, menuAccess: false, checked: false, pending: [], approved: [], notice: null });
  }

  /** Loads both lists; a later load overrides one still under way. */
  async loadData(period: Period): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    // The decided list of the previous load stays until a new one arrives.
    this.set({ pending: [], isLoading: true, notice: null });
    const check = await this.deps.refreshSession(APPROVAL_MENU);
    if (!current()) return;
    if (check === 'refused') return; // the login screen is taking over
    if (check === 'unreachable') {
      this.set({ isLoading: false, notice: UNREACHABLE_TEXT });
      return;
    }
    const menuAccess = this.deps.menuAccess();
    this.set({ menuAccess, checked: true });
    if (menuAccess) {
      const request = { karyawanId: this.deps.session.karyawanId, ...period };
      const pending = await getListPendingCust(request, this.deps.api);
      if (!current()) return;
      this.deps.log('PENDING CUST', pending.status.status, pending.status.message, pending.status.data.length);
      const approved = await getListApprovedCust(request, this.deps.api);
      if (!current()) return;
      this.deps.log('APPROVED CUST', approved.status.status, approved.status.message, approved.status.data.length);
      const unreachable = pending.status.status === '-1' && approved.status.status === '-1';
      this.set({
        pending: pending.rows,
        approved: approved.ok ? approved.rows : this.getState().approved,
        notice: unreachable ? UNREACHABLE_TEXT : null,
      });
    }
    this.set({ isLoading: false });
  }

  /** The screen closed: replies still on their way are dropped. */
  dispose(): void {
    this.generation++;
  }
}

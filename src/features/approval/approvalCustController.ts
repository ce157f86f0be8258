/*
 * Loads the waiting and the decided customer entries of one period and publishes them as one list
 * state. `requestRows` fetches both lists, then returns a function that writes them to the state,
 * so fetching and showing are separate steps. What `cleared` leaves out survives into the next
 * load and serves as the fallback when the decided list fails.
 */
import { UNREACHABLE_TEXT } from '../../core/api/failureText';
import { MenuListController, type MenuListDeps, type MenuListState, type ServerPeriod } from '../../components/periodList/menuListController';
import { getListApprovedCust, getListPendingCust, type ApprovalRow } from './api';

/**
 * The app's menu guard and the tests' guard are both built from this name, so it must match the
 * menu entry's name.
 */
export const APPROVAL_MENU = 'Approval Customer';

export type Period = ServerPeriod;

export interface ApprovalListState extends MenuListState {
  pending: ApprovalRow[];
  approved: ApprovalRow[];
}

export interface ApprovalListDeps extends MenuListDeps {
  log(...parts: unknown[]): void;
}

/** The approval lists of one period: waiting entries, and those already decided. */
export class ApprovalCustController extends MenuListController<ApprovalListState, ApprovalListDeps> {
  constructor(deps: ApprovalListDeps) {
    super(deps, { isLoading: false, menuAccess: false, checked: false, pending: [], approved: [], notice: null });
  }

  /** The decided list of the previous load stays until a new one arrives. */
  protected cleared(): Partial<ApprovalListState> {
    return { pending: [], notice: null };
  }

  /** Both lists are asked for together. */
  protected async requestRows(period: ServerPeriod): Promise<() => void> {
    // The spread adds `tgl1` and `tgl2`; the employee id is read from the session at each load.
    const request = { karyawanId: this.deps.session.karyawanId, ...period };
    const [pending, approved] = await Promise.all([getListPendingCust(request, this.deps.api), getListApprovedCust(request, this.deps.api)]);
    return () => {
      this.deps.log('PENDING CUST', pending.status.status, pending.status.message, pending.status.data.length);
      this.deps.log('APPROVED CUST', approved.status.status, approved.status.message, approved.status.data.length);
      // Both requests must have status '-1'. If one fails this way and the other is answered, no
      // notice appears.
      const unreachable = pending.status.status === '-1' && approved.status.status === '-1';
      this.set({
        pending: pending.rows,
        approved: approved.ok ? approved.rows : this.getState().approved,
        notice: unreachable ? UNREACHABLE_TEXT : null,
      });
    };
  }
}

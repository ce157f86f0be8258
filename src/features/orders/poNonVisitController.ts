/*
 * Supplies the order-specific parts of a menu-guarded list: the empty state, and the request for
 * the signed-in employee's rows. The base class decides when to load and when a result may be
 * shown.
 */
import { UNREACHABLE_TEXT } from '../../core/api/failureText';
import { getListPoNonVisit, type OrderRow } from './api';
import { MenuListController, type MenuListDeps, type MenuListState, type ServerPeriod } from '../../components/periodList/menuListController';

export const PO_MENU = 'PO non visit';

export interface OrderListState extends MenuListState {
  rows: OrderRow[];
}

export type OrderListDeps = MenuListDeps;

/** The salesperson's own orders without visit in one period; each load replaces the list whole. */
export class PoNonVisitController extends MenuListController<OrderListState, OrderListDeps> {
  constructor(deps: OrderListDeps) {
    super(deps, { isLoading: false, menuAccess: false, checked: false, rows: [], notice: null });
  }

  protected cleared(): Partial<OrderListState> {
    return { rows: [], notice: null };
  }

  /**
   * Returns a function instead of setting the rows, so a reply can arrive before the menu check
   * and still be dropped.
   */
  protected async requestRows(period: ServerPeriod): Promise<() => void> {
    const reply = await getListPoNonVisit({ karyawanId: this.deps.session.karyawanId, ...period }, this.deps.api);
    // Status '-1' means no answer came; other statuses give no notice.
    return () => this.set({ rows: reply.rows, notice: reply.status.status === '-1' ? UNREACHABLE_TEXT : null });
  }
}

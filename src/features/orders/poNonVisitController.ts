import type { ApiCaller } from '../../core/api/operation';
import { UNREACHABLE_TEXT } from '../../core/api/failureText';
import type { SessionCheck } from '../../core/sessionRefresh';
import { getListPoNonVisit, type OrderRow } from './api';
import { StateStore } from '../../lib/stateStore';

export const PO_MENU = 'PO non visit';

export interface OrderListState {
  isLoading: boolean;
  menuAccess: boolean;
  checked: boolean;
  rows: OrderRow[];
  /** The server was not reached: shown with a retry instead of the list. */
  notice: string | null;
}

export interface OrderListDeps {
  api?: ApiCaller;
  session: { karyawanId: string };
  refreshSession(namaMenu: string): Promise<SessionCheck>;
  menuAccess(): boolean;
}

/** The salesperson's own orders without visit in one period. */
export class PoNonVisitController extends StateStore<OrderListState> {
  private generation = 0;

  constructor(private readonly deps: OrderListDeps) {
    super({ isLoading: false, menuAccess: false, checked: false, rows: [], notice: null });
  }

  /** Replaces the list whole; a later load overrides one still under way. */
  async loadData(period: { tgl1: string; tgl2: string }): Promise<void> {
    const generation = ++this.generation;
    this.set({ rows: [], isLoading: true, notice: null });
    const check = await this.deps.refreshSession(PO_MENU);
    if (generation !== this.generation || check === 'refused') return;
    if (check === 'unreachable') {
      this.set({ isLoading: false, notice: UNREACHABLE_TEXT });
      return;
    }
    const menuAccess = this.deps.menuAccess();
    this.set({ menuAccess, checked: true });
    if (menuAccess) {
      const reply = await getListPoNonVisit({ karyawanId: this.deps.session.karyawanId, ...period }, this.deps.api);
      if (generation !== this.generation) return;
      this.set({ rows: reply.rows, notice: reply.status.status === '-1' ? UNREACHABLE_TEXT : null });
    }
    this.set({ isLoading: false });
  }

  dispose(): void {
    this.generation++;
  }
}

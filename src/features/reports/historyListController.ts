import type { OperationReply } from '../../core/api/operation';
import type { Status } from '../../core/api/Status';
import type { MenuGuard } from '../../core/menuGuard';
import { periodFields, type Period } from '../../components/periodFilter/period';
import { StateStore } from '../../lib/stateStore';
import type { HistoryRequest, ServerRow } from './api';
import { textOf, type VisitRow } from './reportForm';

// The visit history lists: each reload refreshes the session with the menu name, asks for the
// period's visits and shows them in the order the server sent them. Reloads are not cancelled;
// only the latest one's rows are shown.

export const HISTORY_MENU = 'Riwayat Kunjungan';

export interface HistoryListDeps {
  /** The guard of the history's menu. */
  menuGuard: MenuGuard;
  karyawanId: () => string;
  fetch: (request: HistoryRequest) => Promise<OperationReply<ServerRow>>;
}

export interface HistoryListState {
  isLoading: boolean;
  rows: VisitRow[];
  /** The menu guard's answer; null until it has answered. */
  menuAccess: boolean | null;
  /** The list request that never reached the server (the user is told and may try again). */
  unreachable: Status | null;
}

export class HistoryListController extends StateStore<HistoryListState> {
  private generation = 0;
  private closed = false;

  constructor(private readonly deps: HistoryListDeps) {
    super({ isLoading: false, rows: [], menuAccess: null, unreachable: null });
  }

  dispose(): void {
    this.closed = true;
    this.dropListeners();
  }

  /** The reload the period filter runs on opening and after each "Pilih" and "Reset". */
  async loadData(period: Period): Promise<void> {
    this.generation += 1;
    const mine = this.generation;
    const current = () => mine === this.generation && !this.closed;
    this.set({ rows: [], isLoading: true, unreachable: null });
    const checking = this.deps.menuGuard.check();
    // With the menu allowed by the last confirmed session, the rows are asked for beside the check.
    const request = () => this.deps.fetch({ karyawan_id: this.deps.karyawanId(), ...periodFields(period) });
    const early = this.deps.menuGuard.knownAllowed() ? request() : null;
    early?.catch(() => undefined);
    const { check, allowed: menuAccess } = await checking;
    if (!current()) return;
    if (check !== 'refused') this.set({ menuAccess });
    let rows: VisitRow[] = [];
    let unreachable: Status | null = null;
    if (check !== 'refused' && menuAccess) {
      const reply = await (early ?? request());
      if (!current()) return;
      rows = reply.rows.filter((row) => typeof row === 'object' && row !== null).map(toTextRow);
      if (reply.status.status === '-1') unreachable = reply.status;
    }
    this.set({ rows, isLoading: false, unreachable });
  }
}

function toTextRow(row: ServerRow): VisitRow {
  const out: VisitRow = {};
  for (const [key, value] of Object.entries(row)) out[key] = textOf(value);
  return out;
}

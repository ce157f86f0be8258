import type { OperationReply } from '../../core/api/operation';
import { Status } from '../../core/api/Status';
import { GuardedLoadController, type GuardAnswer, type GuardedDeps } from '../../core/guardedLoad';
import { periodFields, type Period } from '../../components/periodFilter/period';
import type { HistoryRequest, ServerRow } from './api';
import { textOf, type VisitRow } from './reportForm';

// The visit history lists: each reload (the one guarded load) refreshes the session with the menu
// name, asks for the period's visits and shows them in the order the server sent them. Reloads
// are not cancelled; only the latest one's rows are shown.

export const HISTORY_MENU = 'Riwayat Kunjungan';

export interface HistoryListDeps extends GuardedDeps {
  karyawanId: () => string;
  fetch: (request: HistoryRequest) => Promise<OperationReply<ServerRow>>;
}

export interface HistoryListState {
  isLoading: boolean;
  rows: VisitRow[];
  /** The menu guard's answer; null until it has answered. */
  menuAccess: boolean | null;
  /** The server was not reached, for the session check or the list (the user is told and may try again). */
  unreachable: Status | null;
}

/** What the server's silence looks like when the session check already could not reach it. */
const NOT_REACHED = new Status('-1', '', '');

export class HistoryListController extends GuardedLoadController<HistoryListState, HistoryListDeps, Period> {
  constructor(deps: HistoryListDeps) {
    super(deps, { isLoading: false, rows: [], menuAccess: null, unreachable: null });
  }

  protected cleared(): Partial<HistoryListState> {
    return { rows: [], unreachable: null };
  }

  protected answered(answer: GuardAnswer): Partial<HistoryListState> {
    return { menuAccess: answer !== 'denied', unreachable: answer === 'unreachable' ? NOT_REACHED : null };
  }

  protected async requestRows(period: Period): Promise<() => void> {
    const reply = await this.deps.fetch({ karyawan_id: this.deps.karyawanId(), ...periodFields(period) });
    const rows = reply.rows.filter((row) => typeof row === 'object' && row !== null).map(toTextRow);
    return () => this.set({ rows, unreachable: reply.status.status === '-1' ? reply.status : null });
  }
}

function toTextRow(row: ServerRow): VisitRow {
  const out: VisitRow = {};
  for (const [key, value] of Object.entries(row)) out[key] = textOf(value);
  return out;
}

import type { ApiCaller } from '../../core/api/operation';
import type { Dialogs } from '../../core/dialogs';
import { failureText } from '../../core/api/failureText';
import type { SessionCheck } from '../../core/sessionRefresh';
import { compactPhoto } from '../../lib/rowText';
import { ScreenController } from '../../core/screenController';
import { getCustFoto, updateApproveCustomer, type ApprovalRow } from './api';

export interface PhotoSlot {
  foto: string;
}

export interface DetailState<P extends PhotoSlot> {
  isLoading: boolean;
  pickers: P[];
  /** A decision is being asked or sent; the buttons take no second tap. */
  deciding: boolean;
}

export interface DetailDeps<P extends PhotoSlot> {
  api?: ApiCaller;
  session: { karyawanId: string };
  refreshSession(): Promise<SessionCheck>;
  /** A read-only photo picker for a stored store photo. */
  makePicker(foto: string): P;
  dialogs: Dialogs;
  /** Closes the detail and opens the approval list afresh. */
  backToFreshList(): void;
  log(...parts: unknown[]): void;
}

export const CONFIRM_APPROVE = 'Yakin approve data ini?';
export const CONFIRM_REJECT = 'Yakin tolak data ini?';

/** One entry in full, with its store photos, and the supervisor's decision on it. */
export class DetailApprovalCustController<P extends PhotoSlot> extends ScreenController<DetailState<P>, DetailDeps<P>> {
  constructor(
    readonly row: ApprovalRow,
    deps: DetailDeps<P>,
  ) {
    super(deps, { isLoading: false, pickers: [], deciding: false });
  }

  get pending(): boolean {
    return this.row.approve === '0';
  }

  /**
   * The session check and the photos are asked for together; the photos are shown only once the
   * check has not refused the session (a refused one is on its way to the login screen).
   */
  async loadData(): Promise<void> {
    this.set({ isLoading: true });
    this.deps.log('MASUK API CUSTOMER');
    const [check, reply] = await Promise.all([this.deps.refreshSession(), getCustFoto({ custDetailId: this.row.id }, this.deps.api)]);
    if (!this.isShown || check === 'refused') return;
    const pickers = reply.ok ? reply.rows.map((r) => this.deps.makePicker(compactPhoto(r.foto))) : [];
    this.set({ pickers, isLoading: false });
  }

  /** "Approve" ("1") or "Tolak" ("2"): asks, sends once, tells the answer, then back to a fresh list. */
  async _saveData(approve: '1' | '2'): Promise<void> {
    if (this.getState().deciding || !this.pending) return;
    this.set({ deciding: true });
    const yes = await this.deps.dialogs.confirm(approve === '1' ? CONFIRM_APPROVE : CONFIRM_REJECT);
    if (!yes || !this.isShown) {
      this.set({ deciding: false });
      return;
    }
    this.set({ isLoading: true });
    const reply = await updateApproveCustomer(
      { custDetailId: this.row.id, approve, userapproveId: this.deps.session.karyawanId },
      this.deps.api,
    );
    this.deps.log('INI RESPONSE', reply.status.status, reply.status.data, reply.status.message);
    this.set({ isLoading: false });
    await this.deps.dialogs.info(reply.ok ? reply.status.message : failureText(reply.status));
    // Decided here, decided elsewhere or failed: the list shows what the server holds now.
    this.deps.backToFreshList();
  }
}

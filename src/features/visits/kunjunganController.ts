// Today's visits: the menu check, the list with the state of the latest visit, and where the
// "Check In" and "Check Out" buttons lead.
import { failureText } from '../../core/api/failureText';
import type { OperationReply } from '../../core/api/operation';
import type { MenuGuard } from '../../core/menuGuard';
import { MESSAGES } from './messages';
import { ScreenController } from '../../core/screenController';
import { visitStateOf, type VisitRow, type VisitState } from './visitRules';

export const MENU_NAME = 'Kunjungan';

export interface KunjunganState {
  isLoading: boolean;
  /** Null until the menu guard has answered, then whether the employee may open the menu. */
  menuAccess: boolean | null;
  visits: VisitRow[];
  visitState: VisitState;
  /** Why the list could not be loaded ("" when it was, or was not asked for). */
  loadFailure: string;
}

export type CheckInKind = 'customer' | 'lainnya';

export interface KunjunganDeps {
  karyawanId(): string;
  /** The guard of the menu "Kunjungan". */
  menuGuard: MenuGuard;
  getKunjunganHariIni(req: { karyawanId: string }): Promise<OperationReply<VisitRow>>;
  info(message: string): Promise<void>;
  /** The check-in kind sheet: the chosen entry, or undefined when dismissed. */
  chooseCheckInKind(): Promise<CheckInKind | undefined>;
  openClockIn(kind: CheckInKind): void;
  openClockOut(): void;
  openReport(row: VisitRow): void;
}

export class KunjunganController extends ScreenController<KunjunganState, KunjunganDeps> {
  constructor(deps: KunjunganDeps) {
    super(deps, { isLoading: false, menuAccess: null, visits: [], visitState: '', loadFailure: '' });
  }

  /**
   * The session check and, when the last confirmed session allowed the menu, the list are asked
   * for together; the list is shown only once the check has allowed the menu again.
   */
  async loadData(): Promise<void> {
    this.set({ isLoading: true });
    const checking = this.deps.menuGuard.check();
    const early = this.deps.menuGuard.knownAllowed() ? this.requestList() : null;
    const { check, allowed: menuAccess } = await checking;
    // A refused session is on its way to the login screen.
    if (check === 'refused' || !this.isShown) return;
    this.set({ menuAccess });
    if (menuAccess) this.showList(await (early ?? this.requestList()));
    this.set({ isLoading: false });
  }

  async getKunjunganHariIni(): Promise<void> {
    this.showList(await this.requestList());
  }

  private requestList(): Promise<OperationReply<VisitRow>> {
    return this.deps.getKunjunganHariIni({ karyawanId: this.deps.karyawanId() });
  }

  private showList(reply: OperationReply<VisitRow>): void {
    if (!reply.ok) {
      this.set({ loadFailure: MESSAGES.listNotLoaded + ' ' + failureText(reply.status) });
      return;
    }
    this.set({ visits: reply.rows, visitState: visitStateOf(reply.rows), loadFailure: '' });
  }

  /** Something in the outbox was sent or removed: the list is read again, quietly. */
  outboxChanged(): void {
    if (this.state.isLoading || !this.state.menuAccess || !this.isShown) return;
    void this.getKunjunganHariIni();
  }

  /** "Coba Lagi" under a list that failed to load. */
  async retry(): Promise<void> {
    this.set({ isLoading: true });
    await this.getKunjunganHariIni();
    this.set({ isLoading: false });
  }

  async checkIn(): Promise<void> {
    if (this.state.visitState === 'CLOCK IN') {
      await this.deps.info(MESSAGES.notCheckedOut);
      return;
    }
    const kind = await this.deps.chooseCheckInKind();
    if (kind && this.isShown) this.deps.openClockIn(kind);
  }

  async checkOut(): Promise<void> {
    if (this.state.visitState === 'CLOCK IN') this.deps.openClockOut();
    else await this.deps.info(MESSAGES.notCheckedIn);
  }

  openReport(row: VisitRow): void {
    this.deps.openReport(row);
  }
}

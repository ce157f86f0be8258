// Today's visits: the menu check, the list with the state of the latest visit, and where the
// "Check In" and "Check Out" buttons lead.
import { failureText } from '../../core/api/failureText';
import type { InfoDialog } from '../../core/dialogs';
import type { OperationReply } from '../../core/api/operation';
import { GuardedLoadController, type GuardAnswer, type GuardedDeps } from '../../core/guardedLoad';
import { MESSAGES } from './messages';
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

export interface KunjunganDeps extends GuardedDeps {
  karyawanId(): string;
  getKunjunganHariIni(req: { karyawanId: string }): Promise<OperationReply<VisitRow>>;
  dialogs: InfoDialog;
  /** The check-in kind sheet: the chosen entry, or undefined when dismissed. */
  chooseCheckInKind(): Promise<CheckInKind | undefined>;
  /** Starts the check-in step's first reads (position, address) while the sheet is up. */
  readPositionAhead(): void;
  openClockIn(kind: CheckInKind): void;
  openClockOut(): void;
  openReport(row: VisitRow): void;
}

export class KunjunganController extends GuardedLoadController<KunjunganState, KunjunganDeps> {
  constructor(deps: KunjunganDeps) {
    super(deps, { isLoading: false, menuAccess: null, visits: [], visitState: '', loadFailure: '' });
  }

  // Without signal the list is the one kept from the last answer with the outbox's visits over it.
  protected override readonly rowsWithoutServer = true;

  protected cleared(): Partial<KunjunganState> {
    return { loadFailure: '' };
  }

  protected answered(answer: GuardAnswer): Partial<KunjunganState> {
    // Without the server the list's own answer (the phone's copy, or its failure) tells the rest.
    return { menuAccess: answer !== 'denied' };
  }

  protected async requestRows(): Promise<() => void> {
    const reply = await this.deps.getKunjunganHariIni({ karyawanId: this.deps.karyawanId() });
    return () => {
      if (reply.ok) this.set({ visits: reply.rows, visitState: visitStateOf(reply.rows), loadFailure: '' });
      else this.set({ loadFailure: MESSAGES.listNotLoaded + ' ' + failureText(reply.status) });
    };
  }

  /** Something in the outbox was sent or removed: the list is read again, quietly. */
  outboxChanged(): void {
    if (this.state.isLoading || !this.state.menuAccess || !this.isShown) return;
    void this.requestRows().then((show) => {
      if (this.isShown && !this.state.isLoading) show();
    });
  }

  /** "Coba Lagi" under a list that failed to load: the guarded load again. */
  retry(): Promise<void> {
    return this.loadData();
  }

  async checkIn(): Promise<void> {
    if (this.state.visitState === 'CLOCK IN') {
      await this.deps.dialogs.info(MESSAGES.notCheckedOut);
      return;
    }
    this.deps.readPositionAhead();
    const kind = await this.deps.chooseCheckInKind();
    if (kind && this.isShown) this.deps.openClockIn(kind);
  }

  async checkOut(): Promise<void> {
    if (this.state.visitState === 'CLOCK IN') this.deps.openClockOut();
    else await this.deps.dialogs.info(MESSAGES.notCheckedIn);
  }

  openReport(row: VisitRow): void {
    this.deps.openReport(row);
  }
}

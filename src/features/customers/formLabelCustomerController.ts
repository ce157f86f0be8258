import type { Status } from '../../core/api/Status';
import type { SessionCheck } from '../../core/sessionRefresh';
import { log } from '../../lib/logger';
import type { addCustomerDetail, getListCustSalesArea, SalesAreaCustomerRow } from './api';
import { customerByName, customerDetailFields, DETAIL_REQUIRED_TEXT, detailRequiredFilled } from './customerForm';
import { CustomerFormController, type CustomerFormDeps, type CustomerFormState, type FormArgs } from './customerFormController';

/** The detail form's services: the shared ones, the sales area's customers and its save. */
export interface LabelCustomerDeps extends CustomerFormDeps {
  /** The session refresh, before the customers are asked for. */
  refreshSession(): Promise<SessionCheck>;
  getListCustSalesArea: typeof getListCustSalesArea;
  /** The searchable list of the customers' names: the chosen one, or undefined. */
  pickCustomer(names: readonly string[], selected: string): Promise<string | undefined>;
  addCustomerDetail: typeof addCustomerDetail;
}

/** The detail form's state: the shared outlet fields, plus the customers to choose from. */
export interface LabelCustomerState extends CustomerFormState {
  rows: SalesAreaCustomerRow[];
  names: string[];
  chosenName: string;
  custId: string;
  /** Set while the customers are being loaded. */
  loading: boolean;
  /** The failed reply of the customer list, when it failed: a retry is offered. */
  loadFailure: Status | null;
}

/** "Tambah Detail Customer": a further outlet of a customer of the sales area. */
export class FormLabelCustomerController extends CustomerFormController<LabelCustomerState, LabelCustomerDeps> {
  constructor(deps: LabelCustomerDeps, args: FormArgs) {
    super(deps, args, { rows: [], names: [], chosenName: '', custId: '', loading: true, loadFailure: null });
  }

  /** Opening: the session is confirmed first; a refused one stops here (the login screen opens). */
  async open(): Promise<void> {
    this.set({ loading: true });
    if ((await this.deps.refreshSession()) === 'refused') return;
    await this.load();
  }

  async load(): Promise<void> {
    this.set({ loading: true, chosenName: '', custId: '', rows: [], names: [] });
    log.debug('MASUK API CUSTOMER');
    const reply = await this.deps.getListCustSalesArea({ karyawanId: this.deps.karyawanId() });
    this.set({
      ...(reply.ok ? { rows: reply.rows, names: reply.rows.map((r) => String(r.nama_label)) } : {}),
      loadFailure: reply.ok ? null : reply.status,
      loading: false,
    });
  }

  async chooseCustomer(): Promise<void> {
    const name = await this.deps.pickCustomer(this.state.names, this.state.chosenName);
    if (name === undefined) return;
    const row = customerByName(this.state.rows, name);
    if (!row) return;
    this.set({ chosenName: String(row.nama_label), custId: String(row.id) });
  }

  save(): Promise<void> {
    return this.simpan(
      () => detailRequiredFilled(this.state.custId, this.outletValues()),
      DETAIL_REQUIRED_TEXT,
      (photos) =>
        this.deps.addCustomerDetail(
          customerDetailFields(this.state.custId, this.outletValues(), photos, this.pemasok, this.pengerja, this.deps.karyawanId()),
        ),
    );
  }
}

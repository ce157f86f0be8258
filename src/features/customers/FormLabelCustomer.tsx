import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OrcaDropdown, showSearchableList } from '../../components/orca';
import { failureText } from '../../core/api/failureText';
import type { OperationReply } from '../../core/api/operation';
import type { Status } from '../../core/api/Status';
import { DialogButton } from '../../core/dialogs';
import type { ScreenProps } from '../../core/routeTable';
import { session } from '../../core/session';
import { cekSessionLogin, type SessionCheck } from '../../core/sessionRefresh';
import { colors } from '../../core/theme';
import { log } from '../../lib/logger';
import { addCustomerDetail, getListCustSalesArea, type SalesAreaCustomerRow } from './api';
import { customerByName, customerDetailFields, DETAIL_REQUIRED_TEXT, detailRequiredFilled } from './customerForm';
import { CustomerFormController, type CustomerFormDeps, type FormArgs } from './customerFormController';
import { FormScreen, formArgs, OutletFields, useFormController } from './CustomerFormParts';
import { createLabelCustomerController } from './customersDeps';

export const NO_CUSTOMER_MATCH_TEXT = 'Tidak ada data customer sesuai filter Anda';

/** The detail form's state: the shared outlet fields, plus the customers to choose from. */
export class FormLabelCustomerController extends CustomerFormController {
  rows: SalesAreaCustomerRow[] = [];
  names: string[] = [];
  chosenName = '';
  custId = '';
  /** Set while the customers are being loaded. */
  loading = true;
  /** The failed reply of the customer list, when it failed: a retry is offered. */
  loadFailure: Status | null = null;

  constructor(
    deps: CustomerFormDeps,
    args: FormArgs,
    private readonly loadCustomers: () => Promise<OperationReply<SalesAreaCustomerRow>> = () =>
      getListCustSalesArea({ karyawanId: session.karyawanId }),
  ) {
    super(deps, args);
  }

  /** Opening: the session is confirmed first; a refused one stops here (the login screen opens). */
  async open(refreshSession: () => Promise<SessionCheck>): Promise<void> {
    this.loading = true;
    this.changed();
    if ((await refreshSession()) === 'refused') return;
    await this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.chosenName = '';
    this.custId = '';
    this.rows = [];
    this.names = [];
    this.changed();
    log.debug('MASUK API CUSTOMER');
    const reply = await this.loadCustomers();
    if (reply.ok) {
      this.rows = reply.rows;
      this.names = reply.rows.map((r) => String(r.nama_label));
    }
    this.loadFailure = reply.ok ? null : reply.status;
    this.loading = false;
    this.changed();
  }

  async chooseCustomer(): Promise<void> {
    const name = await showSearchableList({
      items: this.names,
      selected: this.chosenName,
      emptyText: NO_CUSTOMER_MATCH_TEXT,
      title: 'Pilih customer',
      searchHint: 'Cari customer',
    });
    if (name === undefined) return;
    const row = customerByName(this.rows, name);
    if (!row) return;
    this.chosenName = String(row.nama_label);
    this.custId = String(row.id);
    this.changed();
  }

  save(): Promise<void> {
    return this.simpan(
      () => detailRequiredFilled(this.custId, this.outletValues()),
      DETAIL_REQUIRED_TEXT,
      (photos) =>
        addCustomerDetail(customerDetailFields(this.custId, this.outletValues(), photos, this.pemasok, this.pengerja, session.karyawanId)),
    );
  }
}

/**
 * "Tambah Detail Customer": a further outlet of a customer of the sales area. Open it with the
 * device position and the store-photo quality, e.g.
 * `pushScreen(FormLabelCustomer, { latitude, longitude, photoQuality })`; the route
 * "/form_label_customer" opens it at 0, 0 with quality 40.
 */
export function FormLabelCustomer(props: ScreenProps<'/form_label_customer'> & { controller?: FormLabelCustomerController }) {
  const form = useFormController(() => props.controller ?? createLabelCustomerController(formArgs(props)));
  useEffect(() => {
    void form.open(() => cekSessionLogin(null));
  }, [form]);
  return (
    <FormScreen title="Tambah Detail Customer" busy={form.loading || form.saving}>
      <OrcaDropdown label="Customer" value={form.chosenName} hint="Pilih customer" onPress={() => void form.chooseCustomer()} />
      {form.loadFailure ? (
        <View style={styles.failure}>
          <Text style={styles.failureText}>{failureText(form.loadFailure)}</Text>
          <DialogButton label="Coba Lagi" onPress={() => void form.load()} />
        </View>
      ) : null}
      <OutletFields form={form} onSimpan={() => void form.save()} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  failure: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  failureText: { flex: 1, fontSize: 13, color: colors.black65 },
});

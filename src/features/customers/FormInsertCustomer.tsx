import { OrcaInputText } from '../../components/orca';
import type { ScreenProps } from '../../core/routeTable';
import { session } from '../../core/session';
import { addCustomer } from './api';
import { NEW_CUSTOMER_REQUIRED_TEXT, newCustomerFields, newCustomerRequiredFilled } from './customerForm';
import type { CustomerFormController } from './customerFormController';
import { createCustomerFormController } from './customersDeps';
import {
  Cell,
  FormScreen,
  formArgs,
  OutletFields,
  Pair,
  PickerInput,
  useFormController,
} from './CustomerFormParts';

/** Saves a new customer ("/Mobile_Customer/addData") from the form's state. */
export function saveNewCustomer(form: CustomerFormController): Promise<void> {
  return form.simpan(
    () => newCustomerRequiredFilled(form.customerValues(), form.outletValues()),
    NEW_CUSTOMER_REQUIRED_TEXT,
    (photos) =>
      addCustomer(newCustomerFields(form.customerValues(), form.outletValues(), photos, form.pemasok, form.pengerja, session.karyawanId)),
  );
}

/**
 * "Tambah Customer": a new customer found in the field. Open it with the device position and the
 * store-photo quality, e.g. `pushScreen(FormInsertCustomer, { latitude, longitude, photoQuality })`;
 * the route "/form_insert_customer" opens it at 0, 0 with quality 40.
 */
export function FormInsertCustomer(props: ScreenProps<'/form_insert_customer'> & { controller?: CustomerFormController }) {
  const form = useFormController(() => props.controller ?? createCustomerFormController(formArgs(props)));
  return (
    <FormScreen title="Tambah Customer" busy={form.saving}>
      <OrcaInputText label="Nama" controller={form.text.nama} autoCapitalize="words" />
      <Pair>
        <Cell>
          <PickerInput form={form} field="kategori" label="Kategori" />
        </Cell>
        <Cell>
          <PickerInput form={form} field="subKategori" label="Sub Kategori" />
        </Cell>
      </Pair>
      <Pair>
        <Cell>
          <PickerInput form={form} field="statusToko" label="Status Toko" />
        </Cell>
        <Cell>
          <PickerInput form={form} field="keterangan" label="Keterangan" />
        </Cell>
      </Pair>
      <OutletFields form={form} onSimpan={() => void saveNewCustomer(form)} />
    </FormScreen>
  );
}

import { OrcaInputText } from '../../components/orca';
import type { ScreenProps } from '../../core/routeTable';
import type { NewCustomerController } from './customerFormController';
import { createCustomerFormController } from './customersDeps';
import { Cell, FormScreen, formArgs, OutletFields, Pair, PickerInput, useCustomerForm } from './CustomerFormParts';

/**
 * "Tambah Customer": a new customer found in the field. Open it with the device position and the
 * store-photo quality, e.g. `pushScreen(FormInsertCustomer, { latitude, longitude, photoQuality })`;
 * the route "/form_insert_customer" opens it at 0, 0 with quality 40.
 */
export function FormInsertCustomer(props: ScreenProps<'/form_insert_customer'> & { controller?: NewCustomerController }) {
  const [form, state] = useCustomerForm(props.controller, () => createCustomerFormController(formArgs(props)));
  return (
    <FormScreen title="Tambah Customer" busy={state.saving}>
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
      <OutletFields form={form} />
    </FormScreen>
  );
}

import { StyleSheet, Text, View } from 'react-native';

import { OrcaDropdown } from '../../components/orca';
import { failureText } from '../../core/api/failureText';
import { DialogButton } from '../../core/dialogs';
import type { ScreenProps } from '../../core/routeTable';
import { colors } from '../../core/theme';
import { FormScreen, formArgs, OutletFields, useCustomerForm } from './CustomerFormParts';
import { createLabelCustomerController } from './customersDeps';
import type { FormLabelCustomerController } from './formLabelCustomerController';

/**
 * "Tambah Detail Customer": a further outlet of a customer of the sales area. Open it with the
 * device position and the store-photo quality, e.g.
 * `pushScreen(FormLabelCustomer, { latitude, longitude, photoQuality })`; the route
 * "/form_label_customer" opens it at 0, 0 with quality 40.
 */
export function FormLabelCustomer(props: ScreenProps<'/form_label_customer'> & { controller?: FormLabelCustomerController }) {
  const [form, state] = useCustomerForm(
    props.controller,
    () => createLabelCustomerController(formArgs(props)),
    (opened) => void opened.open(),
  );
  return (
    <FormScreen title="Tambah Detail Customer" busy={state.loading || state.saving}>
      <OrcaDropdown label="Customer" value={state.chosenName} hint="Pilih customer" onPress={() => void form.chooseCustomer()} />
      {state.loadFailure ? (
        <View style={styles.failure}>
          <Text style={styles.failureText}>{failureText(state.loadFailure)}</Text>
          <DialogButton label="Coba Lagi" onPress={() => void form.load()} />
        </View>
      ) : null}
      <OutletFields form={form} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  failure: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  failureText: { flex: 1, fontSize: 13, color: colors.black65 },
});

/*
 * Draws the order form from a controller's state and hands taps back to it; checking, loading and
 * saving happen in the controller. The region filter comes first, since it fills the customer
 * list, then the customer, the PO text and the photos. The PO text and photos live in objects the
 * controller hands out, not in plain state fields, so the inputs work on those directly.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CameraImagePicker, type PhotoPickerModel } from '../../components/CameraImagePicker';
import { OrcaButton, OrcaDropdown, OrcaInputLongText } from '../../components/orca';
import { useLeaveGuard } from '../../components/useLeaveGuard';
import { closeScreen } from '../../core/navigation';
import { colors } from '../../core/theme';
import { FormInsertPoNonVisitController, type PoFormArgs } from './formInsertPoNonVisitController';
import { TextLink } from '../../components/periodList/listParts';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useScreenController } from '../../components/useScreenController';
import { createPoFormController } from './ordersDeps';

export const PO_LABEL = 'PO (Cth : TM 3.5 / 1200x2400 / 100 / 45.000)';
/**
 * The line break shows that one order may hold several items, one per line; the field is five
 * lines high.
 */
export const PO_HINT = 'Cth : TM 3.5 / 1200x2400 / 100 / 45.000 \nTM 4 / 200x4050 / 600 / 35.000';

/**
 * "Form PO Non Visit": the route "/form_insert_pononvisit" for a new order, or pushed with an
 * order's values to change it while it is pending.
 */
export function FormInsertPoNonVisit(props: PoFormArgs & { controller?: FormInsertPoNonVisitController<PhotoPickerModel> }) {
  // Opening refreshes the session, reads the photo quality and, for a change, loads the stored
  // photos. Until that ends the pickers list is empty, so the photo strip has no slots.
  const [controller, state] = useScreenController(props.controller, () => createPoFormController(props), (c) => void c.open());
  // Passed as a function so the comparison is made when asked: typed text and photos can change
  // without a new state, and a value taken at render could be stale.
  useLeaveGuard(() => controller.hasUnsavedChanges);

  // A changed order opens with its customer but an empty filter, so tapping the customer first
  // asks for a filter, and applying one clears the customer. Empty region names are dropped before
  // joining: "A", "B", "" reads "A / B".
  return (
    <ScreenFrame title="Form PO Non Visit" onBack={() => closeScreen()} background={colors.white} status={{ loading: state.isLoading }}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {controller.nomor !== '' ? <Text style={styles.nomor}>{`Nomor : ${controller.nomor}`}</Text> : null}
        <View style={styles.filterLink}>
          <TextLink label="Filter Customer" onPress={() => void controller.openFilter()} />
          {/* Which region the customer list comes from, so nobody wonders why a customer is missing. */}
          <Text style={styles.filterText}>
            {[state.filter.provinsi, state.filter.kota, state.filter.kecamatan].filter((n) => n !== '').join(' / ')}
          </Text>
        </View>
        <OrcaDropdown
          label="Customer"
          hint="Pilih customer"
          value={state.custnama}
          onPress={() => void controller.tapCustomer()}
        />
        <View style={styles.gap} />
        <OrcaInputLongText label={PO_LABEL} controller={controller.po} hinttext={PO_HINT} minlines={5} maxlines={5} />
        <Text style={styles.fotoLabel}>Foto :</Text>
        <ScrollView horizontal contentContainerStyle={styles.photos} keyboardShouldPersistTaps="handled">
          {state.pickers.map((picker, index) => (
            <CameraImagePicker key={index} picker={picker} />
          ))}
        </ScrollView>
        <View style={styles.save}>
          <OrcaButton label="Simpan" disabled={state.saving} onPressed={() => void controller.simpan()} />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The photo strip's minimum height holds its place while there are no pickers yet.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  nomor: { fontSize: 14, fontWeight: 'bold', color: colors.black65, marginBottom: 4 },
  filterLink: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  filterText: { flex: 1, fontSize: 12, color: colors.greyText, textAlign: 'right' },
  gap: { height: 12 },
  fotoLabel: { marginTop: 12, marginBottom: 4, fontSize: 14, color: colors.black65 },
  photos: { alignItems: 'center', minHeight: 80 },
  save: { marginTop: 20, flexDirection: 'row' },
});

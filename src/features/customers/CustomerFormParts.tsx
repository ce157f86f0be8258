/*
 * Builds what the new-customer form and the further-outlet form have in common: the hook that ties
 * a form controller to its screen, the frame, and the fields from the label down to the save
 * button. A screen first calls `useCustomerForm`, then places `OutletFields` inside `FormScreen`,
 * with its own fields above. The parts hold no form data themselves: they read texts, photos and
 * partner lists from the controller and hand taps back to it. What they show therefore changes
 * when the controller's state changes and the screen redraws.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CameraImagePicker } from '../../components/CameraImagePicker';
import { OrcaButton, OrcaIcon, OrcaInputLongText, OrcaInputText } from '../../components/orca';
import { readableCoordinate } from '../../components/pickers/coordinates';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useLeaveGuard } from '../../components/useLeaveGuard';
import { useScreenController } from '../../components/useScreenController';
import { closeScreen } from '../../core/navigation';
import type { ScreenProps } from '../../core/routeTable';
import { colors } from '../../core/theme';
import type { PickerField } from './customerForm';
import type { CustomerFormController, FormArgs } from './customerFormController';

/** The form arguments: where the device was when the form opened, and the photo quality. */
export function formArgs(props: ScreenProps<'/form_insert_customer' | '/form_label_customer'>): FormArgs {
  // `??` replaces just null and undefined, so a given 0 is kept, for the quality too. Opened
  // without arguments, the form starts at 0, 0 with quality 40.
  return { latitude: props.latitude ?? 0, longitude: props.longitude ?? 0, quality: props.photoQuality ?? 40 };
}

/**
 * The form's controller through the screen hook (made once, redrawn on each change, disposed
 * when the form goes), with what the form opened with marked as what going back would not lose
 * (before `start`, the form's first load), and the leave guard.
 */
export function useCustomerForm<C extends CustomerFormController<any, any>>(
  given: C | undefined,
  create: () => C,
  start?: (form: C) => void,
): [C, ReturnType<C['getState']>] {
  // The further-outlet form passes its `open` step as `start`; the new-customer form passes none,
  // so there the form is just marked.
  const [form, state] = useScreenController(given, create, (opened) => {
    opened.markSaved();
    start?.(opened);
  });
  // Passed as a function so that unsaved changes are looked up at the moment of leaving. A plain
  // value would be as old as the last render.
  useLeaveGuard(() => form.hasUnsavedChanges);
  return [form, state];
}

/** The form's frame: the back arrow (asking first when the form holds unsaved changes) and the fields, or the progress indicator while saving. */
export function FormScreen({ title, busy, children }: { title: string; busy: boolean; children: ReactNode }) {
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button or picker act at once while the
  // keyboard is open; by default the first tap would just close the keyboard.
  return (
    <ScreenFrame title={title} onBack={() => closeScreen()} background={colors.white} status={{ loading: busy }}>
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </ScreenFrame>
  );
}

/** Two fields side by side, left then right. */
export function Pair({ children }: { children: ReactNode }) {
  return <View style={styles.pair}>{children}</View>;
}

/**
 * Takes an equal share of the row in a `Pair`. The style's `minWidth: 0` lets it shrink, so a long
 * text cannot push its neighbour aside.
 */
export function Cell({ children }: { children: ReactNode }) {
  return <View style={styles.cell}>{children}</View>;
}

// Either form: the parts use only the shared state and steps.
type AnyForm = CustomerFormController<any, any>;

/**
 * One element made at load time and reused by the picker fields and partner sections; it has no
 * state or props of its own to vary.
 */
const DROP_DOWN = <OrcaIcon name="menu-down" size={22} color={colors.brand} />;

/** A read-only field that opens its picker on a tap. */
export function PickerInput({ form, field, label }: { form: AnyForm; field: Exclude<PickerField, 'pemasok' | 'pengerja'>; label: string }) {
  // `field` names both the text shown and the picker opened, so the two cannot drift apart.
  // 'pemasok' and 'pengerja' are excluded because they hold lists, which `PartnerSection` draws.
  // `void` drops the promise, as the tap handler does not wait for the picker.
  return <OrcaInputText label={label} controller={form.text[field]} suffixIcon={DROP_DOWN} onPress={() => void form.tapPicker(field)} />;
}

/** Everything of an outlet from "Label" down to the buttons; both forms show it. */
export function OutletFields({ form }: { form: AnyForm }) {
  // The coordinate fields are disabled, so a position is changed through the map button and not by
  // typing. Photos are keyed by their index, which ties each drawn picker to its place in the row;
  // the spoken label counts from one, so index 0 is "Foto Toko 1".
  const t = form.text;
  return (
    <>
      <Pair>
        <Cell>
          <PickerInput form={form} field="custLabel" label="Label" />
        </Cell>
        <Cell>
          <PickerInput form={form} field="custNoUrutLabel" label="No urut" />
        </Cell>
      </Pair>
      <PickerInput form={form} field="provinsi" label="Provinsi" />
      <PickerInput form={form} field="kota" label="Kota" />
      <PickerInput form={form} field="kecamatan" label="Kecamatan" />
      <PickerInput form={form} field="kelurahan" label="Kelurahan" />
      <OrcaInputLongText label="Alamat" controller={t.alamat} minlines={5} maxlines={5} />
      <Pair>
        <Cell>
          <OrcaInputText label="Nama PIC" controller={t.pic} autoCapitalize="words" />
        </Cell>
        <Cell>
          <OrcaInputText label="Tlp PIC" controller={t.telpPic} keyboardType="number-pad" />
        </Cell>
      </Pair>
      <OrcaInputText label="Nama Owner" controller={t.owner} autoCapitalize="words" />
      <Pair>
        <Cell>
          <OrcaInputText label="Tlp Owner" controller={t.telpOwner} keyboardType="number-pad" />
        </Cell>
        <Cell>
          <OrcaInputText label="Tlp Toko" controller={t.telpToko} keyboardType="number-pad" />
        </Cell>
      </Pair>
      <View style={styles.mapButton}>
        <OrcaButton label="Pilih Lokasi di Peta" onPressed={() => void form.pickLocation()} />
      </View>
      <Pair>
        <Cell>
          <OrcaInputText label="Latitude" controller={t.latitude} enabled={false} shownAs={readableCoordinate} />
        </Cell>
        <Cell>
          <OrcaInputText label="Longitude" controller={t.longitude} enabled={false} shownAs={readableCoordinate} />
        </Cell>
      </Pair>
      <Text style={styles.heading}>Foto Toko</Text>
      <ScrollView horizontal style={styles.photos} contentContainerStyle={styles.photoRow} keyboardShouldPersistTaps="handled">
        {form.photos.map((picker, index) => (
          <View key={index} accessibilityLabel={`Foto Toko ${index + 1}`}>
            <CameraImagePicker picker={picker} />
          </View>
        ))}
      </ScrollView>
      <PartnerSection form={form} kind="pemasok" label="Pilih Pemasok" heading="Daftar Pemasok" />
      <PartnerSection form={form} kind="pengerja" label="Pilih Pengerja" heading="Daftar Pengerja" />
      <View style={styles.buttons}>
        <OrcaButton label="Batal" onPressed={() => void form.cancel()} />
        <OrcaButton label="Simpan" onPressed={() => void form.save()} />
      </View>
    </>
  );
}

/**
 * Serves both partner lists: `kind` selects the list in the form, the picker that a tap opens and
 * the list that `removePartner` shortens. The heading and lines are drawn once the list has an
 * entry; an empty list shows just the picker.
 */
function PartnerSection({ form, kind, label, heading }: { form: AnyForm; kind: 'pemasok' | 'pengerja'; label: string; heading: string }) {
  // Entries are keyed by id and index together, so an id that occurs twice still gets distinct
  // keys: id 7 at positions 0 and 2 gives "7#0" and "7#2". Removal goes by index as well, which
  // picks out one line even among equal ids. That index belongs to the list as drawn, so the order
  // here must stay that of the controller's list.
  const list = form[kind];
  return (
    <View style={styles.partners}>
      <Pressable role="button" accessibilityLabel={label} onPress={() => void form.tapPicker(kind)} style={styles.partnerPicker}>
        <Text style={styles.partnerPickerText}>{label}</Text>
        {DROP_DOWN}
      </Pressable>
      {list.length > 0 ? (
        <View>
          <Text style={styles.listHeading}>{heading}</Text>
          {list.map((entry, index) => (
            <View key={`${entry.id}#${index}`} style={styles.partnerLine}>
              <Text style={styles.partnerName}>{entry.nama}</Text>
              <Pressable
                role="button"
                accessibilityLabel={`Hapus ${entry.nama}`}
                hitSlop={8}
                style={styles.remove}
                onPress={() => form.removePartner(kind, index)}
              >
                <OrcaIcon name="delete" size={22} color={colors.red} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `paddingBottom` overrides the general padding of 16 at the lower edge, leaving 32 below the
 * buttons. `flexGrow: 0` keeps the horizontal photo strip at the height of its content, since a
 * ScrollView otherwise grows to fill free space. In a partner line the name takes the remaining
 * width, which holds the 48 by 48 delete button at the right edge whatever the name's length.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  pair: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1, minWidth: 0 },
  mapButton: { flexDirection: 'row' },
  heading: { fontSize: 15, fontWeight: 'bold', color: colors.black65, marginTop: 4 },
  photos: { flexGrow: 0 },
  photoRow: { gap: 8, paddingVertical: 4 },
  partners: { gap: 4 },
  partnerPicker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: colors.pink50,
    backgroundColor: colors.lightGrey,
  },
  partnerPickerText: { fontSize: 14, color: colors.black65 },
  listHeading: { fontSize: 14, fontWeight: 'bold', color: colors.black, marginTop: 8, marginBottom: 4 },
  partnerLine: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  partnerName: { flex: 1, fontSize: 14, color: colors.black },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
});

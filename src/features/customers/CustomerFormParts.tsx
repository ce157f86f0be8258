import { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CameraImagePicker } from '../../components/CameraImagePicker';
import {
  OrcaButton,
  OrcaCircularProgressIndicator,
  OrcaIcon,
  OrcaInputLongText,
  OrcaInputText,
  OrcaUnfocusGlobal,
} from '../../components/orca';
import { useLeaveGuard } from '../../components/useLeaveGuard';
import { readableCoordinate } from '../../components/pickers/coordinates';
import { showMapPickerDialog } from '../../components/pickers/MapPickerDialog';
import { showPopUpListDaerah } from '../../components/pickers/PopUpListDaerah';
import { showPopUpListMaster } from '../../components/pickers/PopUpListMaster';
import { OrcaDialogConfirm, OrcaDialogInfo } from '../../core/dialogs';
import { closeAndReplace, closeScreen, hasRoute } from '../../core/navigation';
import { session } from '../../core/session';
import { colors } from '../../core/theme';
import type { PickerField } from './customerForm';
import { CustomerFormController, type CustomerFormDeps, type FormArgs } from './customerFormController';

/** Where a stored customer sends the user: a freshly loaded check-in step when the app has one. */
export const CHECK_IN_ROUTE = '/clock_in_location';

export function leaveAfterSave(): void {
  if (hasRoute(CHECK_IN_ROUTE)) closeAndReplace(CHECK_IN_ROUTE);
  else closeScreen();
}

/** The form arguments: where the device was when the form opened, and the photo quality. */
export interface CustomerFormProps {
  latitude?: number;
  longitude?: number;
  /** JPEG quality of the store photos (the employee's store-photo quality). */
  photoQuality?: number;
}

export function formArgs(props: CustomerFormProps): FormArgs {
  return { latitude: props.latitude ?? 0, longitude: props.longitude ?? 0, quality: props.photoQuality ?? 40 };
}

/** The pickers, dialogs and moves of the running app. */
export function appFormDeps(): CustomerFormDeps {
  return {
    showMaster: (request) => showPopUpListMaster(null, request),
    showDaerah: (request) => showPopUpListDaerah(null, request),
    showMap: () => showMapPickerDialog(null),
    info: (message) => OrcaDialogInfo.showMyDialogMessage(null, message),
    confirm: async (message) => {
      let yes = false;
      await OrcaDialogConfirm.showMyDialogMessage(null, message, () => {
        yes = true;
      });
      return yes;
    },
    karyawanId: () => session.karyawanId,
    leaveAfterSave,
    close: () => closeScreen(),
  };
}

/** Makes the form's controller once and redraws the form when its state changes. */
export function useFormController<C extends CustomerFormController>(make: () => C): C {
  const [controller] = useState(make);
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  // What the form opened with is what going back would not lose.
  useEffect(() => controller.markSaved(), [controller]);
  useLeaveGuard(() => controller.hasUnsavedChanges);
  return controller;
}

/** Title bar with the back arrow (asking first when the form holds unsaved changes) and the body, or the progress indicator. */
export function FormScreen({ title, busy, children }: { title: string; busy: boolean; children: ReactNode }) {
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <OrcaUnfocusGlobal style={styles.screen}>
      <View style={[styles.titleBar, { paddingTop: topInset }]}>
        <Pressable role="button" accessibilityLabel="Kembali" hitSlop={8} style={styles.back} onPress={() => closeScreen()}>
          <OrcaIcon name="arrow-left" size={24} color={colors.white} />
        </Pressable>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      {busy ? (
        <View style={styles.busy}>
          <OrcaCircularProgressIndicator />
        </View>
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      )}
    </OrcaUnfocusGlobal>
  );
}

/** Two fields side by side, left then right. */
export function Pair({ children }: { children: ReactNode }) {
  return <View style={styles.pair}>{children}</View>;
}

export function Cell({ children }: { children: ReactNode }) {
  return <View style={styles.cell}>{children}</View>;
}

const DROP_DOWN = <OrcaIcon name="menu-down" size={22} color={colors.brand} />;

/** A read-only field that opens its picker on a tap. */
export function PickerInput({ form, field, label }: { form: CustomerFormController; field: Exclude<PickerField, 'pemasok' | 'pengerja'>; label: string }) {
  return <OrcaInputText label={label} controller={form.text[field]} suffixIcon={DROP_DOWN} onPress={() => void form.tapPicker(field)} />;
}

/** Everything of an outlet from "Label" down to the buttons; both forms show it. */
export function OutletFields({ form, onSimpan }: { form: CustomerFormController; onSimpan: () => void }) {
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
        <OrcaButton label="Simpan" onPressed={onSimpan} />
      </View>
    </>
  );
}

function PartnerSection({ form, kind, label, heading }: { form: CustomerFormController; kind: 'pemasok' | 'pengerja'; label: string; heading: string }) {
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

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  titleBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.brand, minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 20, fontWeight: '500' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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

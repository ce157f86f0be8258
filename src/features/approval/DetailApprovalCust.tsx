/*
 * Shows one new customer entry with its text lines, map and photos, and lets the user approve or
 * reject it while it is pending. Text and coordinates come straight from the row passed in; the
 * controller built from that row loads the photo pickers and sends the decision. Two flags of its
 * state steer the drawing: `isLoading` alone puts the frame in its loading state, while
 * `isLoading` together with `deciding` keeps the detail drawn under a covering indicator.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CameraImagePicker, type PhotoPickerModel } from '../../components/CameraImagePicker';
import { MapScreen } from '../../components/MapScreen';
import { OrcaCircularProgressIndicator } from '../../components/orca';
import { closeScreen } from '../../core/navigation';
import { colors } from '../../core/theme';
import { stateColors } from '../../components/periodList/listParts';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useScreenController } from '../../components/useScreenController';
import type { ApprovalRow } from './api';
import { DetailApprovalCustController } from './detailApprovalCustController';
import { createDetailApprovalCustController } from './approvalDeps';

/** Label and row key of each line of the detail, in the order shown. */
export const DETAIL_LINES: readonly (readonly [string, keyof ApprovalRow])[] = [
  ['Pembuat', 'nama_karyawan'],
  ['Customer', 'custnama'],
  ['Kategori', 'kategori'],
  ['Sub Kategori', 'subkategori'],
  ['Status Toko', 'statustoko'],
  ['Keterangan', 'keterangan'],
  ['Provinsi', 'provinsi'],
  ['Kota', 'kota'],
  ['Kecamatan', 'kecamatan'],
  ['Kelurahan', 'kelurahan'],
  ['Alamat', 'alamat'],
  ['PIC', 'pic'],
  ['Tlp PIC', 'telp_pic'],
  ['Owner', 'owner'],
  ['Tlp Owner', 'telp_owner'],
  ['Tlp Toko', 'telp_toko'],
];

/**
 * Null and undefined become "", which the detail lines draw as '-'. The number 0 becomes "0" and
 * is shown, since it is text by the time the fallback is tried.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** One new customer entry in full, with its map and photos, and the decision while it waits. */
export function DetailApprovalCust({
  row,
  controller: given,
}: {
  row: ApprovalRow;
  controller?: DetailApprovalCustController<PhotoPickerModel>;
}) {
  // The last argument is the start step: it calls `loadData` on whichever controller is in use,
  // the given one or the one created from the row.
  const [controller, state] = useScreenController(given, () => createDetailApprovalCustController(row), (c) => void c.loadData());

  // The coordinates may come as text or as numbers, so both pass through text first: '-7.25' and
  // -7.25 both give -7.25. A missing or empty one gives NaN, and that is what the map then
  // receives.
  const latitude = Number.parseFloat(textOf(row.latitude));
  const longitude = Number.parseFloat(textOf(row.longitude));

  // `onBack` is undefined while anything loads, so the frame's back action can't leave the screen
  // during the first load or while a decision is being sent. The decision buttons exist only while
  // `controller.pending` holds: "Tolak" saves '2' and "Approve" saves '1'. Both are disabled by
  // the same flag, so once one is pressed and `deciding` is set, the other can't send a second,
  // opposite decision. The covering view comes after the scroll view because later siblings are
  // drawn on top.
  return (
    <ScreenFrame
      title="Detail Customer"
      onBack={state.isLoading ? undefined : () => closeScreen()}
      background={colors.white}
      status={{ loading: state.isLoading && !state.deciding }}
    >
      <ScrollView persistentScrollbar showsVerticalScrollIndicator contentContainerStyle={styles.content}>
        {DETAIL_LINES.map(([label, key]) => (
          <View key={key} style={styles.line}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} accessibilityLabel={`${label}: ${textOf(row[key])}`}>
              {textOf(row[key]) || '-'}
            </Text>
          </View>
        ))}
        <Text style={styles.section}>Lokasi Toko</Text>
        <View style={styles.map}>
          <MapScreen latitude={latitude} longitude={longitude} />
        </View>
        <Text style={styles.section}>Foto Toko</Text>
        <ScrollView horizontal contentContainerStyle={styles.photos}>
          {state.pickers.length === 0 ? <Text style={styles.noPhoto}>Tidak ada foto</Text> : null}
          {state.pickers.map((picker, index) => (
            <CameraImagePicker key={index} picker={picker} />
          ))}
        </ScrollView>
        {controller.pending ? (
          <View style={styles.buttons}>
            <DecisionButton
              label="Tolak"
              color={stateColors.red}
              disabled={state.deciding}
              onPress={() => void controller._saveData('2')}
            />
            <DecisionButton
              label="Approve"
              color={stateColors.green}
              disabled={state.deciding}
              onPress={() => void controller._saveData('1')}
            />
          </View>
        ) : null}
      </ScrollView>
      {state.isLoading && state.deciding ? (
        // The decision is on its way: the detail stays drawn (its map is not torn down mid-move)
        // under the progress indicator, which takes every tap.
        <View style={styles.busy}>
          <OrcaCircularProgressIndicator />
        </View>
      ) : null}
    </ScreenFrame>
  );
}

/**
 * `disabled` is what stops the press; `aria-disabled` tells a screen reader the same. The dimmed
 * style serves for both a finger on the button and a disabled one, and stands last in the list so
 * that it applies on top of the colour.
 */
function DecisionButton({ label, color, disabled, onPress }: { label: string; color: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, (pressed || disabled) && styles.dimmed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A detail line needs 92 for the label, 8 for the gap and 140 for the value, so at least 240 dp,
 * to stay on one row; a wider label raises that. `busy` is pinned to all four edges so that it
 * covers the whole content, buttons included.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 8 },
  // Label and value side by side while both fit; under large text the value goes below its label.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    alignItems: 'center',
    minHeight: 40,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  label: { minWidth: 92, maxWidth: '100%', color: colors.greyText, fontSize: 12 },
  value: { flexGrow: 1, flexShrink: 1, flexBasis: 140, color: colors.black, fontSize: 13 },
  section: { marginTop: 12, marginBottom: 6, color: colors.greyText, fontSize: 12 },
  map: { height: 100, borderRadius: 4, overflow: 'hidden' },
  photos: { alignItems: 'center', minHeight: 80 },
  noPhoto: { color: colors.greyText, fontSize: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 20, marginBottom: 24 },
  button: { minWidth: 120, minHeight: 48, borderRadius: 4, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
  dimmed: { opacity: 0.6 },
  busy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255, 255, 255, 0.7)', justifyContent: 'center' },
});

import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrcaIcon } from '../../components/orca';
import { useControllerState } from '../../components/useScreenController';
import { DialogButton } from '../../core/dialogs';
import { colors } from '../../core/theme';
import type { PanelRow } from './requirements';
import type { SettingsPanelController } from './settingsPanelController';

const ARROW_ICON = 28;

export const statusColors = { ok: '#4CAF50', missing: '#F44336', open: '#2196F3', done: '#9E9E9E' } as const;

/** "DAFTAR PENGATURAN APLIKASI": each readiness setting, what is wrong, and the way to fix it. */
export function SettingsPanel({ controller, close }: { controller: SettingsPanelController; close: () => void }) {
  // The controller lives as long as the home screen: the panel only reads it.
  const { rows } = useControllerState(controller);
  return (
    <View style={styles.panel}>
      <ScrollView contentContainerStyle={styles.content} persistentScrollbar showsVerticalScrollIndicator>
        <Text style={styles.heading}>DAFTAR PENGATURAN APLIKASI </Text>
        <View style={styles.divider} />
        {rows.map((row) => (
          <SettingsRow key={row.label} row={row} onPress={() => void controller.rowTapped(row)} />
        ))}
        <View style={styles.refresh}>
          <DialogButton label="REFRESH" raised onPress={() => void controller.refresh()} />
        </View>
      </ScrollView>
      <View style={styles.actions}>
        <DialogButton label="Tutup" onPress={close} />
      </View>
    </View>
  );
}

function SettingsRow({ row, onPress }: { row: PanelRow; onPress: () => void }) {
  const arrowActive = !row.ok || row.actionWhenOk;
  return (
    // One control per row: the whole row opens the setting (the arrow is only its mark), and its
    // name says what the row shows (the setting, the note under it), then whether it is done,
    // which only the icon shows. Label and note are one text, so the name's words and the drawn
    // words run alike (a browser's checker reads two boxes' texts as one run, "AKTIFpengaturan").
    <Pressable
      role="button"
      accessibilityLabel={[row.label.trim(), row.note, row.ok ? 'sudah' : 'belum'].filter(Boolean).join(', ')}
      style={styles.row}
      onPress={onPress}
    >
      <OrcaIcon name={row.ok ? 'check-circle' : 'close-circle'} size={24} color={row.ok ? statusColors.ok : statusColors.missing} />
      <Text style={[styles.rowText, styles.rowLabel]}>
        {row.label}
        {row.note ? <Text style={styles.note}>{`\n${row.note}`}</Text> : null}
      </Text>
      <OrcaIcon name="chevron-double-right" size={ARROW_ICON} color={arrowActive ? statusColors.open : statusColors.done} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // No rounded corners, as wide as the screen allows.
  panel: { backgroundColor: colors.white, width: 2000, maxWidth: '100%', maxHeight: '100%', flexShrink: 1 },
  content: { padding: 16, gap: 10 },
  heading: { fontWeight: 'bold', fontSize: 16, color: colors.black },
  divider: { height: 1, backgroundColor: colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  rowText: { flex: 1 },
  rowLabel: { fontSize: 14, color: colors.black },
  note: { fontSize: 12, color: colors.greyText },
  refresh: { flexDirection: 'row', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
});

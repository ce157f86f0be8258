import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrcaDialogInfo, showSheet, type DialogContext } from '../../core/dialogs';
import { colors } from '../../core/theme';
import { OrcaButton, OrcaDropdown, OrcaIcon, OrcaUnfocusGlobal } from '../orca';
import {
  applyFilterResult,
  custFilterResult,
  custFilterTap,
  EMPTY_FILTER,
  levelsFromValues,
  type CustFilterLevels,
  type CustFilterValues,
  type CustFilterVariant,
} from './custFilter';
import { showPopUpListDaerah } from './PopUpListDaerah';

export interface CustFilterFormProps {
  variant: CustFilterVariant;
  /** Order variant: the values of the last confirmed filter. */
  initial?: CustFilterValues;
  /** Closes the sheet with the result text; no value for the close icon. */
  onClose: (result?: string) => void;
}

const LABELS = ['Provinsi', 'Kota', 'Kecamatan'] as const;

/** The customer filter sheet: province, city and district chosen level by level. */
export function CustFilterForm({ variant, initial, onClose }: CustFilterFormProps) {
  const [levels, setLevels] = useState<CustFilterLevels>(() =>
    variant === 'order' && initial ? levelsFromValues(initial) : EMPTY_FILTER,
  );

  const tap = async (index: 0 | 1 | 2) => {
    const action = custFilterTap(levels, index);
    if ('refuse' in action) {
      await OrcaDialogInfo.showMyDialogMessage(null, action.refuse);
      return;
    }
    const result = await showPopUpListDaerah(null, action.request);
    setLevels((current) => applyFilterResult(current, index, result));
  };

  return (
    <OrcaUnfocusGlobal style={styles.sheet}>
      <View style={styles.header}>
        <Text role="heading" style={styles.title}>
          Filter
        </Text>
        <Pressable role="button" accessibilityLabel="Tutup filter" hitSlop={8} style={styles.close} onPress={() => onClose(undefined)}>
          <OrcaIcon name="close" size={24} color={colors.black65} />
        </Pressable>
      </View>
      {LABELS.map((label, index) => (
        <View key={label} style={styles.field}>
          <OrcaDropdown label={label} value={levels[index].nama} onPress={() => void tap(index as 0 | 1 | 2)} />
        </View>
      ))}
      <View style={styles.buttons}>
        <OrcaButton label="Reset Filter" onPressed={() => setLevels(EMPTY_FILTER)} />
        <OrcaButton
          label={variant === 'checkIn' ? 'Cari' : 'Ok'}
          onPressed={() => onClose(custFilterResult(variant, levels))}
        />
      </View>
    </OrcaUnfocusGlobal>
  );
}

/**
 * Opens the customer filter as a bottom sheet and waits for it.
 *
 * Check-in variant, empty at every opening; yields {"provinsi","kota","kecamatan"} as JSON text:
 *   const result = await showCustFilterForm(ctx);
 * Order variant, opened with the last confirmed values; yields the names and the three ids:
 *   const result = await showCustFilterForm(ctx, { variant: 'order', values });
 * Undefined when the sheet was closed without confirming.
 */
export function showCustFilterForm(
  _context: DialogContext,
  options: { variant: 'checkIn' } | { variant: 'order'; values: CustFilterValues } = { variant: 'checkIn' },
): Promise<string | undefined> {
  const initial = options.variant === 'order' ? options.values : undefined;
  return showSheet<string>((close) => <CustFilterForm variant={options.variant} initial={initial} onClose={close} />, {
    fullHeight: true,
    label: 'Filter',
  });
}

const styles = StyleSheet.create({
  sheet: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto', padding: 16, gap: 12, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  title: { fontSize: 18, lineHeight: 20, fontWeight: 'bold', color: colors.black },
  close: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  field: { alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
});

import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Status } from '../../core/api/Status';
import { failureText } from '../../core/api/failureText';
import { DialogButton } from '../../core/dialogs';
import { RETRY_TEXT } from '../../core/texts';
import { colors } from '../../core/theme';
import { OrcaCircularProgressIndicator, OrcaIcon, OrcaInputSearch, OrcaText, OrcaUnfocusGlobal, type TextController } from '../orca';
import type { PickerRow } from './api';

// The frame both list pickers share: "Daftar <title>", the search line, the list area (progress,
// "TIDAK ADA DATA", or a one-column table that scrolls), and the action buttons.

export const NO_DATA_TEXT = 'TIDAK ADA DATA';
export { RETRY_TEXT };
const ROW_HEIGHT = 48;

/** Width and largest height of a picker dialog for a screen of this size. */
export function pickerDialogSize(width: number, height: number): { width: number; maxHeight: number } {
  return width < 600 ? { width: width * 0.9, maxHeight: height * 0.6 } : { width: width * 0.4, maxHeight: height * 0.7 };
}

export interface PickerListFrameProps {
  title: string;
  search: TextController;
  onSearch: () => void;
  loading: boolean;
  rows: readonly PickerRow[];
  /** The failed reply of the last load, if it failed: its text and a retry are offered. */
  failure: Status | null;
  onRetry: () => void;
  onRowPress: (row: PickerRow) => void;
  /** Multiple choice: whether a row is ticked (tick boxes are drawn only when given). */
  isTicked?: (row: PickerRow) => boolean;
  actions: ReactNode;
  /** Drawn over the lower edge of the list, clear of the buttons (short messages). */
  overlay?: ReactNode;
}

export function PickerListFrame(props: PickerListFrameProps) {
  const window = useWindowDimensions();
  const size = pickerDialogSize(window.width, window.height);
  const listHeight = window.height * 0.4;
  const { rows, isTicked } = props;
  return (
    <OrcaUnfocusGlobal style={{ ...styles.card, width: size.width, maxHeight: size.maxHeight }}>
      <Text role="heading" style={styles.title}>{`Daftar ${props.title}`}</Text>
      <View style={styles.content}>
        <OrcaInputSearch controller={props.search} onSearch={props.onSearch} />
        <View style={styles.gap} />
        <View style={{ maxHeight: listHeight, flexShrink: 1 }}>
          {props.loading ? (
            <OrcaCircularProgressIndicator />
          ) : rows.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>{NO_DATA_TEXT}</Text>
              {props.failure ? (
                <>
                  <Text style={styles.failure}>{failureText(props.failure)}</Text>
                  <DialogButton label={RETRY_TEXT} onPress={props.onRetry} />
                </>
              ) : null}
            </View>
          ) : (
            <View style={styles.table}>
              <View style={styles.heading}>
                <OrcaText text={props.title} styleName="LIST TITLE" />
              </View>
              <FlatList
                data={rows}
                style={styles.list}
                keyExtractor={(row, index) => `${String(row.id)}#${index}`}
                initialNumToRender={12}
                windowSize={5}
                keyboardShouldPersistTaps="handled"
                persistentScrollbar
                showsVerticalScrollIndicator
                renderItem={({ item }) => {
                  const ticked = isTicked?.(item);
                  return (
                    <Pressable
                      role={isTicked ? 'checkbox' : 'button'}
                      aria-checked={isTicked ? ticked : undefined}
                      accessibilityLabel={String(item.nama)}
                      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                      onPress={() => props.onRowPress(item)}
                    >
                      {isTicked ? (
                        <OrcaIcon
                          name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                          size={22}
                          color={ticked ? colors.brand : colors.grey}
                        />
                      ) : null}
                      <OrcaText text={String(item.nama)} styleName="NORMAL" style={styles.rowText} />
                    </Pressable>
                  );
                }}
              />
            </View>
          )}
        </View>
        {props.overlay}
      </View>
      <View style={styles.actions}>{props.actions}</View>
    </OrcaUnfocusGlobal>
  );
}

const styles = StyleSheet.create({
  // Sized by its content up to the largest height, not stretched like a screen.
  card: {
    flexGrow: 0,
    flexShrink: 1,
    flexBasis: 'auto',
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: 20,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.3)',
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.black, paddingHorizontal: 24, paddingBottom: 12 },
  content: { paddingHorizontal: 24, flexShrink: 1 },
  gap: { height: 10 },
  empty: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  emptyText: { fontSize: 14, fontWeight: 'bold', color: colors.black65 },
  failure: { fontSize: 13, color: colors.black65, textAlign: 'center' },
  table: { flexShrink: 1, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  heading: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.divider },
  list: { flexGrow: 0 },
  // At least 48 dp; a name that wraps (large text) makes its row taller, so rows are measured.
  row: {
    minHeight: ROW_HEIGHT,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowPressed: { backgroundColor: colors.lightGrey },
  rowText: { flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
});

import { useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { OrcaIcon } from '../orca';
import { StatusPanel } from '../StatusPanel';
import { NO_MENU_ACCESS_TEXT } from '../../core/menuGuard';
import { colors } from '../../core/theme';

// Pieces the lists of one period share (orders, approvals): the expandable list card, the state
// word of an entry, the notice shown when the server was not reached, and the list body.

/**
 * The state colours as text and as the fill under white button text: the palette's blue accent,
 * blue, green and red, each darkened just to 4.5:1 on white (theme.ts says how).
 */
export const stateColors = {
  blueAccent: colors.blueAccentText,
  blue: colors.blueText,
  green: colors.greenText,
  red: colors.redText,
} as const;

const STATES: Record<string, { text: string; color: string }> = {
  '0': { text: 'Pending', color: stateColors.blueAccent },
  '1': { text: 'Diterima', color: stateColors.green },
  '2': { text: 'Ditolak', color: stateColors.red },
};

/** The state word of an entry's "approve" value; nothing for an unknown value. */
export function StateText({ approve, color }: { approve: string; color?: string }) {
  const state = STATES[approve];
  if (!state) return <View style={styles.stateGap} />;
  return <Text style={[styles.state, { color: color && approve === '0' ? color : state.color }]}>{state.text}</Text>;
}

/**
 * A list card: the date column, two lines and the entry's state; a tap shows or hides the
 * details below. The state stands on the closed card too, so a list of mixed states reads at a
 * glance.
 */
export function ExpandableCard({
  date,
  line1,
  line2,
  approve,
  stateColor,
  children,
}: {
  date: string;
  line1: string;
  line2: string;
  /** The entry's "approve" value, shown as its state word. */
  approve?: string;
  /** Colour of the "Pending" word, where the screen has its own. */
  stateColor?: string;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const state = approve === undefined ? undefined : STATES[approve];
  return (
    <View style={styles.card}>
      <Pressable
        role="button"
        aria-expanded={open}
        // Named by what it shows, in the order shown: date, the two lines, the state.
        onPress={() => setOpen((o) => !o)}
        style={styles.cardHead}
      >
        <Text style={styles.cardDate}>{date}</Text>
        <View style={styles.cardLines}>
          <Text style={styles.cardLine1}>{line1}</Text>
          {/* The outlet's name is never cut: outlets of one customer differ only at its end. */}
          <Text style={styles.cardLine2}>{line2}</Text>
        </View>
        {state ? (
          <Text
            style={[
              styles.stateChip,
              { color: stateColor && approve === '0' ? stateColor : state.color, borderColor: stateColor && approve === '0' ? stateColor : state.color },
            ]}
          >
            {state.text}
          </Text>
        ) : null}
        <OrcaIcon name={open ? 'chevron-up' : 'chevron-down'} size={22} color={colors.grey} />
      </Pressable>
      {open ? <View style={styles.cardBody}>{children}</View> : null}
    </View>
  );
}

/** A blue underlined text link with a full-size touch area. */
export function TextLink({ label, onPress, color = stateColors.blue }: { label: string; onPress: () => void; color?: string }) {
  return (
    <Pressable role="link" accessibilityLabel={label} onPress={onPress} style={styles.link} hitSlop={4}>
      <Text style={[styles.linkText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** Stands in place of the screen's content when the session does not allow the menu. */
export function NoMenuAccess() {
  return <Text style={styles.noAccess}>{NO_MENU_ACCESS_TEXT}</Text>;
}

/** A period's rows: the spinner while loading, the notice with its retry, "Tidak ada data", or the list. */
export function LoadedRows<T>({
  isLoading,
  notice,
  onRetry,
  rows,
  keyOf,
  renderRow,
}: {
  isLoading: boolean;
  notice: string | null;
  onRetry: () => void;
  rows: T[];
  keyOf: (row: T, index: number) => string;
  renderRow: (row: T) => ReactElement;
}) {
  return (
    <StatusPanel loading={isLoading} failure={notice} onRetry={onRetry} empty={rows.length === 0}>
      <FlatList data={rows} keyExtractor={keyOf} contentContainerStyle={styles.list} renderItem={({ item }) => renderRow(item)} />
    </StatusPanel>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 6 },
  noAccess: { padding: 16, fontSize: 14, color: colors.black65, textAlign: 'center' },
  state: { fontWeight: 'bold', fontSize: 13, flex: 1 },
  stateGap: { flex: 1 },
  card: {
    marginHorizontal: 10,
    marginVertical: 4,
    backgroundColor: colors.white,
    borderRadius: 6,
    overflow: 'hidden',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  // Date, lines and state side by side while they fit; under large text the lines go below the date.
  cardHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, minHeight: 56, paddingHorizontal: 10, paddingVertical: 8 },
  cardDate: { minWidth: 74, fontSize: 14, fontWeight: 'bold', color: colors.black65 },
  cardLines: { flexGrow: 1, flexShrink: 1, flexBasis: 150, paddingRight: 4 },
  cardLine1: { fontSize: 12, color: colors.greyText },
  cardLine2: { fontSize: 12, fontWeight: 'bold', color: colors.black },
  stateChip: { fontSize: 12, fontWeight: 'bold', borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginRight: 4 },
  cardBody: { backgroundColor: colors.grey50, paddingHorizontal: 10, paddingVertical: 8 },
  link: { minHeight: 48, minWidth: 70, justifyContent: 'center', alignItems: 'flex-end' },
  linkText: { fontWeight: 'bold', textDecorationLine: 'underline', fontSize: 13 },
});

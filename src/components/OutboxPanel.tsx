// What waits on the phone to be sent: "Menunggu dikirim: N" while anything waits, and each item
// the server refused as "Gagal dikirim" with its message and a button that removes it.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Outbox, OutboxItem } from '../core/outbox/outbox';
import { colors } from '../core/theme';
import { OrcaIcon } from './orca';

export const WAITING_TEXT = 'Menunggu dikirim';
export const FAILED_TEXT = 'Gagal dikirim';

/**
 * Keyed by the kind an item was submitted under. A kind with no entry here is shown by its raw
 * name, so a new kind still draws but needs a label to read well.
 */
const KIND_LABELS: Record<string, string> = {
  checkIn: 'Check In',
  checkOut: 'Check Out',
  report: 'Laporan kunjungan',
  order: 'PO non visit',
};

/**
 * Used for both the visible text and the accessibility label of the row, so the two cannot drift
 * apart.
 */
export const waitingLine = (count: number) => `${WAITING_TEXT}: ${count}`;

/**
 * Kind checkIn with label "Toko A" gives "Check In Toko A"; an empty label gives just "Check In",
 * with no trailing space.
 */
function itemTitle(item: OutboxItem): string {
  const kind = KIND_LABELS[item.kind] ?? item.kind;
  return item.label ? `${kind} ${item.label}` : kind;
}

export interface OutboxPanelProps {
  outbox: Outbox;
  /** Asks before an item (and what waits for it) is removed; true to remove. */
  confirmRemove(item: OutboxItem, dependents: number): Promise<boolean>;
}

export function OutboxPanel({ outbox, confirmRemove }: OutboxPanelProps) {
  // The version only tells React that something changed; the items themselves are read afresh on
  // each render. The outbox methods are passed detached, so they must work without being called on
  // the outbox.
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  const items = outbox.items();
  // Items held back behind a refused one count here as well: with three queued, one sent and one
  // refused, this is 1.
  const waiting = items.filter((i) => i.state === 'waiting').length;
  const failed = items.filter((i) => i.state === 'failed');
  // Must stay below the hook, which has to run on every render. Items in any other state draw
  // nothing.
  if (waiting === 0 && failed.length === 0) return null;
  const remove = async (item: OutboxItem) => {
    // The dependents are counted at the press, before the question is asked, so the number shown
    // is the one from that moment. A false answer leaves the outbox untouched.
    if (await confirmRemove(item, outbox.dependentsOf(item.id).length)) await outbox.remove(item.id);
  };
  return (
    <View style={styles.panel} testID="outbox-panel">
      {waiting > 0 ? (
        <View style={styles.row} accessible accessibilityLabel={waitingLine(waiting)}>
          <OrcaIcon name="information" size={18} color={colors.brand} />
          <Text style={styles.waiting}>{waitingLine(waiting)}</Text>
        </View>
      ) : null}
      {failed.map((item) => (
        <View key={item.id} style={styles.failed}>
          <View style={styles.failedText}>
            <Text style={styles.failedTitle}>{`${FAILED_TEXT}: ${itemTitle(item)}`}</Text>
            <Text style={styles.message}>{item.message}</Text>
          </View>
          <Pressable role="button" accessibilityLabel={`Hapus ${itemTitle(item)}`} style={styles.remove} onPress={() => void remove(item)}>
            <OrcaIcon name="delete" size={22} color={colors.brand} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The remove button is a 48 by 48 box around a 22 icon, which keeps the touch area larger than the
 * drawing.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingVertical: 8, gap: 6, backgroundColor: '#FFF8E1' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 24 },
  waiting: { fontSize: 14, fontWeight: 'bold', color: colors.black },
  failed: { flexDirection: 'row', alignItems: 'center' },
  failedText: { flex: 1, gap: 2 },
  failedTitle: { fontSize: 14, fontWeight: 'bold', color: colors.brand },
  message: { fontSize: 13, color: colors.black },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

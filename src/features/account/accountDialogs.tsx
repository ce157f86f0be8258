import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrcaCircularProgressIndicator } from '../../components/orca';
import { DialogButton, showModal } from '../../core/dialogs';
import { colors } from '../../core/theme';

// The change forms' own dialogs: no title, a tap outside closes them.

/** A white dialog card of the given width (narrower screens shrink it). */
export function DialogCard({ width, children, label }: { width: number; children: ReactNode; label?: string }) {
  return (
    <View style={[styles.card, { width }]} accessibilityLabel={label}>
      {children}
    </View>
  );
}

/** "Tidak" / "Ya": true only for "Ya". */
export async function askYesNo(question: string): Promise<boolean> {
  const answer = await showModal<boolean>(
    (close) => (
      <DialogCard width={320}>
        <Text style={styles.message}>{question}</Text>
        <View style={styles.actions}>
          <DialogButton label="Tidak" onPress={() => close(false)} />
          <DialogButton label="Ya" onPress={() => close(true)} />
        </View>
      </DialogCard>
    ),
    { dismissOnOutsideTap: true, label: question },
  );
  return answer === true;
}

/** The server's message with "Tutup"; true when "Tutup" closed it (a tap outside gives false). */
export async function showServerMessage(message: string): Promise<boolean> {
  const answer = await showModal<boolean>(
    (close) => (
      <DialogCard width={320}>
        <ScrollView style={styles.scroll} persistentScrollbar showsVerticalScrollIndicator>
          <Text style={styles.message}>{message}</Text>
        </ScrollView>
        <View style={styles.actions}>
          <DialogButton label="Tutup" onPress={() => close(true)} />
        </View>
      </DialogCard>
    ),
    { dismissOnOutsideTap: true, label: 'Pesan' },
  );
  return answer === true;
}

/**
 * The frame of the change forms: title, divider, the scrolling fields, and "Batal" / "Simpan"
 * (a progress indicator in their place while the form is saving).
 */
export function FormDialog({
  title,
  isLoading,
  onCancel,
  onSave,
  children,
}: {
  title: string;
  isLoading: boolean;
  onCancel: () => void;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <DialogCard width={400} label={title}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <View style={styles.divider} />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} persistentScrollbar showsVerticalScrollIndicator>
        {children}
      </ScrollView>
      <View style={styles.actions}>
        {isLoading ? (
          <OrcaCircularProgressIndicator />
        ) : (
          <>
            <DialogButton label="Batal" onPress={onCancel} />
            <DialogButton label="Simpan" onPress={onSave} />
          </>
        )}
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '500', color: colors.black, textAlign: 'center', paddingHorizontal: 24, paddingBottom: 12 },
  divider: { height: 1, backgroundColor: colors.divider },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    maxWidth: '100%',
    // The dialog layer limits the height; a percentage here would be of the card's own content.
    paddingTop: 20,
    flexShrink: 1,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.3)',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  message: { fontSize: 15, color: colors.black65, paddingHorizontal: 24, paddingBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
});

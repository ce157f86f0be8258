import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';
import { NO_DATA_TEXT, RETRY_TEXT } from '../core/texts';
import { OrcaButton } from './orca/OrcaButton';
import { OrcaCircularProgressIndicator } from './orca/OrcaCircularProgressIndicator';

/**
 * The one panel for a screen's body that loads: the spinner while it loads; the failure in one
 * clear text with "Coba Lagi"; the empty text when nothing came; else the content.
 */
export interface StatusPanelProps {
  loading: boolean;
  /** Why the body could not be loaded; null or "" when it was. */
  failure?: string | null;
  onRetry?: () => void;
  /** Nothing came (default: something did). */
  empty?: boolean;
  emptyText?: string;
  children: ReactNode;
}

export function StatusPanel({ loading, failure, onRetry, empty = false, emptyText = NO_DATA_TEXT, children }: StatusPanelProps) {
  if (loading) {
    return (
      <View style={styles.centred}>
        <OrcaCircularProgressIndicator />
      </View>
    );
  }
  if (failure) {
    return (
      <View style={styles.centred}>
        <Text role="alert" style={styles.text}>
          {failure}
        </Text>
        {onRetry ? (
          <View style={styles.retry}>
            <OrcaButton label={RETRY_TEXT} onPressed={onRetry} />
          </View>
        ) : null}
      </View>
    );
  }
  if (empty) {
    return (
      <View style={styles.centred}>
        <Text style={styles.text}>{emptyText}</Text>
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 14, color: colors.black65, textAlign: 'center' },
  retry: { flexDirection: 'row', width: 200, marginTop: 16 },
});

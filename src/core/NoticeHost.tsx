import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currentNotice, subscribeNotice } from './notice';
import { colors, sizes } from './theme';

/** Mounted once at the root, above the screens. */
export function NoticeHost() {
  const text = useSyncExternalStore(subscribeNotice, currentNotice, currentNotice);
  if (text === null) return null;
  return (
    <View style={styles.wrap} pointerEvents="none">
      <View style={styles.notice} role="alert" aria-live="polite">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 72, alignItems: 'center', paddingHorizontal: 16 },
  notice: {
    backgroundColor: colors.notice,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    maxWidth: sizes.dialogMaxWidth,
  },
  text: { color: colors.white, fontSize: 14 },
});

/*
 * Draws the current notice over the screens without taking touches from them. The text lives in
 * the notices store, and a change there redraws the host through its subscription.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { notices } from './notice';
import { useSystemBarInsets } from './systemBars';
import { colors, sizes } from './theme';

/** Mounted once at the root, above the screens. */
export function NoticeHost() {
  const text = useSyncExternalStore(notices.subscribe, notices.current, notices.current);
  const insets = useSystemBarInsets();
  // Stays below both hooks, since React needs the same hooks to run in every render, with or
  // without a notice.
  if (text === null) return null;
  return (
    // Above the bottom bar, which stands on the navigation bar.
    <View style={[styles.wrap, { bottom: ABOVE_BOTTOM_BAR + insets.bottom }]} pointerEvents="none">
      <View style={styles.notice} role="alert" aria-live="polite">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Added to the bottom inset: an inset of 24 puts the notice 96 above the edge.
 */
const ABOVE_BOTTOM_BAR = 72;

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  notice: {
    backgroundColor: colors.notice,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    maxWidth: sizes.dialogMaxWidth,
  },
  text: { color: colors.white, fontSize: 14 },
});

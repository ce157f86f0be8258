/*
 * Keeps one message text and one timer per calling component: `show` sets the text and starts the
 * countdown, the timeout clears it, and the caller must render `view`, which is null between
 * messages.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/theme';

const SHOWN_MS = 2500;

/**
 * A short message at the bottom of a dialog that goes away by itself. Drawn inside the dialog,
 * so it stands above the dialog's barrier.
 */
export function useShortMessage(): { show: (text: string) => void; view: ReactElement | null } {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs its cleanup only on unmount, so a pending timeout does not fire for a closed dialog.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((next: string) => {
    // Without this, a message shown 2000 ms after another would vanish after 500 ms, cleared by
    // the earlier timer.
    if (timer.current) clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(null), SHOWN_MS);
  }, []);
  // Touches pass through the bar to the rows beneath it.
  const view =
    text === null ? null : (
      <View style={styles.bar} role="alert" pointerEvents="none">
        <Text style={styles.text}>{text}</Text>
      </View>
    );
  return { show, view };
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    backgroundColor: 'rgba(50, 50, 50, 0.92)',
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { color: colors.white, fontSize: 14, textAlign: 'center' },
});

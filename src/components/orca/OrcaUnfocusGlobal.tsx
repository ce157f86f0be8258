import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import { log } from '../../lib/logger';

function isTextField(target: unknown): boolean {
  // In the browser a tap on a field bubbles up here; it must keep its focus.
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  return typeof tag === 'string' && (tag === 'INPUT' || tag === 'TEXTAREA');
}

/**
 * Wraps a screen or a picker: a tap that no control inside takes closes the keyboard by
 * removing the focus from the field that has it. The fields' texts stay as they are.
 */
export function OrcaUnfocusGlobal({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  return (
    <View
      style={[styles.fill, style]}
      onStartShouldSetResponder={(e: GestureResponderEvent) => !isTextField(e.target)}
      onResponderRelease={() => {
        log.debug('UNFOCUS GLOBAL');
        Keyboard.dismiss();
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../../core/theme';

// The outlined look shared by the text inputs and the drop-down field: a floating label, the
// border colour for idle / focused / error, and the error text below.

export function FieldFrame({
  label,
  floated,
  focused,
  error,
  start,
  end,
  children,
  multiline = false,
}: {
  label: string;
  /** The label sits on the border (focused or holding text) instead of inside the field. */
  floated: boolean;
  focused: boolean;
  /** null: valid. An empty text still marks the field as failing, without a line below it. */
  error?: string | null;
  start?: ReactNode;
  end?: ReactNode;
  children: ReactNode;
  multiline?: boolean;
}) {
  const borderColor = error != null ? colors.redAccent65 : focused ? colors.red : colors.pink50;
  return (
    <View style={styles.wrapper}>
      <View style={[styles.box, { borderColor }, focused && styles.focusedBox, multiline && styles.multilineBox]}>
        {start ? <View style={styles.start}>{start}</View> : null}
        <View style={styles.body}>
          {children}
          {!floated ? (
            <Text pointerEvents="none" style={[styles.insideLabel, multiline && styles.insideLabelTop]} numberOfLines={1}>
              {label}
            </Text>
          ) : null}
        </View>
        {end ? <View style={styles.end}>{end}</View> : null}
      </View>
      {floated ? (
        <Text pointerEvents="none" style={[styles.floatLabel, start ? styles.floatLabelAfterIcon : null]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
      {error ? (
        <Text style={styles.error} role="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * What a screen reader says for a field that is a tap target (a drop-down, a picker field): its
 * label, the value it holds and what is wrong with it, as "Customer: Toko Sinar Jaya - Pusat 1".
 * An empty field is only its label, so it is found by its label as before.
 */
export function fieldName(label: string, value: string, error?: string | null): string {
  const named = value.trim() === '' ? label : `${label}: ${value}`;
  return error ? `${named}, ${error}` : named;
}

export const fieldTextStyle = {
  color: colors.black65,
  fontSize: 14,
  paddingHorizontal: 10,
  paddingVertical: 8,
  textAlign: 'left' as const,
  // The field's own border shows focus; no second outline from the browser.
  outlineWidth: 0,
};

const styles = StyleSheet.create({
  wrapper: { paddingTop: 8, alignSelf: 'stretch' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: sizes.inputRadius,
    backgroundColor: colors.white20,
    minHeight: sizes.minTouch,
  },
  focusedBox: { borderWidth: 1.5 },
  multilineBox: { alignItems: 'flex-start' },
  start: { paddingLeft: 10 },
  body: { flex: 1, justifyContent: 'center' },
  end: { paddingRight: 6 },
  insideLabel: {
    position: 'absolute',
    left: 10,
    right: 4,
    fontSize: 13,
    color: colors.black,
  },
  insideLabelTop: { top: 8 },
  floatLabel: {
    position: 'absolute',
    top: 0,
    left: 8,
    paddingHorizontal: 3,
    fontSize: 12,
    color: colors.black,
    backgroundColor: colors.white,
    maxWidth: '90%',
  },
  floatLabelAfterIcon: { left: 36 },
  error: { color: colors.errorText, fontSize: 12, marginTop: 4, marginLeft: 10 },
});

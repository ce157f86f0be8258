import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../../core/theme';

// The outlined look shared by the text inputs and the drop-down field: the label on the top
// border, the border colour for idle / focused / error, and the error text below. The label
// stands in the flow above the box (only its lower part laps over the border), so a label that
// wraps under large text pushes the box down instead of covering the value, and an empty field
// of half the width shows its whole label rather than "Kate…".

export function FieldFrame({
  label,
  focused,
  error,
  start,
  end,
  children,
  multiline = false,
}: {
  label: string;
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
      <Text pointerEvents="none" style={[styles.label, start ? styles.labelAfterIcon : null]}>
        {label}
      </Text>
      <View style={[styles.box, { borderColor }, focused && styles.focusedBox, multiline && styles.multilineBox]}>
        {start ? <View style={styles.start}>{start}</View> : null}
        <View style={styles.body}>{children}</View>
        {end ? <View style={styles.end}>{end}</View> : null}
      </View>
      {error ? (
        <Text style={styles.error} role="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A field that is a tap target (a drop-down, a picker field) takes its accessible name from what
 * it draws, in the order drawn: the label, then the value or the hint, then the error under it.
 * TalkBack joins the texts of a control with ", " ("Customer, Toko Sinar Jaya - Pusat 1"), a
 * browser with spaces; its icons are hidden from both. A name of its own would have to repeat
 * every text, and a name that left one out or put one elsewhere would not be what is seen.
 */
export const fieldTextStyle = {
  color: colors.black65,
  fontSize: 14,
  paddingHorizontal: 10,
  paddingVertical: 8,
  textAlign: 'left' as const,
  // The field's own border shows focus; no second outline from the browser.
  outlineWidth: 0,
};

/** How far the label laps over the box's top border. */
const LABEL_OVERLAP = 7;

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'stretch' },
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
  // Drawn over the box's border (zIndex), on white so the border does not strike through it.
  label: {
    alignSelf: 'flex-start',
    maxWidth: '94%',
    marginLeft: 8,
    marginBottom: -LABEL_OVERLAP,
    paddingHorizontal: 3,
    fontSize: 12,
    color: colors.black,
    backgroundColor: colors.white,
    zIndex: 1,
  },
  labelAfterIcon: { marginLeft: 36 },
  error: { color: colors.errorText, fontSize: 12, marginTop: 4, marginLeft: 10 },
});

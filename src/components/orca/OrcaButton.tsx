import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, sizes, touchSlop } from '../../core/theme';

/**
 * The brand-red raised button. It takes the free width of the row it stands in: two buttons in
 * one row share it equally, a single one fills it (and in a column it is full width).
 */
export function OrcaButton({
  label,
  onPressed,
  disabled = false,
  style,
}: {
  label: string;
  onPressed: () => void;
  disabled?: boolean;
  style?: ViewStyle;
}) {
  return (
    <View style={[styles.slot, style]}>
      <Pressable
        role="button"
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPressed}
        hitSlop={touchSlop(sizes.minTouch, sizes.buttonHeight)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
      >
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Each slot asks for the whole width and gives way as much as the others, so buttons in a row
  // share it equally; the main-axis basis is the content's own size, so in a column a label that
  // wraps (large text) makes its button taller instead of running into the next one.
  slot: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', width: '100%', minWidth: 0, minHeight: sizes.buttonHeight, justifyContent: 'center' },
  button: {
    minHeight: sizes.buttonHeight,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  label: { color: colors.white, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});

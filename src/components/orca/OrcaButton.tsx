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
        <Text style={styles.label} numberOfLines={2}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // flexBasis 0 shares a row equally; the minimum height keeps the button whole in a column
  // whose height comes from its content.
  slot: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minHeight: sizes.buttonHeight, justifyContent: 'center' },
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

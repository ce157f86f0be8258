import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../core/theme';
import { FieldFrame, fieldTextStyle } from './FieldFrame';
import { OrcaIcon } from './OrcaIcon';

/**
 * The closed drop-down field: label, the chosen value (or the hint) and a drop-down mark. A tap
 * runs `onPress`, which usually opens `showSearchableList`.
 */
export function OrcaDropdown({
  label,
  value,
  hint = '',
  onPress,
  error = null,
}: {
  label: string;
  value: string;
  hint?: string;
  onPress: () => void;
  error?: string | null;
}) {
  return (
    // Named by what it draws: label, value or hint, error (FieldFrame).
    <Pressable role="button" onPress={onPress} style={styles.target}>
      <FieldFrame
        label={label}
        focused={false}
        error={error}
        end={<OrcaIcon name="menu-down" size={22} color={colors.brand} />}
      >
        <Text style={[fieldTextStyle, value === '' && styles.hint]}>
          {value !== '' ? value : hint || ' '}
        </Text>
      </FieldFrame>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { alignSelf: 'stretch' },
  hint: { color: colors.greyText },
});

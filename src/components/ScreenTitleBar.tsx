/*
 * Lays out a row of three slots below the top safe-area inset: side, title, side. A side slot
 * without a callback or action is still drawn as an empty View of the same 48 by 48 size, so the
 * title keeps to the middle of the bar whichever buttons are present.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../core/theme';
import { OrcaIcon } from './orca';

/** The red bar of a screen: the back arrow, the centred title, and one optional action on the right. */
export function ScreenTitleBar({
  title,
  onBack,
  action,
}: {
  title: string;
  /** Without it the place of the back arrow stays empty. */
  onBack?: () => void;
  action?: { label: string; icon: 'plus'; onPress: () => void };
}) {
  // Reading the context directly gives 0 when no provider is above. The inset counts inside the
  // bar's minHeight of 56: with a one-line title, 24 gives 24 + 48 = 72, while 0 leaves 56.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.titleBar, { paddingTop: topInset }]}>
      {onBack ? (
        <Pressable role="button" accessibilityLabel="Kembali" style={styles.barButton} onPress={onBack}>
          <OrcaIcon name="arrow-left" size={24} color={colors.white} />
        </Pressable>
      ) : (
        <View style={styles.barButton} />
      )}
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {action ? (
        <Pressable role="button" accessibilityLabel={action.label} style={styles.barButton} onPress={action.onPress}>
          <OrcaIcon name={action.icon} size={26} color={colors.white} />
        </Pressable>
      ) : (
        <View style={styles.barButton} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.brand, minHeight: 56, paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 20, fontWeight: '500' },
});

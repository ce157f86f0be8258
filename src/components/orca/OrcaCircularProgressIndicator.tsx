import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, sizes } from '../../core/theme';

/** The loading spinner that list and form screens show in place of their content. */
export function OrcaCircularProgressIndicator({ color = colors.brand }: { color?: string }) {
  return (
    <View style={styles.outer}>
      <View style={styles.box} accessibilityLabel="Memuat" role="progressbar">
        <ActivityIndicator size="large" color={color} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  box: { width: sizes.progressBox, height: sizes.progressBox, alignItems: 'center', justifyContent: 'center' },
});

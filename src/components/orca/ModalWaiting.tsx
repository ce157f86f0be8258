import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/theme';

/** Full-screen wait overlay: a grey barrier that takes all taps, a spinner and a text. */
export function ModalWaiting({ text = 'Proses Login...' }: { text?: string }) {
  return (
    <View style={styles.barrier} role="progressbar" accessibilityLabel={text} onStartShouldSetResponder={() => true}>
      <ActivityIndicator size="large" color={colors.black} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: colors.waitBarrier,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 10, color: colors.black, fontSize: 14 },
});

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../lib/logger';
import { colors, sizes } from './theme';

interface State {
  failed: boolean;
  /** Changes on each retry so the subtree is built afresh. */
  attempt: number;
}

/**
 * Root safety net: a rendering fault anywhere below shows a short Indonesian notice with a
 * retry instead of a blank screen. Retrying builds the subtree again from scratch, after
 * `onRetry` has had its say about what it starts from.
 */
export class ErrorBoundary extends Component<{ children: ReactNode; onRetry?: () => void }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.debug('UNCAUGHT UI ERROR : ', error, info.componentStack ?? '');
  }

  private retry = () => {
    // The owner decides what the rebuilt tree starts from (for the app: where the user was).
    this.props.onRetry?.();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return <View key={this.state.attempt} style={styles.fill}>{this.props.children}</View>;
    }
    return (
      <View style={[styles.fill, styles.centre]} role="alert">
        <Text style={styles.title}>Maaf, terjadi kesalahan</Text>
        <Text style={styles.body}>
          Aplikasi mengalami masalah saat menampilkan halaman ini. Data yang sudah tersimpan tidak hilang. Silakan coba lagi.
        </Text>
        <Pressable role="button" accessibilityLabel="Coba Lagi" onPress={this.retry} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.buttonText}>Coba Lagi</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.black65, marginBottom: 12, textAlign: 'center' },
  body: { fontSize: 14, color: colors.black65, textAlign: 'center', marginBottom: 24, maxWidth: sizes.cardWidth },
  button: {
    backgroundColor: colors.brand,
    borderRadius: 4,
    minHeight: sizes.buttonHeight,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '600' },
});

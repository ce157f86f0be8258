import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { log } from '../lib/logger';
import { ScreenFrame } from './ScreenFrame';

interface State {
  failed: boolean;
  /** Changes on each retry so the subtree is built afresh. */
  attempt: number;
}

export const FAULT_TITLE = 'Maaf, terjadi kesalahan';
export const FAULT_TEXT =
  'Aplikasi mengalami masalah saat menampilkan halaman ini. Data yang sudah tersimpan tidak hilang. Silakan coba lagi.';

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
      return (
        <View key={this.state.attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    // Drawn in the screens' frame and status panel, so the notice stays clear of the system bars.
    return <ScreenFrame title={FAULT_TITLE} background={colors.white} status={{ loading: false, failure: FAULT_TEXT, onRetry: this.retry }} />;
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import { StatusBar } from 'expo-status-bar';
import { useContext, type ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaInsetsContext, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

// The one place that knows the phone's system bars: the status bar at the top and the navigation
// bar (buttons or gesture line) at the bottom. The app is drawn edge to edge, under both; a screen
// leaves them through ScreenFrame, and anything else anchored to an edge (a bottom sheet, a
// button over a map) through `useSystemBarInsets`.

/** How far each system bar covers the window's edge, in dp (0 where there is none). */
export interface SystemBarInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const NO_BARS: SystemBarInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * At the root of everything drawn: measures the bars for the frames below, and draws the status
 * bar's icons light over the red title bars. Screen tests give the metrics of a phone and leave
 * the status bar out (its updates are timers, which some cases fake).
 */
export function SystemBars({
  metrics = initialWindowMetrics,
  statusBar = true,
  children,
}: {
  metrics?: Metrics | null;
  statusBar?: boolean;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {statusBar ? <StatusBar style="light" /> : null}
      {children}
    </SafeAreaProvider>
  );
}

/** The bars' insets; none outside `SystemBars` (a part drawn on its own in a test). */
export function useSystemBarInsets(): SystemBarInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_BARS;
}

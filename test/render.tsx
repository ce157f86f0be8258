import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { DialogHost } from '../src/core/dialogs';
import { closeAllDialogs } from '../src/core/dialogs/dialogStore';
import { PushedScreen } from '../src/core/AppNavigator';
import { SystemBars } from '../src/core/systemBars';
import { currentRouteName as routeOnTop, navigationRef, PUSHED_SCREEN, registerRouteNames, stackContainerRef } from '../src/core/navigation';

// Renders a screen the way the app does: safe-area metrics, the dialog host and a navigation
// stack. The screen under test is the route "/test" (or the name given); every other route it
// moves to is a stub that shows "route:<name>", so a test can see where the screen went.

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

const frame = { x: 0, y: 0, width: 411, height: 891 };
const metrics = { frame, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** Route names the app moves between; each gets a stub screen unless the test gives its own. */
const APP_ROUTES = [
  '/login',
  '/main',
  '/profil',
  '/kunjungan',
  '/clock_in_location',
  '/clock_out_location',
  '/riwayat_kunjungan',
  '/riwayat_kunjungan_all',
  '/po_non_visit',
  '/form_insert_pononvisit',
  '/form_insert_customer',
  '/form_label_customer',
  '/approval_customer',
];

function Stub({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

export interface RenderScreenOptions {
  /** Name of the route that shows the screen under test (default "/test"). */
  name?: string;
  /** Real screens for some routes instead of the stubs. */
  routes?: Record<string, ComponentType<any>>;
  /** The navigation bar's height in dp (0, as with gesture navigation hidden, unless given; 48 is three buttons). */
  bottomInset?: number;
}

export function renderScreen(element: ReactElement, options: RenderScreenOptions = {}) {
  const name = options.name ?? '/test';
  const routes = { ...Object.fromEntries(APP_ROUTES.map((r) => [r, Stub as ComponentType<any>])), ...options.routes };
  delete routes[name];
  registerRouteNames([name, ...Object.keys(routes)]);
  const Screen = () => element;
  return render(
    <SystemBars metrics={options.bottomInset ? { frame, insets: { ...metrics.insets, bottom: options.bottomInset } } : metrics} statusBar={false}>
      {/* A stack of its own for each case: it starts on a screen shown for a while, not just
          after another case's last move. */}
      <NavigationContainer ref={stackContainerRef()}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={Screen} />
          {Object.entries(routes).map(([route, component]) => (
            <Stack.Screen key={route} name={route} component={component} />
          ))}
          <Stack.Screen name={PUSHED_SCREEN} component={PushedScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </SystemBars>,
  );
}

/** Name of the route on top of the stack. */
export function currentRouteName(): string | undefined {
  return routeOnTop();
}

/** Names of the routes on the stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? []) : [];
}

type Rendered = ReturnType<typeof screen.getByText>;

/**
 * How far a bottom-anchored control stands above the window's bottom edge, in dp: the bottom
 * paddings, margins and absolute offsets of the control and each view it sits in. (Layout is not
 * measured here; this holds for a control each of whose containers reaches down to the window's
 * edge, as a bottom-anchored one's do.)
 */
export function spaceBelow(control: Rendered): number {
  let total = 0;
  for (let node: Rendered | null = control; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
    const n = (value: unknown) => (typeof value === 'number' ? value : 0);
    total += n(style.paddingBottom ?? style.paddingVertical ?? style.padding);
    total += n(style.marginBottom ?? style.marginVertical ?? style.margin);
    if (style.position === 'absolute') total += n(style.bottom);
  }
  return total;
}

/** Closes dialogs a case left open; call it in afterEach. */
export function closeDialogs(): void {
  act(() => closeAllDialogs());
}

export { screen };

/**
 * The touch area of a control drawn `width` × `height` dp, with its hit slop: what a finger can
 * hit. (Layout is not measured here, so the test names the drawn size.)
 */
export function touchArea(control: { props: { hitSlop?: unknown } }, width: number, height: number = width): { width: number; height: number } {
  const slop = control.props.hitSlop;
  const s =
    typeof slop === 'number'
      ? { top: slop, bottom: slop, left: slop, right: slop }
      : ((slop ?? {}) as { top?: number; bottom?: number; left?: number; right?: number });
  return { width: width + (s.left ?? 0) + (s.right ?? 0), height: height + (s.top ?? 0) + (s.bottom ?? 0) };
}

import { NavigationContainer, DefaultTheme, StackActions, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';

import { browserHistory } from '../platform/browserHistory';
import { navigationRef, PUSHED_SCREEN, pushedEntry, releasePushed, rememberStack, stackContainerRef, type StackParams } from './navigation';
import type { RouteName } from './routeTable';
import { MyRouter, type RouteBuilder } from './router';

const APP_NAME = 'Tilemark Sales Report';

// The browser tab shows the app's name, never a route name such as "/main".
const documentTitle = { formatter: () => APP_NAME };

const Stack = createNativeStackNavigator<StackParams>();

export function PushedScreen({ route }: { route: RouteProp<Record<string, object | undefined>, string> }) {
  const id = (route.params as { id: string }).id;
  const entry = pushedEntry(id);
  useEffect(() => () => releasePushed(id), [id]);
  if (!entry) return null;
  const { Component, props } = entry;
  return <Component {...props} />;
}

/**
 * The screen stack. Linking stays off on purpose: with it, the web build would write route
 * arguments (rows, photos) into the address bar.
 */
export function AppNavigator({ initialRouteName, initialParams }: { initialRouteName: string; initialParams?: object }) {
  // The registry holds the table's routes (and, in tests, screens of their own): the navigator is
  // typed from the table.
  const routes = useMemo(() => [...MyRouter.getRouter().entries()] as [RouteName, RouteBuilder][], []);
  // One per opening: the stack starts with no moves behind it.
  const [containerRef] = useState(stackContainerRef);
  // The browser's back button closes screens inside the app (each screen has its history entry).
  useEffect(
    () =>
      browserHistory.onBack((steps) => {
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
        const depth = navigationRef.getRootState()?.routes.length ?? 1;
        navigationRef.dispatch(StackActions.pop(Math.min(steps, depth - 1)));
      }),
    [],
  );
  return (
    <NavigationContainer
      ref={containerRef}
      theme={DefaultTheme}
      documentTitle={documentTitle}
      onReady={() => {
        rememberStack(navigationRef.getRootState());
        browserHistory.follow(navigationRef.getRootState()?.routes.length ?? 1);
      }}
      onStateChange={(state) => {
        rememberStack(state);
        browserHistory.follow(state?.routes.length ?? 1);
      }}
    >
      <Stack.Navigator initialRouteName={initialRouteName as RouteName} screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        {routes.map(([name, build]) => (
          <Stack.Screen key={name} name={name} initialParams={name === initialRouteName ? initialParams : undefined}>
            {({ route }) => build(route, route.params)}
          </Stack.Screen>
        ))}
        <Stack.Screen name={PUSHED_SCREEN} component={PushedScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

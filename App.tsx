import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appRoutes } from './src/appRoutes';
import { AppNavigator } from './src/core/AppNavigator';
import { closeAllDialogs, DialogHost } from './src/core/dialogs';
import { ErrorBoundary } from './src/core/ErrorBoundary';
import { lastKnownStack, type StackRoute } from './src/core/navigation';
import { NoticeHost } from './src/core/NoticeHost';
import { MyRouter } from './src/core/router';
import { settings } from './src/core/settings';
import { initialRouteName, restoreSession, resumeRoute } from './src/core/startup';
import { configureGeocoder } from './src/platform/geocoder';
import { configureMapView } from './src/platform/MapView';

for (const routes of appRoutes) MyRouter.register(routes);
configureGeocoder({ baseUrl: settings.geocoderUrl, fallbackUrl: settings.namedGeocoderUrl ?? undefined });
configureMapView({ tileUrl: settings.mapTileUrl });

/** The application root: restores the stored sign-in, then opens "/login" or "/main". */
export default function MyApp() {
  const [initialRoute, setInitialRoute] = useState<StackRoute | null>(null);

  useEffect(() => {
    restoreSession()
      .catch(() => undefined)
      .finally(() => setInitialRoute({ name: initialRouteName() }));
  }, []);

  // After a fault the tree is rebuilt where the user was, as the session now stands; the dialogs
  // of the failed tree (one of them may be the fault) do not come back, and a screen whose code
  // did not download (a dead zone on the web) is fetched again.
  const reopen = () => {
    closeAllDialogs();
    MyRouter.retryFailedScreens();
    setInitialRoute(resumeRoute(lastKnownStack()));
  };
  useEffect(() => {
    if (initialRoute === null) return undefined;
    // Once the first screen is up, fetch the home screen's code ahead of the sign-in.
    const timer = setTimeout(() => MyRouter.preload('/main'), 1000);
    return () => clearTimeout(timer);
  }, [initialRoute]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="light" />
      {initialRoute === null ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator />
        </View>
      ) : (
        <ErrorBoundary onRetry={reopen}>
          <AppNavigator initialRouteName={initialRoute.name} initialParams={initialRoute.params} />
          <NoticeHost />
          <DialogHost />
        </ErrorBoundary>
      )}
    </SafeAreaProvider>
  );
}

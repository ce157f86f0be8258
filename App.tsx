import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { appRoutes, SIGNED_IN_ROUTE_NAMES, SIGNED_OUT_ROUTE_NAMES } from './src/appRoutes';
import { closeAllDialogs, DialogHost } from './src/core/dialogs';
import { ErrorBoundary } from './src/components/ErrorBoundary';
import { attachAppRoot, lastKnownStack, type StackRoute } from './src/core/navigation';
import { NoticeHost } from './src/core/NoticeHost';
import { keptPublicIp } from './src/core/publicIp';
import { MyRouter } from './src/core/router';
import { settings } from './src/core/settings';
import { initialRouteName, restoreSession, resumeRoute } from './src/core/startup';
import { SystemBars } from './src/core/systemBars';
import { sendHomeRequestsAhead } from './src/features/home/services';
import { colors } from './src/core/theme';
import { whenUsedOrQuiet } from './src/lib/idle';
import { configureGeocoder } from './src/platform/geocoder';
import { configureMapView } from './src/platform/MapView';
import { offlineCopy } from './src/platform/offlineCopy';
import { documentFiles } from './src/platform/files';
import { createReadKeeper, installReadKeeper } from './src/core/api/keptReads';

for (const routes of appRoutes) MyRouter.register(routes);
configureGeocoder({ baseUrl: settings.geocoderUrl, fallbackUrl: settings.namedGeocoderUrl ?? undefined });
configureMapView({ tileUrl: settings.mapTileUrl });
// Before the first request (some go out ahead of their screens): the reading operations of a day
// without signal keep their last answers from the start.
installReadKeeper(createReadKeeper(documentFiles));

// The signed-out screens are drawn on their own; the screen stack, with the navigation library,
// comes with the signed-in screens' code, fetched while the login screen is up.
const OUTSIDE_THE_STACK: ReadonlySet<string> = new Set(SIGNED_OUT_ROUTE_NAMES);

type StackProps = { initialRouteName: string; initialParams?: object };
let stackDownloadFailed = false;
/** The stack once its code is in: drawn without suspending (a lazy component always suspends first). */
let loadedStack: ComponentType<StackProps> | null = null;
const loadStack = () =>
  import('./src/signedInRoutes').then(
    (m) => {
      loadedStack = m.AppNavigator as ComponentType<StackProps>;
      return { default: loadedStack };
    },
    (error: unknown) => {
      stackDownloadFailed = true;
      throw error;
    },
  );
// A failed download stays failed in its lazy component; "Coba Lagi" makes a new one.
let ScreenStack = lazy(loadStack);

/** Fetches the signed-in screens' code, the stack's and every route's, ahead of the sign-in. */
function preloadSignedInScreens(): void {
  loadStack().catch(() => undefined);
  for (const name of SIGNED_IN_ROUTE_NAMES) MyRouter.preload(name);
}

function Loading() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white }}>
      <ActivityIndicator color={colors.brand} />
    </View>
  );
}

/** A screen drawn without the stack, through its route. */
function OutsideScreen({ route }: { route: StackRoute }) {
  const build = MyRouter.getRouter().get(route.name);
  return build ? build(null, route.params) : null;
}

/** The application root: restores the stored sign-in, then opens "/login" or "/main". */
export default function MyApp() {
  // Each opening gets its own key, so that the same route opened again is a fresh screen.
  // Each opening also keeps the stack it is drawn with, so one opening never swaps it.
  const [root, setRoot] = useState<{ route: StackRoute; key: number; Stack: ComponentType<StackProps> } | null>(null);
  const initialRoute = root?.route ?? null;
  const shown = useRef<string | undefined>(undefined);
  const setInitialRoute = (route: StackRoute) => {
    shown.current = route.name;
    setRoot((last) => ({ route, key: (last?.key ?? 0) + 1, Stack: loadedStack ?? ScreenStack }));
  };

  useEffect(() => {
    restoreSession()
      .catch(() => undefined)
      .then(async () => {
        const name = initialRouteName();
        if (name === '/main') {
          // Home's first requests go out while its code is evaluated; the stack's code is awaited
          // here, so that home is drawn at once rather than behind a suspended stack.
          sendHomeRequestsAhead();
          await loadStack().catch(() => undefined);
          // A refused session check may have opened the login screen meanwhile.
          if (shown.current !== undefined) return;
        }
        setInitialRoute({ name });
      });
    // The first session check then has its public IP at hand.
    void keptPublicIp();
    // The web build keeps a copy of its files, so that a start without signal still opens.
    void offlineCopy.keep();
    return attachAppRoot({ outside: OUTSIDE_THE_STACK, open: setInitialRoute, current: () => shown.current });
  }, []);

  // After a fault the tree is rebuilt where the user was, as the session now stands; the dialogs
  // of the failed tree (one of them may be the fault) do not come back, and a screen whose code
  // did not download (a dead zone on the web) is fetched again.
  const reopen = () => {
    closeAllDialogs();
    MyRouter.retryFailedScreens();
    if (stackDownloadFailed) {
      stackDownloadFailed = false;
      ScreenStack = lazy(loadStack);
    }
    setInitialRoute(resumeRoute(lastKnownStack()));
  };
  useEffect(() => {
    if (initialRoute === null) return undefined;
    // The signed-in screens' code is made ready ahead of the sign-in: when the user starts on the
    // login screen (a field, a key, a press), or once the page has been left alone for a moment.
    // Not while the page itself is still coming up: evaluating it is one long task.
    return whenUsedOrQuiet(preloadSignedInScreens);
  }, [initialRoute]);

  return (
    <SystemBars>
      {root === null ? (
        <Loading />
      ) : (
        <ErrorBoundary onRetry={reopen}>
          {OUTSIDE_THE_STACK.has(root.route.name) ? (
            <OutsideScreen key={root.key} route={root.route} />
          ) : (
            <Suspense fallback={<Loading />}>
              <root.Stack key={root.key} initialRouteName={root.route.name} initialParams={root.route.params} />
            </Suspense>
          )}
          <NoticeHost />
          <DialogHost />
        </ErrorBoundary>
      )}
    </SystemBars>
  );
}

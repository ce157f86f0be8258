import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { registerRouteNames } from './navigation';
import type { RouteName } from './routeTable';

/** A named route: its screen and the arguments the route gives it. */
export interface RouteDefinition {
  screen: ComponentType<any>;
  args?: object;
}

/**
 * A route whose screen is loaded when it is first shown. The signed-in screens come together in
 * one module (see appRoutes.ts): on the web it is one file fetched while the login screen is up,
 * so the first page load carries only the login screen's code; on the phone it spares start-up
 * the work of evaluating screens nobody opened yet.
 */
export interface LazyRouteDefinition {
  load: () => Promise<ComponentType<any>>;
  args?: object;
}

/** Declares a lazily loaded screen: `lazyScreen(() => import('./MainScreen'), (m) => m.MainScreen)`. */
export function lazyScreen<Module>(load: () => Promise<Module>, pick: (module: Module) => ComponentType<any>, args?: object): LazyRouteDefinition {
  return { load: () => load().then(pick), args };
}

/** A route's screen with the route's own arguments applied (arguments pushed with it still win). */
export function routeComponent(value: ComponentType<any> | RouteDefinition | undefined): ComponentType<any> {
  if (value === undefined) throw new Error('route has no screen');
  if (typeof value === 'function') return value;
  const { screen: Screen, args } = value;
  if (!args) return Screen;
  return function RouteWithArgs(props: object) {
    return <Screen {...args} {...props} />;
  };
}

export type RouteEntry = ComponentType<any> | RouteDefinition | LazyRouteDefinition;

const preloaders = new Map<string, () => Promise<unknown>>();
/** Resets of the lazy screens whose download failed, run by `MyRouter.retryFailedScreens`. */
const failedScreens = new Set<() => void>();

function toDefinition(name: string, value: RouteEntry): RouteDefinition {
  if (typeof value === 'function') return { screen: value };
  if ('screen' in value) return value;
  let loading: Promise<ComponentType<any>> | null = null;
  /** The screen once its code is in: drawn straight away, without suspending (see below). */
  let loaded: ComponentType<any> | null = null;
  const load = () =>
    (loading ??= value.load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download (a dead zone on the web) may be tried again by the next visit.
        loading = null;
        throw error;
      },
    ));
  preloaders.set(name, load);
  // A lazy screen whose load failed stays failed for good (React renders it again at once and
  // gets the same failure, so a failure is shown instead of retried in a loop); the error
  // notice's "Coba Lagi" swaps in a fresh one through `retryFailedScreens`.
  const makeLazy = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedScreens.add(() => {
            Current = makeLazy();
          });
          throw error;
        },
      ),
    );
  let Current = makeLazy();
  // A lazy component suspends on its first drawing even when its code is already in, and React
  // then holds the screen back behind the fallback for a while: a screen whose code has arrived
  // is drawn directly. Each screen keeps what it began with, so it is never made twice.
  const Screen = (props: object) => {
    const [Direct] = useState(() => loaded);
    return Direct ? <Direct {...props} /> : <Current {...props} />;
  };
  return { screen: Screen, args: value.args };
}

function RouteLoading() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' }}>
      <ActivityIndicator color="#B50707" />
    </View>
  );
}

/** Builds a route's screen; `params` pushed with the route name override the route's own arguments. */
export type RouteBuilder = (context: unknown, params?: object) => ReactElement;

const definitions = new Map<string, RouteDefinition>();

export const MyRouter = {
  /** Areas register their routes at start-up; later areas add theirs the same way. */
  register(routes: Partial<Record<RouteName, RouteEntry>> | Record<string, RouteEntry>): void {
    for (const [name, value] of Object.entries(routes) as [string, RouteEntry][]) {
      definitions.set(name, toDefinition(name, value));
    }
    registerRouteNames(definitions.keys());
  },

  /** The route table: route name → builder of the screen, with its arguments applied. */
  getRouter(): Map<string, RouteBuilder> {
    const table = new Map<string, RouteBuilder>();
    for (const [name, { screen: Screen, args }] of definitions) {
      table.set(name, (_context, params) => (
        <Suspense fallback={<RouteLoading />}>
          <Screen {...(args ?? {})} {...(params ?? {})} />
        </Suspense>
      ));
    }
    return table;
  },

  /** Starts loading a lazily declared route's screen, so opening it later waits for nothing. */
  preload(name: string): void {
    preloaders.get(name)?.().catch(() => undefined);
  },

  /** Lets every lazy screen whose download failed be downloaded again when it is next shown. */
  retryFailedScreens(): void {
    for (const reset of failedScreens) reset();
    failedScreens.clear();
  },

  definitions(): ReadonlyMap<string, RouteDefinition> {
    return definitions;
  },
};

import type { NavigationAction, NavigationContainerRef } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { closeAllDialogs } from './dialogs/dialogStore';
import type { RouteArgs, RouteName, RouteParams } from './routeTable';

// One helper per move. Screens are either named routes or components pushed with their
// arguments; the arguments stay in this process's memory and never reach a web address.

// Only types come from the navigation library here: its code loads with the signed-in screens
// (see App.tsx), so the login screen's page does not carry it.

type ParamList = Record<string, object | undefined>;
type Container = NavigationContainerRef<ParamList>;

/** When the screens of one stack last changed. */
interface ScreenMoves {
  lastAt: number;
}

/**
 * The screen stack shown now: `current` is its container while it is shown (set through
 * `stackContainerRef`), and the methods answer as if no stack were there otherwise.
 */
export const navigationRef = {
  current: null as Container | null,
  /** The moves of the stack shown now; each stack keeps its own. */
  moves: null as ScreenMoves | null,
  isReady(): boolean {
    return this.current?.isReady() ?? false;
  },
  dispatch(action: NavigationAction): void {
    this.current?.dispatch(action);
  },
  getCurrentRoute(): ReturnType<Container['getCurrentRoute']> {
    return this.current?.getCurrentRoute();
  },
  getRootState(): ReturnType<Container['getRootState']> | undefined {
    return this.current?.getRootState();
  },
  canGoBack(): boolean {
    return this.current?.canGoBack() ?? false;
  },
};

// The stack's moves, as the stack router reads them.
const StackActions = {
  push: (name: string, params?: object): NavigationAction => ({ type: 'PUSH', payload: { name, params } }),
  replace: (name: string, params?: object): NavigationAction => ({ type: 'REPLACE', payload: { name, params } }),
  pop: (count = 1): NavigationAction => ({ type: 'POP', payload: { count } }),
};

/** Where the app shows a screen outside the stack: the root, which swaps the stack in and out. */
interface AppRoot {
  /** Routes drawn without the stack (the signed-out screens). */
  outside: ReadonlySet<string>;
  /** Shows `route` as the whole app: outside the stack, or the stack opened at it. */
  open(route: StackRoute): void;
  /** The route the root shows now. */
  current(): string | undefined;
}

let appRoot: AppRoot | null = null;

/**
 * The app's root: a move to an outside route replaces the whole stack by it, and a move while no
 * stack is shown opens the stack at the route. Without a root (tests that draw a stack of their
 * own) every move goes to the stack.
 */
export function attachAppRoot(root: AppRoot): () => void {
  appRoot = root;
  return () => {
    if (appRoot === root) appRoot = null;
  };
}

/** The route on top: the stack's, or the one the root shows without it. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : appRoot?.current();
}

/** Moves to `name` without the stack, when the root says so; true when it did. */
function openAtRoot(name: string, params?: object): boolean {
  if (!appRoot || (!appRoot.outside.has(name) && navigationRef.isReady())) return false;
  appRoot.open({ name, params });
  return true;
}

/** The name under which every pushed component screen is shown. */
export const PUSHED_SCREEN = '__screen';

/** The navigator's screens: the named routes, and the one that shows pushed components. */
export type StackParams = RouteParams & { [PUSHED_SCREEN]: { id: string } };

interface PushedEntry {
  Component: ComponentType<any>;
  props: object;
  resolve: (result: unknown) => void;
  result?: unknown;
}

const pushed = new Map<string, PushedEntry>();
let nextPushedId = 1;
const knownRoutes = new Set<string>();

export function registerRouteNames(names: Iterable<string>): void {
  for (const name of names) knownRoutes.add(name);
}

export function hasRoute(name: string): boolean {
  return knownRoutes.has(name);
}

export function pushedEntry(id: string): PushedEntry | undefined {
  return pushed.get(id);
}

/** Called when a pushed screen leaves the stack: its waiter gets the result it closed with. */
export function releasePushed(id: string): void {
  const entry = pushed.get(id);
  if (!entry) return;
  pushed.delete(id);
  entry.resolve(entry.result);
}

/**
 * The ref to hand one stack container (the app's stack at each opening, a test's stack): while
 * the container is there, navigationRef shows it, with the moves of this stack alone, so a stack
 * made afresh has no moves behind it. Make one per container, not per drawing.
 */
export function stackContainerRef(): (container: Container | null) => void {
  const moves: ScreenMoves = { lastAt: Number.NEGATIVE_INFINITY };
  return (container) => {
    navigationRef.current = container;
    navigationRef.moves = container ? moves : null;
  };
}

/** Notes that the screens just changed (every move made through these helpers does). */
function markScreenMove(): void {
  if (navigationRef.moves) navigationRef.moves.lastAt = Date.now();
}

/** Milliseconds since the shown stack's screens last changed; infinite before its first move. */
export function msSinceScreenMove(): number {
  return Date.now() - (navigationRef.moves?.lastAt ?? Number.NEGATIVE_INFINITY);
}

function dispatch(action: NavigationAction): boolean {
  if (!navigationRef.isReady()) return false;
  markScreenMove();
  navigationRef.dispatch(action);
  return true;
}

export function pushRoute<N extends RouteName>(name: N, ...params: RouteArgs<N>): void {
  if (openAtRoot(name, params[0])) return;
  dispatch(StackActions.push(name, params[0]));
}

/** Replaces the current screen; its open dialogs go with it. */
export function replaceRoute<N extends RouteName>(name: N, ...params: RouteArgs<N>): void {
  closeAllDialogs();
  if (openAtRoot(name, params[0])) return;
  dispatch(StackActions.replace(name, params[0]));
}

/**
 * Pushes a component with its arguments; resolves with what the screen closed with
 * (`closeScreen(result)`), or undefined when it was closed otherwise.
 */
export function pushScreen<P extends object, R = unknown>(Component: ComponentType<P>, props: P): Promise<R | undefined> {
  const id = String(nextPushedId++);
  return new Promise((resolve) => {
    pushed.set(id, { Component, props, resolve: resolve as (r: unknown) => void });
    if (!dispatch(StackActions.push(PUSHED_SCREEN, { id }))) releasePushed(id);
  });
}

/** Closes the top screen, handing `result` to whoever pushed it. */
export function closeScreen(result?: unknown): void {
  if (!navigationRef.isReady()) return;
  const route = navigationRef.getCurrentRoute();
  const id = (route?.params as { id?: string } | undefined)?.id;
  if (route?.name === PUSHED_SCREEN && id && pushed.has(id)) pushed.get(id)!.result = result;
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/** Closes the top screen and reloads the one below by putting a fresh instance of `name` in its place. */
export function closeAndReplace<N extends RouteName>(name: N, ...params: RouteArgs<N>): void {
  closeAllDialogs();
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  navigationRef.dispatch(StackActions.replace(name, params[0]));
}

/**
 * Closes every screen above the nearest `name` on the stack and puts a fresh instance of it in
 * its place, so that a flow entered from a screen above the list (the report form's check-out)
 * ends on one reloaded list rather than a fresh one over a stale one. False, with nothing done,
 * when `name` is not on the stack.
 */
export function closeDownToFresh<N extends RouteName>(name: N, ...args: RouteArgs<N>): boolean {
  const params = args[0];
  if (!navigationRef.isReady()) return false;
  const routes = navigationRef.getRootState()?.routes ?? [];
  let index = routes.length - 1;
  while (index >= 0 && routes[index].name !== name) index--;
  if (index < 0) return false;
  closeAllDialogs();
  const above = routes.length - 1 - index;
  if (above > 0) navigationRef.dispatch(StackActions.pop(above));
  navigationRef.dispatch(StackActions.replace(name, params));
  return true;
}

/** A named route as it stands on the stack. */
export interface StackRoute {
  name: string;
  params?: object;
}

let lastStack: StackRoute[] = [];

interface StateLike {
  routes?: readonly { name: string; params?: object }[];
}

/**
 * Remembers the stack after every move, so that a screen tree rebuilt after a fault can reopen
 * where the user was even though the navigator itself is gone by then.
 */
export function rememberStack(state: StateLike | undefined): void {
  if (!state?.routes) return;
  lastStack = state.routes.map((route) => ({ name: route.name, params: route.params }));
}

/** The stack as last seen, bottom first. */
export function lastKnownStack(): readonly StackRoute[] {
  return lastStack;
}

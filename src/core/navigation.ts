import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { closeAllDialogs } from './dialogs/dialogStore';

// One helper per move. Screens are either named routes or components pushed with their
// arguments; the arguments stay in this process's memory and never reach a web address.

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** The name under which every pushed component screen is shown. */
export const PUSHED_SCREEN = '__screen';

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

type NavAction = Parameters<typeof navigationRef.dispatch>[0];

let lastMoveAt = Number.NEGATIVE_INFINITY;

/** Notes that the screens just changed (every move made through these helpers does). */
export function markScreenMove(): void {
  lastMoveAt = Date.now();
}

/** Forgets earlier moves, as for a screen tree started afresh (tests render one per case). */
export function forgetScreenMoves(): void {
  lastMoveAt = Number.NEGATIVE_INFINITY;
}

/** Milliseconds since the screens last changed; infinite before the first move. */
export function msSinceScreenMove(): number {
  return Date.now() - lastMoveAt;
}

function dispatch(action: NavAction): boolean {
  if (!navigationRef.isReady()) return false;
  markScreenMove();
  navigationRef.dispatch(action);
  return true;
}

export function pushRoute(name: string, params?: object): void {
  dispatch(StackActions.push(name, params));
}

/** Replaces the current screen; its open dialogs go with it. */
export function replaceRoute(name: string, params?: object): void {
  closeAllDialogs();
  dispatch(StackActions.replace(name, params));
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
export function closeAndReplace(name: string, params?: object): void {
  closeAllDialogs();
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  navigationRef.dispatch(StackActions.replace(name, params));
}

/**
 * Closes every screen above the nearest `name` on the stack and puts a fresh instance of it in
 * its place, so that a flow entered from a screen above the list (the report form's check-out)
 * ends on one reloaded list rather than a fresh one over a stale one. False, with nothing done,
 * when `name` is not on the stack.
 */
export function closeDownToFresh(name: string, params?: object): boolean {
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

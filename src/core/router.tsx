import { createContext, useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { registerRouteNames } from './navigation';

/** A change notifier created for each route while it is on the stack; no screen reads it. */
export class MenuController {
  private listeners = new Set<() => void>();
  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  notifyListeners(): void {
    this.listeners.forEach((l) => l());
  }
  dispose(): void {
    this.listeners.clear();
  }
}

export const MenuControllerContext = createContext<MenuController | null>(null);

function MenuControllerScope({ children }: { children: ReactElement }) {
  const [controller] = useState(() => new MenuController());
  useEffect(() => () => controller.dispose(), [controller]);
  return <MenuControllerContext.Provider value={controller}>{children}</MenuControllerContext.Provider>;
}

/** A named route: its screen and the arguments the route gives it. */
export interface RouteDefinition {
  screen: ComponentType<any>;
  args?: object;
}

/** Builds a route's screen; `params` pushed with the route name override the route's own arguments. */
export type RouteBuilder = (context: unknown, params?: object) => ReactElement;

const definitions = new Map<string, RouteDefinition>();

export const MyRouter = {
  /** Areas register their routes at start-up; later areas add theirs the same way. */
  register(routes: Record<string, ComponentType<any> | RouteDefinition>): void {
    for (const [name, value] of Object.entries(routes)) {
      definitions.set(name, typeof value === 'function' ? { screen: value } : value);
    }
    registerRouteNames(definitions.keys());
  },

  /** The route table: route name → builder of the screen wrapped in its own controller scope. */
  getRouter(): Map<string, RouteBuilder> {
    const table = new Map<string, RouteBuilder>();
    for (const [name, { screen: Screen, args }] of definitions) {
      table.set(name, (_context, params) => (
        <MenuControllerScope>
          <Screen {...(args ?? {})} {...(params ?? {})} />
        </MenuControllerScope>
      ));
    }
    return table;
  },

  definitions(): ReadonlyMap<string, RouteDefinition> {
    return definitions;
  },
};

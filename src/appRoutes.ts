import type { RouteEntry } from './core/router';
import { accountRoutes } from './features/account/routes';
import { homeRoutes } from './features/home/routes';

// Every area's named routes. An area that lands adds its routes module here.
export const appRoutes: Record<string, RouteEntry>[] = [accountRoutes, homeRoutes];

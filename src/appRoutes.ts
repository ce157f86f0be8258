import { SIGNED_IN_ROUTE_NAMES, SIGNED_OUT_ROUTE_NAMES, type RouteName, type SignedInRouteName } from './core/routeTable';
import { lazyScreen, routeComponent, type RouteEntry } from './core/router';
import { loginRoutes } from './features/account/loginRoutes';

// The navigator needs every signed-in route's name from the start, while their screens come with
// one module loaded on first use; the names come from the route table, and a test keeps them and
// that module's routes the same.
export { SIGNED_IN_ROUTE_NAMES, SIGNED_OUT_ROUTE_NAMES };

const loadSignedInRoutes = () => import('./signedInRoutes').then((m) => m.signedInRoutes);

const signedIn = Object.fromEntries(
  SIGNED_IN_ROUTE_NAMES.map((name) => [name, lazyScreen(loadSignedInRoutes, (routes) => routeComponent(routes[name]))]),
) as Record<SignedInRouteName, RouteEntry>;

// Every named route: the login screen with the first page, the rest when first needed.
export const appRoutes: Partial<Record<RouteName, RouteEntry>>[] = [loginRoutes, signedIn];

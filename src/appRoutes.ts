import { lazyScreen, routeComponent, type RouteEntry } from './core/router';
import { accountRoutes } from './features/account/routes';

/**
 * The names of the signed-in routes. The navigator needs every name from the start, while their
 * screens come with one module loaded on first use; a test keeps this list and that module's
 * routes the same.
 */
export const SIGNED_IN_ROUTE_NAMES = [
  '/main',
  '/profil',
  '/form_insert_customer',
  '/form_label_customer',
  '/kunjungan',
  '/clock_in_location',
  '/clock_in_location_others',
  '/clock_out_location',
  '/riwayat_kunjungan',
  '/riwayat_kunjungan_all',
  '/po_non_visit',
  '/form_insert_pononvisit',
  '/approval_customer',
  '/pelacakan_tim',
] as const;

const loadSignedInRoutes = () => import('./signedInRoutes').then((m) => m.signedInRoutes);

const signedIn: Record<string, RouteEntry> = Object.fromEntries(
  SIGNED_IN_ROUTE_NAMES.map((name) => [name, lazyScreen(loadSignedInRoutes, (routes) => routeComponent(routes[name]))]),
);

/** The routes drawn without the screen stack: everything a signed-out user sees. */
export const SIGNED_OUT_ROUTE_NAMES = Object.keys(accountRoutes);

// Every named route: the login screen with the first page, the rest when first needed.
export const appRoutes: Record<string, RouteEntry>[] = [accountRoutes, signedIn];

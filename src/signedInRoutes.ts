import type { RouteScreens, SignedInRouteName } from './core/routeTable';
import { accountRoutes } from './features/account/routes';
import { approvalRoutes } from './features/approval/routes';
import { customerRoutes } from './features/customers/routes';
import { homeRoutes } from './features/home/routes';
import { ordersRoutes } from './features/orders/routes';
import { reportRoutes } from './features/reports/routes';
import { trackingRoutes } from './features/tracking/routes';
import { visitsRoutes } from './features/visits/routes';
import { startOutbox } from './features/outbox/services';

// The screen stack and its navigation library come with the signed-in screens: the login screen
// is drawn without them (App.tsx).
export { AppNavigator } from './core/AppNavigator';

// The browser's tracking entry points travel with the signed-in screens (backgroundTracking.web.ts).
export { LocationCallbackHandler } from './features/tracking/locationCallbackHandler';

// What the phone kept without signal goes out as soon as the signed-in app runs.
startOutbox();

/**
 * The routes of a signed-in employee, every area's. This module is loaded on its own (see
 * appRoutes.ts): in the web build it is one file fetched while the login screen is up, so the
 * login page itself carries only the login screen's code.
 */
export const signedInRoutes: RouteScreens<SignedInRouteName> = {
  ...homeRoutes,
  ...accountRoutes,
  ...customerRoutes,
  ...visitsRoutes,
  ...reportRoutes,
  ...ordersRoutes,
  ...approvalRoutes,
  ...trackingRoutes,
};

import type { RouteEntry } from './core/router';
import { accountRoutes } from './features/account/routes';
import { approvalRoutes } from './features/approval/routes';
import { customerRoutes } from './features/customers/routes';
import { homeRoutes } from './features/home/routes';
import { ordersRoutes } from './features/orders/routes';
import { reportRoutes } from './features/reports/routes';
import { visitsRoutes } from './features/visits/routes';

// Every area's named routes. An area that lands adds its routes module here.
export const appRoutes: Record<string, RouteEntry>[] = [
  accountRoutes,
  homeRoutes,
  customerRoutes,
  visitsRoutes,
  reportRoutes,
  ordersRoutes,
  approvalRoutes,
];

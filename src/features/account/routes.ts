import type { RouteScreens } from '../../core/routeTable';
import { LoginScreen } from './LoginScreen';

export const accountRoutes: RouteScreens<'/login'> = {
  '/login': LoginScreen,
};

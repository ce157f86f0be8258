import type { RouteScreens } from '../../core/routeTable';
import { MainScreen } from './MainScreen';

export const homeRoutes: RouteScreens<'/main'> = {
  '/main': MainScreen,
};

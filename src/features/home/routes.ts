/*
 * Maps the path '/main' to its screen for the route table.
 */
import { routeScreens } from '../../core/routeTable';
import { MainScreen } from './MainScreen';

export const homeRoutes = routeScreens({
  '/main': MainScreen,
});

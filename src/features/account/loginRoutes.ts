import { routeScreens } from '../../core/routeTable';
import { LoginScreen } from './LoginScreen';

// The signed-out route, in a file of its own: it comes with the first page, the area's signed-in
// routes (routes.ts) with the signed-in screens.
export const loginRoutes = routeScreens({
  '/login': LoginScreen,
});

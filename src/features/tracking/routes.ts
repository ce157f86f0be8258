/*
 * Binds the team coverage path to its screen through `routeScreens`.
 */
import { routeScreens } from '../../core/routeTable';
import { TeamCoverageScreen } from './TeamCoverageScreen';

export const trackingRoutes = routeScreens({
  '/pelacakan_tim': TeamCoverageScreen,
});

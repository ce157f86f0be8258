import type { RouteScreens } from '../../core/routeTable';
import { TeamCoverageScreen } from './TeamCoverageScreen';

export const trackingRoutes: RouteScreens<'/pelacakan_tim'> = {
  '/pelacakan_tim': TeamCoverageScreen,
};

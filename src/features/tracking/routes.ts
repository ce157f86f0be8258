import { TeamCoverageScreen } from './TeamCoverageScreen';

export const trackingRoutes = {
  '/pelacakan_tim': TeamCoverageScreen,
};

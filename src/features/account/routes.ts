import type { RouteScreens } from '../../core/routeTable';
import { ProfilScreen } from './ProfilScreen';

export const accountRoutes: RouteScreens<'/profil'> = {
  '/profil': ProfilScreen,
};

import type { RouteScreens } from '../../core/routeTable';
import { ProfilScreen } from '../account';
import { MainScreen } from './MainScreen';

export const homeRoutes: RouteScreens<'/main' | '/profil'> = {
  '/main': MainScreen,
  '/profil': ProfilScreen,
};

/*
 * Maps the profile's path to the screen drawn for it.
 */
import { routeScreens } from '../../core/routeTable';
import { ProfilScreen } from './ProfilScreen';

export const accountRoutes = routeScreens({
  '/profil': ProfilScreen,
});

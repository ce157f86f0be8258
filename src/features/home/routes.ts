import { ProfilScreen } from '../account/ProfilScreen';
import { MainScreen } from './MainScreen';

export const homeRoutes = {
  '/main': MainScreen,
  '/profil': ProfilScreen,
};

import { ProfilScreen } from '../account';
import { MainScreen } from './MainScreen';

export const homeRoutes = {
  '/main': MainScreen,
  '/profil': ProfilScreen,
};

import { lazyScreen } from '../../core/router';

export const homeRoutes = {
  '/main': lazyScreen(() => import('./MainScreen'), (m) => m.MainScreen),
  '/profil': lazyScreen(() => import('../account/ProfilScreen'), (m) => m.ProfilScreen),
};

import { LoginScreen } from './LoginScreen';

export const accountRoutes = {
  '/login': LoginScreen,
};

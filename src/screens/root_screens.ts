// The screens the start-up switch chooses from. The login is part of the entry;
// the other two are chunks of their own, asked for at once when a session is
// stored and otherwise fetched while the login waits for the user.
import { eagerScreen, lazyScreen } from '../app/lazy_screen';
import type { RootScreens } from '../app/shell';
import { LoginScreen } from './auth/LoginScreen';

export const rootScreens: RootScreens = {
  login: eagerScreen(LoginScreen),
  support: lazyScreen(() => import('./auth/SupportRequestScreen'), (m) => m.SupportRequestScreen),
  dashboard: lazyScreen(() => import('./dashboard/DashboardScreen'), (m) => m.DashboardScreen),
};

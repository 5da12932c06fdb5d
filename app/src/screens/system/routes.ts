import type { ScreenRoutes } from '@/domain/routes';
import { AppUpdateScreen } from './AppUpdateScreen';
import { ErrorRouteScreen } from './ErrorScreen';
import { NoInternetScreen } from './NoInternetScreen';

/** The full-screen notices. */
export const systemRoutes: ScreenRoutes = {
  nointernet: NoInternetScreen,
  appupdatescreen: AppUpdateScreen,
  errorscreen: ErrorRouteScreen,
};

import type { ScreenRoutes } from '@/domain/routes';
import { JoinClassScreen } from './join/JoinClassScreen';
import { MainScreen } from './MainScreen';

/** The root-stack screens of this folder, by route name. */
export const homeRoutes: ScreenRoutes = {
  main: MainScreen,
  joinClass: JoinClassScreen,
};

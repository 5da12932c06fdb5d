import type { ScreenRoutes } from '../../app/navigation/types';
import { JoinClassScreen } from './join/JoinClassScreen';
import { MainScreen } from './MainScreen';

/** The root-stack screens of this folder, by route name. */
export const homeRoutes: ScreenRoutes = {
  main: MainScreen,
  joinClass: JoinClassScreen,
};

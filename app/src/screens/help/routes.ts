import type { ScreenRoutes } from '@/domain/routes';
import { HelpScreen } from './HelpScreen';

/** The root-stack screens of this folder, by route name. */
export const helpRoutes: ScreenRoutes = {
  helperVideo: HelpScreen,
};

import type { ScreenRoutes } from '../../app/navigation/types';

/** The root-stack screens of this folder, by route name. */
export const homeRoutes: ScreenRoutes = {};

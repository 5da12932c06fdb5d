import type { ScreenRoutes } from '@/domain/routes';
import { GradeBookScreen } from './GradeBookScreen';

/** The root-stack screens of this folder, by route name. */
export const gradesRoutes: ScreenRoutes = {
  grades: GradeBookScreen,
};

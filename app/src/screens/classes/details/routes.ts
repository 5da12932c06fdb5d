import type { ScreenRoutes } from '@/domain/routes';
import { AttendanceRegisterScreen } from './attendance/AttendanceRegisterScreen';
import { ClassDetailsScreen } from './ClassDetailsScreen';

/** The root-stack screens of this folder, by route name. */
export const detailsRoutes: ScreenRoutes = {
  classDetails: ClassDetailsScreen,
  attendanceDetails: AttendanceRegisterScreen,
};

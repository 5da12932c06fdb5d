import type { ScreenRoutes } from '@/domain/routes';
import { EditClassScreen } from './EditClassScreen';
import { SelectClassDaysScreen } from './SelectClassDaysScreen';

/** The root-stack screens of this folder, by route name. */
export const editorRoutes: ScreenRoutes = {
  editClass: EditClassScreen,
  selectClassDays: SelectClassDaysScreen,
};

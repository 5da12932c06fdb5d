import type { ScreenRoutes } from '@/domain/routes';
import { EditResourceScreen } from './EditResourceScreen';
import { ResourceDetailsScreen } from './ResourceDetailsScreen';

/** The root-stack screens of this folder, by route name. */
export const materialRoutes: ScreenRoutes = {
  editResource: EditResourceScreen,
  resourceDetails: ResourceDetailsScreen,
};

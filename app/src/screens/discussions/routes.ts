import type { ScreenRoutes } from '@/domain/routes';
import { DiscussionDetailsScreen } from './DiscussionDetailsScreen';
import { EditDiscussionScreen } from './EditDiscussionScreen';

/** The root-stack screens of this folder, by route name. */
export const discussionRoutes: ScreenRoutes = {
  editDiscussion: EditDiscussionScreen,
  discussionDetails: DiscussionDetailsScreen,
};

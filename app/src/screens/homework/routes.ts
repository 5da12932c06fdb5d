import type { ScreenRoutes } from '@/domain/routes';
import { HomeworkDetailsScreen } from './HomeworkDetailsScreen';
import { HomeworkEditorScreen } from './HomeworkEditorScreen';
import { SubmissionReviewScreen } from './SubmissionReviewScreen';

/** The root-stack screens of this folder, by route name. */
export const homeworkRoutes: ScreenRoutes = {
  editHomework: HomeworkEditorScreen,
  homeworkDetails: HomeworkDetailsScreen,
  submissionDetails: SubmissionReviewScreen,
};

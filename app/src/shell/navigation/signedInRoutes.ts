import type { ScreenRoutes } from '@/domain/routes';
import { detailsRoutes } from '@/screens/classes/details/routes';
import { editorRoutes } from '@/screens/classes/editor/routes';
import { discussionRoutes } from '@/screens/discussions/routes';
import { gradesRoutes } from '@/screens/grades/routes';
import { helpRoutes } from '@/screens/help/routes';
import { homeRoutes } from '@/screens/home/routes';
import { homeworkRoutes } from '@/screens/homework/routes';
import { materialRoutes } from '@/screens/material/routes';
import { recordingRoutes } from '@/screens/recordings/routes';
import { EditAccountScreen } from '@/screens/signin/EditAccountScreen';

export { uploadQueue } from '@/attachments';
export { resumeRecordingUploads } from '@/screens/recordings/recordingUploads';
export { startSessionServices } from '@/notifications/sessionServices';

/**
 * The screens only a signed-in user reaches, with everything only they use (the tabs, the pickers, the
 * attachments and their upload queue, the date library). The registry loads this module on demand: on
 * the web it is a script of its own, so the welcome and sign-in screens start without it.
 */
export const signedInRoutes: ScreenRoutes[] = [
  homeRoutes,
  editorRoutes,
  detailsRoutes,
  helpRoutes,
  homeworkRoutes,
  materialRoutes,
  discussionRoutes,
  gradesRoutes,
  recordingRoutes,
  { editAccount: EditAccountScreen },
];

/** The account editor, which also ends a sign-up. */
export const accountEditor = EditAccountScreen;

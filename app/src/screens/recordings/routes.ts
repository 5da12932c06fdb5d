import type { ScreenRoutes } from '@/domain/routes';
import { RecordingScreen } from './RecordingScreen';

/** The root-stack screens of this folder, by route name. */
export const recordingRoutes: ScreenRoutes = {
  recording: RecordingScreen,
};

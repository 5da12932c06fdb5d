import { settings } from '@/config';
import { crashReporter } from '../crashReporter';
import type { CodeUpdates } from './types';
import { createCodeUpdates, type UpdatesApi } from './wrap';

/**
 * expo-updates with its default options (check at every start, run a downloaded update from the next
 * start). The address and the on/off switch are written into the native projects from
 * EXPO_PUBLIC_UPDATES_URL at prebuild (app.config.js); the bundle reads the same variable here.
 */
export const codeUpdatesImpl = createCodeUpdates({
  url: settings.UPDATES_URL,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  load: () => require('expo-updates') as UpdatesApi,
  report: (error) => crashReporter.recordError(error),
}) satisfies CodeUpdates;

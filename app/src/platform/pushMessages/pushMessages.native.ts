import { Platform } from 'react-native';
import type * as NotificationsModule from 'expo-notifications';

import { createNativePushMessages } from './native';

// Loaded on first use: the module announces itself on import, which would speak up in every test and
// screen that merely imports the notifications.
let loaded: typeof NotificationsModule | null = null;

export const pushMessagesImpl = createNativePushMessages(
  () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded ??= require('expo-notifications') as typeof NotificationsModule;
    return loaded;
  },
  () => Platform.OS,
);

import { Share as SystemShare } from 'react-native';

import type { Share, ShareContent } from './types';

// The React Native share sheet takes text; expo-sharing only shares files.
export const shareImpl = {
  async share({ title, message }: ShareContent) {
    const result = await SystemShare.share({ title, message }, { subject: title, dialogTitle: title });
    return result.action === SystemShare.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies Share;

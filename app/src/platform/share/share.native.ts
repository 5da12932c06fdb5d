import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { Share as SystemShare } from 'react-native';

import type { Share, ShareContent, SharedFile } from './types';

// The React Native share sheet takes text; expo-sharing only shares files.
export const shareImpl = {
  async share({ title, message }: ShareContent) {
    const result = await SystemShare.share({ title, message }, { subject: title, dialogTitle: title });
    return result.action === SystemShare.dismissedAction ? 'dismissed' : 'shared';
  },
  // A file goes through expo-sharing from the cache folder, which the system may empty later.
  async shareFile({ name, type, text }: SharedFile) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    const path = `${FileSystem.cacheDirectory ?? 'file:///cache/'}${encodeURIComponent(name)}`;
    await FileSystem.writeAsStringAsync(path, text, { encoding: FileSystem.EncodingType.UTF8 });
    await Sharing.shareAsync(path, {
      mimeType: type,
      dialogTitle: name,
      UTI: 'public.comma-separated-values-text',
    });
    return 'shared' as const;
  },
} satisfies Share;

import * as Sharing from 'expo-sharing';

import { mimeTypeOf } from './mimeTypes';
import type { FileViewer } from './types';

// The system's "open with" sheet lists the applications that can show the file's type.
export const fileViewerImpl = {
  async open(path, name) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('no application can open files here');
    await Sharing.shareAsync(path, { mimeType: mimeTypeOf(name), dialogTitle: name });
  },
} satisfies FileViewer;

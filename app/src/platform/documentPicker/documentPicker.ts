import * as ExpoDocumentPicker from 'expo-document-picker';

import type { DocumentPicker } from './types';

// One implementation: on the web the package opens the browser's file chooser and yields a blob: address.
export const documentPickerImpl = {
  async pickDocument() {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType, size: asset.size };
  },
} satisfies DocumentPicker;

/*
 * Picks a picture through the browser's file chooser, with null for a cancel. Profile pictures are
 * scaled to the caller's box without a crop step; attachments are returned unscaled.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { scaleToFit } from './scale';
import type { ImagePicker } from './types';

// The browser's file chooser offers the camera itself on phones, so there is no choice to ask for.
export const imagePickerImpl = {
  async pickImage(options) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.9 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return scaleToFit({ uri: asset.uri, width: asset.width, height: asset.height }, options);
  },
  async pickPicture() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      base64: false,
      exif: false,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // Size and name fall back to the browser's File object when the asset lacks them; the address
    // is the last resort for the name, as a blob: address has no extension.
    return {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      fileSize: asset.fileSize ?? asset.file?.size,
      nameSource: asset.fileName ?? asset.file?.name ?? asset.uri,
    };
  },
} satisfies ImagePicker;

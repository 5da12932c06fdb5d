/*
 * Asks the user for the camera or the photo library, requests the permission that source needs,
 * then opens the expo-image-picker screen for it. Both entry points take this path and differ in
 * their options and in what they return: a profile picture is edited, then scaled to fit the
 * caller's box, while an attachment keeps the size the picker reports. Cancelling the question or
 * the picker gives null; a refused permission rejects.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { IMAGE_SOURCE_TEXTS } from '../texts';
import { scaleToFit } from './scale';
import type { ImagePicker, PickedImage } from './types';

type Source = 'camera' | 'library';

/** Asks in the language chosen at the moment of asking. */
function askForSource(title: 'profileTitle' | 'attachmentTitle'): Promise<Source | null> {
  const texts = IMAGE_SOURCE_TEXTS;
  // A tap outside the alert presses no button, so `onDismiss` has to settle the promise too, or
  // the caller would wait forever.
  return new Promise((resolve) => {
    Alert.alert(
      texts[title],
      undefined,
      [
        { text: texts.takePhoto, onPress: () => resolve('camera') },
        { text: texts.chooseFromLibrary, onPress: () => resolve('library') },
        { text: texts.cancel, style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

const PROFILE_OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.9,
};

// The picked copy lands in the application's cache folder, which device backups leave out.
const ATTACHMENT_OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  base64: false,
  exif: false,
  quality: 1,
};

async function launch(
  source: Source,
  options: ExpoImagePicker.ImagePickerOptions,
): Promise<ExpoImagePicker.ImagePickerResult> {
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission denied');
    return ExpoImagePicker.launchCameraAsync(options);
  }
  const permission = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error('Photo library permission denied');
  return ExpoImagePicker.launchImageLibraryAsync(options);
}

export const imagePickerImpl = {
  async pickImage(options) {
    const source = await askForSource('profileTitle');
    if (!source) return null;
    const result = await launch(source, PROFILE_OPTIONS);
    // A cancelled result carries no assets, so `canceled` is tested before indexing; an empty list
    // also ends as null.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const picked: PickedImage = { uri: asset.uri, width: asset.width, height: asset.height };
    // A 3000 × 3000 crop for a 400 × 400 box is scaled by 400 / 3000 and saved again as 400 × 400.
    return scaleToFit(picked, options);
  },
  async pickPicture() {
    const source = await askForSource('attachmentTitle');
    if (!source) return null;
    const result = await launch(source, ATTACHMENT_OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      fileSize: asset.fileSize,
      nameSource: asset.uri,
    };
  },
} satisfies ImagePicker;

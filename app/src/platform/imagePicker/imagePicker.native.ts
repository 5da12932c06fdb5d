/*
 * Picks a picture on the phones in steps: an alert asks for camera or library, the matching
 * permission is requested, and the system picker opens. Backing out at the alert or in the picker
 * yields null, while a refused permission rejects. Profile pictures are cropped square and scaled
 * to the caller's box; attachments keep the size the picker reports.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { scaleToFit } from './scale';
import type { ImagePicker, PickedImage } from './types';

type Source = 'camera' | 'library';

const CHOICE_TITLE = 'Profile picture';
const TAKE_PHOTO = 'Take photo';
const CHOOSE_FROM_LIBRARY = 'Choose from library';
const CANCEL = 'Cancel';

const ATTACHMENT_TITLE = 'Attach images';

/**
 * Each button resolves the promise, and so does dismissing the alert where the platform allows it;
 * without onDismiss the caller would then wait forever.
 */
function askForSource(title = CHOICE_TITLE): Promise<Source | null> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      undefined,
      [
        { text: TAKE_PHOTO, onPress: () => resolve('camera') },
        { text: CHOOSE_FROM_LIBRARY, onPress: () => resolve('library') },
        { text: CANCEL, style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

/**
 * The square crop comes before scaling, so a 3000 × 3000 result asked to fit 400 × 400 becomes
 * exactly 400 × 400.
 */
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
    // Thrown rather than returned as null, so callers can tell a refusal from a cancel.
    if (!permission.granted) throw new Error('Camera permission denied');
    return ExpoImagePicker.launchCameraAsync(options);
  }
  const permission = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error('Photo library permission denied');
  return ExpoImagePicker.launchImageLibraryAsync(options);
}

export const imagePickerImpl = {
  async pickImage(options) {
    const source = await askForSource();
    if (!source) return null;
    const result = await launch(source, PROFILE_OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const picked: PickedImage = { uri: asset.uri, width: asset.width, height: asset.height };
    return scaleToFit(picked, options);
  },
  async pickPicture() {
    const source = await askForSource(ATTACHMENT_TITLE);
    if (!source) return null;
    const result = await launch(source, ATTACHMENT_OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // The address doubles as `nameSource`, because here it is a file path that can carry the
    // extension.
    return {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      fileSize: asset.fileSize,
      nameSource: asset.uri,
    };
  },
} satisfies ImagePicker;

import * as ExpoImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { scaleToFit } from './scale';
import type { ImagePicker, PickedImage } from './types';

type Source = 'camera' | 'library';

const CHOICE_TITLE = 'Profile picture';
const TAKE_PHOTO = 'Take photo';
const CHOOSE_FROM_LIBRARY = 'Choose from library';
const CANCEL = 'Cancel';

function askForSource(): Promise<Source | null> {
  return new Promise((resolve) => {
    Alert.alert(
      CHOICE_TITLE,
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

async function launch(source: Source): Promise<ExpoImagePicker.ImagePickerResult> {
  const options: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.9,
  };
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
    const source = await askForSource();
    if (!source) return null;
    const result = await launch(source);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const picked: PickedImage = { uri: asset.uri, width: asset.width, height: asset.height };
    return scaleToFit(picked, options);
  },
} satisfies ImagePicker;

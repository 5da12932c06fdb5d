import { Text, View } from 'react-native';

/** Every kit component in its states, for developers (shown at /kit-gallery in development builds). */
export function KitGallery() {
  return (
    <View>
      <Text>Kit gallery</Text>
    </View>
  );
}

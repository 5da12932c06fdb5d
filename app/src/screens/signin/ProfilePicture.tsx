import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n';
import { normalize } from '@/platform/platformInfo';
import { profilePictureUrl } from '@/services/storage';
import { Icon, useTheme, theme } from '@/ui';
import { PROFILE_TEXTS } from './texts';

export const PICTURE_SIZE = 95;

export interface ProfilePictureProps {
  imageId: string | null;
  /** The first-name text as typed; its first character stands in for a missing picture. */
  firstName: string;
  onPress: () => void;
  disabled?: boolean;
}

/** The first character of a name, upper-cased; empty for an empty name. */
export function pictureInitial(firstName: string): string {
  return ([...firstName][0] ?? '').toUpperCase();
}

/**
 * The editor's tappable picture with its pencil badge. The button lies over the picture rather than
 * around it: the initial that stands in for a missing picture is not part of the button's spoken name.
 */
export function ProfilePicture({ imageId, firstName, onPress, disabled = false }: ProfilePictureProps) {
  const texts = useTexts(PROFILE_TEXTS);
  const colors = useTheme();
  return (
    <View style={styles.frame}>
      {imageId ? (
        <Image
          testID="profile-picture-image"
          source={{ uri: profilePictureUrl(imageId) }}
          resizeMode="cover"
          style={styles.circle}
        />
      ) : (
        <View aria-hidden style={[styles.circle, styles.empty, { borderColor: colors.primary }]}>
          <Text testID="profile-picture-initial" style={[styles.initial, { color: colors.primary }]}>
            {pictureInitial(firstName)}
          </Text>
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.changePicture}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      >
        <View style={[styles.badge, { backgroundColor: colors.primary }]}>
          <Icon name="edit" size={16} color={theme.primaryText} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', width: PICTURE_SIZE, height: PICTURE_SIZE, marginVertical: 16 },
  circle: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  empty: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: normalize(36), fontWeight: 'bold' },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: theme.surface,
  },
});

import { Image, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { normalize } from '@/platform/platformInfo';
import { settings } from '@/config';
import { useTexts } from '@/i18n';
import { KIT_TEXTS } from './texts';
import { AVATAR_COLORS, theme } from './theme';

/** The public summary of a person that an avatar needs (an AccountInfo fits). */
export type AvatarPerson = {
  firstName?: string | null;
  lastName?: string | null;
  imageId?: string | null;
};

export type ProfileAvatarProps = {
  account?: AvatarPerson | null;
  containerStyle?: StyleProp<ViewStyle>;
  /** Diameter; 30 unless a screen shows a bigger picture (the profile editor). */
  size?: number;
};

const NO_ACCOUNT_COLOR = theme.dialogText;

/** Initials and background of a person without a picture. */
export function avatarInitials(account: AvatarPerson | null | undefined): {
  initials: string;
  color: string;
} {
  // A missing account gets a colour of its own, whereas an account with empty names still takes
  // one from the palette.
  if (!account) return { initials: '--', color: NO_ACCOUNT_COLOR };
  const firstName = account.firstName ?? '';
  const lastName = account.lastName ?? '';
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const first = [...firstName];
  // With a last name, one character comes from each name: 'asha' and 'rao' give 'AR'. Without one,
  // the first two of the first name are used, so 'ramesh' gives 'RA' and 'j' just 'J'.
  const initials = lastName ? (first[0] ?? '') + [...lastName][0] : first.slice(0, 2).join('');
  return { initials: initials.toUpperCase(), color: AVATAR_COLORS[firstName.length % AVATAR_COLORS.length] };
}

function fullName(account: AvatarPerson | null | undefined): string {
  return [account?.firstName, account?.lastName].filter(Boolean).join(' ');
}

/** The circular picture of a person, or their initials when they have none. */
export function ProfileAvatar({ account, containerStyle, size = 30 }: ProfileAvatarProps) {
  const texts = useTexts(KIT_TEXTS);
  const name = fullName(account);
  const label = name ? texts.profilePictureOf({ name }) : texts.profilePicture;
  const circle = { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' as const };

  if (account?.imageId) {
    return (
      <View accessible accessibilityRole="image" accessibilityLabel={label} style={[circle, containerStyle]}>
        <Image
          testID="profile-avatar-image"
          source={{ uri: `${settings.PROFILE_PICTURE_BASE_URL}${account.imageId}` }}
          style={{ width: size, height: size }}
        />
      </View>
    );
  }

  const { initials, color } = avatarInitials(account);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[
        circle,
        { backgroundColor: color, alignItems: 'center', justifyContent: 'center' },
        containerStyle,
      ]}
    >
      {/* Enlarged text grows the initials only as far as the circle holds them: it keeps its size. */}
      <Text style={{ color: theme.primaryText, fontSize: Math.min(normalize(size * 0.4), size * 0.45) }}>
        {initials}
      </Text>
    </View>
  );
}

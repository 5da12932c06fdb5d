/*
 * Draws one row with the account's avatar and a bordered box that acts as a button, calling
 * `onPress` when pressed. The wording comes from `promptText`, which greets by first name and
 * falls back to the general prompt for a null user or an empty name.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { AccountInfo } from '@/domain/records';
import { useTexts } from '@/i18n';
import { boardColors, Icon, ProfileAvatar, ThemedText, theme } from '@/ui';
import { promptText } from './rules';
import { FEED_TEXTS } from './texts';

/** The box over the board that opens the post editor. */
export function PostPrompt({ user, onPress }: { user: AccountInfo | null; onPress: () => void }) {
  const texts = useTexts(FEED_TEXTS);
  return (
    <View style={styles.row}>
      <ProfileAvatar account={user} size={36} />
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.box}>
        <ThemedText size="small" accent="hint" style={styles.text} numberOfLines={2}>
          {promptText(user?.firstName, texts)}
        </ThemedText>
        <Icon name="edit" size={18} color={theme.grayText} />
      </Pressable>
    </View>
  );
}

/**
 * The text's `flex: 1` takes the width the icon leaves, so a long name wraps to a second line
 * instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.surface,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 5,
  },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 10,
    borderWidth: 1,
    borderColor: boardColors.boxBorder,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  text: { flex: 1 },
});

import { Pressable, StyleSheet, View } from 'react-native';

import type { HelpVideo } from '@/domain/helpVideos';
import { normalize } from '@/platform/platformInfo';
import { Icon, ThemedText, useTheme } from '@/ui';
import { ACCOUNT_TEXTS } from './texts';

/** A small teal card for one tutorial video. */
export function HelpVideoCard({ item, onPress }: { item: HelpVideo; onPress: () => void }) {
  const colors = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { backgroundColor: colors.videoCard }]}
    >
      <View style={styles.titleRow}>
        <Icon name="play-arrow" size={18} color={colors.onVideo} style={styles.play} />
        <ThemedText numberOfLines={2} style={[styles.title, { color: colors.onVideo }]}>
          {item.title}
        </ThemedText>
      </View>
      <ThemedText style={[styles.duration, { color: colors.onVideo }]}>
        {ACCOUNT_TEXTS.videoPrefix + item.duration}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    minWidth: 220,
    width: 220,
    minHeight: 84,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginRight: 12,
    justifyContent: 'space-between',
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  play: { marginRight: 6, marginTop: 1 },
  title: { flex: 1, fontWeight: 'bold', fontSize: normalize(14) },
  duration: { fontSize: normalize(11), marginTop: 8 },
});

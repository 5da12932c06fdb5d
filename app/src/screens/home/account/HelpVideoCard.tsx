import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useTexts } from '@/i18n';
import type { HelpVideo } from '@/domain/helpVideos';
import { normalize } from '@/platform/platformInfo';
import { Icon, ThemedText, useTheme } from '@/ui';
import { ACCOUNT_TEXTS } from './texts';

const CARD_WIDTH = 220;

/** A small teal card for one tutorial video. */
export function HelpVideoCard({ item, onPress }: { item: HelpVideo; onPress: () => void }) {
  const texts = useTexts(ACCOUNT_TEXTS);
  const colors = useTheme();
  // On a narrow or much enlarged screen a card keeps within the row, with the next one peeking in.
  const cardWidth = Math.min(CARD_WIDTH, Math.round(useWindowDimensions().width * 0.75));
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { width: cardWidth, backgroundColor: colors.videoCard }]}
    >
      <View style={styles.titleRow}>
        <Icon name="play-arrow" size={18} color={colors.onVideo} style={styles.play} />
        {/* The whole title, however large the text: the card grows taller rather than cut it. */}
        <ThemedText style={[styles.title, { color: colors.onVideo }]}>{item.title}</ThemedText>
      </View>
      <ThemedText style={[styles.duration, { color: colors.onVideo }]}>
        {texts.video({ duration: item.duration })}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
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

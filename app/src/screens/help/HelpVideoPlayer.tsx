/*
 * Draws one tutorial video as a title above a fixed area that holds either the player or a
 * pressable picture. It keeps no playing state of its own: item.playing chooses the branch, and a
 * press only calls onPress. The parent must then pass an item with the flag changed for the player
 * to appear.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n';
import { settings } from '@/config';
import type { HelpVideo } from '@/domain/helpVideos';
import { videoPlayer } from '@/platform/videoPlayer';
import { Icon, ThemedText, useTheme } from '@/ui';
import { HELP_TEXTS } from './texts';

/**
 * Used for both the area and the embedded player, so the layout keeps its height when the picture
 * gives way to the player.
 */
export const PLAYER_HEIGHT = 180;

/** One tutorial video: its title over the embedded player while it plays, else over its picture. */
export function HelpVideoPlayer({ item, onPress }: { item: HelpVideo; onPress: () => void }) {
  const texts = useTexts(HELP_TEXTS);
  const colors = useTheme();
  // While the video plays the Pressable is not rendered, so onPress cannot fire from here.
  return (
    <View style={styles.entry}>
      <ThemedText style={styles.title}>{item.title}</ThemedText>
      <View style={[styles.area, { backgroundColor: colors.videoCard }]}>
        {item.playing ? (
          videoPlayer.render({ videoId: item.id, apiKey: settings.VIDEO_PLAYER_KEY, height: PLAYER_HEIGHT })
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.play({ title: item.title })}
            onPress={onPress}
            style={StyleSheet.absoluteFill}
          >
            <Image source={{ uri: item.thumb }} style={StyleSheet.absoluteFill} resizeMode="cover" />
            <View style={[StyleSheet.absoluteFill, styles.shade, { backgroundColor: colors.videoShade }]}>
              <Icon name="play-circle-outline" size={56} color={colors.onVideo} />
            </View>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { marginTop: 20 },
  title: { fontWeight: 'bold', marginBottom: 8 },
  area: { height: PLAYER_HEIGHT, width: '100%', overflow: 'hidden', borderRadius: 6 },
  shade: { alignItems: 'center', justifyContent: 'center' },
});

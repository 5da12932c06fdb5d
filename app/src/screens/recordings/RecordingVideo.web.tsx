/*
 * Draws a recording with the browser's `video` element, built through `createElement` because
 * React Native has no such component.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/ui';
import type { RecordingVideoProps } from './RecordingVideo.types';

/** The browser's own player: its controls, keyboard and captions menu come with it. */
export function RecordingVideo({ url, mimeType, onFailed }: RecordingVideoProps) {
  // Only the container type goes to `source`: "video/webm;codecs=vp8" is cut at the semicolon to
  // "video/webm". With `preload` at metadata, the browser is asked not to fetch the whole file
  // before play.
  return (
    <View style={styles.frame}>
      {createElement(
        'video',
        {
          controls: true,
          playsInline: true,
          preload: 'metadata',
          'data-testid': 'recording-video',
          onError: onFailed,
          style: { width: '100%', height: '100%', display: 'block', backgroundColor: theme.meetingStage },
        },
        createElement('source', { src: url, type: mimeType.split(';')[0] }),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: theme.meetingStage },
});

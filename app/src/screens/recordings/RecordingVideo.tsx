import { StyleSheet, View } from 'react-native';

import { openAddress } from '@/platform/linkOpener';
import { toast } from '@/platform/toast';
import { ActionButton, theme } from '@/ui';
import { useTexts } from '@/i18n';
import { RECORDINGS_TEXTS } from './texts';
import type { RecordingVideoProps } from './RecordingVideo.types';

/**
 * The phones hand the file to the system's player: the app ships no video player of its own (the help
 * videos play in the video service's embedded frame), and a WebM opens in the system's browser.
 */
export function RecordingVideo({ url }: RecordingVideoProps) {
  const texts = useTexts(RECORDINGS_TEXTS);
  return (
    <View style={styles.frame}>
      <ActionButton
        title={texts.open}
        icon={{ name: 'play-arrow', color: theme.primaryText, size: 22 }}
        onPress={() => void openAddress(url).catch(() => toast.show(RECORDINGS_TEXTS.cannotOpen))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, alignItems: 'center', justifyContent: 'center' },
});

import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useTexts } from '@/i18n';
import { teacherHelpVideos, type HelpVideo } from '@/domain/helpVideos';
import { connectivity } from '@/platform/connectivity';
import { reportFailure } from '@/platform/crashReporter';
import { supportChat } from '@/platform/supportChat';
import { toast } from '@/platform/toast';
import { ActionButton, ScreenFrame, type HeaderNavigation } from '@/ui';
import { HelpVideoPlayer } from './HelpVideoPlayer';
import { HELP_TEXTS } from './texts';

const stopped = (): HelpVideo[] => teacherHelpVideos.map((video) => ({ ...video, playing: false }));

/** The pressed video starts (or stops, when it was playing) and every other one stops. */
export function toggled(videos: readonly HelpVideo[], index: number): HelpVideo[] {
  return videos.map((video, at) => ({ ...video, playing: at === index ? !video.playing : false }));
}

/** "helperVideo": the support chat and the tutorial videos, played here one at a time. */
export function HelpScreen({ navigation }: { navigation: HeaderNavigation }) {
  const texts = useTexts(HELP_TEXTS);
  const [videos, setVideos] = useState(stopped);

  // Only while the screen is shown: the notice of a lost connection, and a playing video, which
  // leaving the screen stops.
  useFocusEffect(
    useCallback(() => {
      const unsubscribe = connectivity.addListener((state) => {
        if (!state.isConnected) toast.show(HELP_TEXTS.noInternet);
      });
      return () => {
        unsubscribe();
        setVideos(stopped());
      };
    }, []),
  );

  const press = async (index: number) => {
    const state = await connectivity.fetch().catch(() => ({ isConnected: true }));
    if (!state.isConnected) {
      toast.show(HELP_TEXTS.noInternet);
      return;
    }
    setVideos((current) => toggled(current, index));
  };

  return (
    <ScreenFrame headerProps={{ title: texts.title, navigation }}>
      <ScrollView contentContainerStyle={styles.column}>
        <ActionButton
          title={texts.chat}
          rounded="large"
          icon={{ name: 'message-text-outline', type: 'material-community', size: 20 }}
          onPress={() =>
            void supportChat
              .displayConversations()
              .catch(reportFailure('The support conversations could not be shown'))
          }
        />
        {videos.map((video, index) => (
          <HelpVideoPlayer key={video.id || video.title} item={video} onPress={() => void press(index)} />
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { padding: 20, paddingBottom: 40 },
});

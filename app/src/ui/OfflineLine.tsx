import { StyleSheet, View } from 'react-native';

import { timeAgo } from '@/domain/timeAgo';
import { useTexts } from '@/i18n';
import { KIT_TEXTS } from './texts';
import { ThemedText } from './ThemedText';
import { theme } from './theme';

/** How long ago `since` was, as the line reads when drawn. */
const ageOf = (since: number) => timeAgo(since, Date.now());

/** Says that what the screen shows is the copy kept on the device, and how old it is. */
export function OfflineLine({ since }: { since: number | null }) {
  const texts = useTexts(KIT_TEXTS);
  if (since === null) return null;
  return (
    <View style={styles.line} testID="offline-line" accessibilityRole="text">
      <ThemedText size="small" style={styles.text}>
        {texts.offline({ ago: ageOf(since) })}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 6, backgroundColor: theme.notice },
  text: { textAlign: 'center' },
});

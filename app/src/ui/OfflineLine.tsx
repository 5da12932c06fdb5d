import { StyleSheet, View } from 'react-native';

import { timeAgo } from '@/domain/timeAgo';
import { ThemedText } from './ThemedText';
import { theme } from './theme';

export function offlineLineText(since: number, now: number = Date.now()): string {
  return `offline, last updated ${timeAgo(since, now)}`;
}

/** Says that what the screen shows is the copy kept on the device, and how old it is. */
export function OfflineLine({ since }: { since: number | null }) {
  if (since === null) return null;
  return (
    <View style={styles.line} testID="offline-line" accessibilityRole="text">
      <ThemedText size="small" style={styles.text}>
        {offlineLineText(since)}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 6, backgroundColor: theme.notice },
  text: { textAlign: 'center' },
});

import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { normalize } from '@/platform/platformInfo';
import { ActionButton, ThemedText, useTheme } from '@/ui';

export interface SystemNoticeProps {
  illustration: ReactNode;
  title: string;
  explanation: string;
  button: string;
  /**
   * Runs on a press even while `spinning` is true, since the spinner does not disable the button.
   */
  onPress: () => void;
  /** Draws the system spinner under the button. */
  spinning?: boolean;
}

/** A full-screen notice: a drawing, a bold title, a grey explanation and one button, centred. */
export function SystemNotice({
  illustration,
  title,
  explanation,
  button,
  onPress,
  spinning,
}: SystemNoticeProps) {
  const colors = useTheme();
  return (
    // The page's main region: the notice stands in place of every screen, header and tabs included.
    <View role="main" style={[styles.screen, { backgroundColor: colors.background }]}>
      {illustration}
      {/* The page's one first-level heading: a heading role without a level counts as the second. */}
      <ThemedText accessibilityRole="header" aria-level={1} style={[styles.title, { color: colors.text }]}>
        {title}
      </ThemedText>
      <ThemedText style={[styles.explanation, { color: colors.grayText }]}>{explanation}</ThemedText>
      <ActionButton title={button} onPress={onPress} containerStyle={styles.button} />
      {spinning ? (
        <ActivityIndicator
          testID="notice-spinner"
          style={styles.spinner}
          color={colors.primary}
          size="large"
        />
      ) : null}
    </View>
  );
}

/**
 * Evaluated once when the module loads, so the normalized font sizes do not change afterwards. The
 * button fills the padded width up to 320 and is centred beyond that.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: {
    fontSize: normalize(20),
    fontWeight: 'bold',
    marginTop: 28,
    marginBottom: 10,
    textAlign: 'center',
  },
  explanation: { textAlign: 'center', marginBottom: 28, fontSize: normalize(15), lineHeight: normalize(21) },
  button: { alignSelf: 'stretch', maxWidth: 320, width: '100%', marginHorizontal: 'auto' },
  spinner: { marginTop: 20 },
});

import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ActionButton, useTheme } from '@/ui';

export const NO_INTERNET_TEXTS = {
  title: 'Connection error',
  explanation: 'Please check the internet connection on your smartphone to use the app!',
  retry: 'Try Again',
} as const;

/**
 * The offline screen until its own folder provides the full one: the same texts and the same contract
 * (`onRetry(false)` checks the connection again; the spinner stays until the root replaces the screen).
 */
export function NoInternetPlaceholder({
  route,
}: {
  route: { params?: { onRetry?: (checked: boolean) => void } };
}) {
  const colors = useTheme();
  const [spinning, setSpinning] = useState(false);
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text style={[styles.title, { color: colors.text }]}>{NO_INTERNET_TEXTS.title}</Text>
      <Text style={[styles.explanation, { color: colors.grayText }]}>{NO_INTERNET_TEXTS.explanation}</Text>
      <ActionButton
        title={NO_INTERNET_TEXTS.retry}
        onPress={() => {
          setSpinning(true);
          route.params?.onRetry?.(false);
        }}
      />
      {spinning ? <ActivityIndicator style={styles.spinner} color={colors.primary} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  explanation: { textAlign: 'center', marginBottom: 24 },
  spinner: { marginTop: 16 },
});

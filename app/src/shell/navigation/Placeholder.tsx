import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n';
import { useTheme } from '@/ui';
import { SCREEN_TITLES } from '../texts';

/** Stands in for a screen that is not built yet, so its route exists and can be navigated to. */
export function Placeholder({ route }: { route: { name: string } }) {
  const colors = useTheme();
  const texts = useTexts(SCREEN_TITLES);
  return (
    <View
      testID={`placeholder-${route.name}`}
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <Text style={[styles.title, { color: colors.primary }]}>{texts.product}</Text>
      <Text style={{ color: colors.hintText }}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: 'bold', marginBottom: 8 },
});

import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui';

/** Stands in for a screen that is not built yet, so its route exists and can be navigated to. */
export function Placeholder({ route }: { route: { name: string } }) {
  const colors = useTheme();
  return (
    <View
      testID={`placeholder-${route.name}`}
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <Text style={[styles.title, { color: colors.primary }]}>Nookwise</Text>
      <Text style={{ color: colors.hintText }}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: 'bold', marginBottom: 8 },
});

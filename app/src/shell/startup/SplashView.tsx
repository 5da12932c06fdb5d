import { StyleSheet, View } from 'react-native';

import { BrandWord, LogoMark, useTheme } from '@/ui';

/** Shown while the application starts and for a moment after a notification or link arrives. */
export function SplashView() {
  const colors = useTheme();
  return (
    <View testID="splash" style={[styles.screen, { backgroundColor: colors.background }]}>
      <LogoMark />
      <BrandWord size={25} style={styles.word} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  word: { marginTop: 8 },
});

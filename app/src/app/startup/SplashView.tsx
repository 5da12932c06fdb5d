import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useTheme } from '../../ui';
import { normalize } from '../platformInfo';

/** The graduation cap of the logo, in two shades of teal. */
function CapLogo({ size = 44 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44">
      <Path d="M22 8 L42 17 L22 26 L2 17 Z" fill="#00a699" />
      <Path d="M10 21.5 V30 C10 33.5 15.5 36 22 36 C28.5 36 34 33.5 34 30 V21.5 L22 27 Z" fill="#0b6f67" />
      <Path d="M38 18.8 V29 L39.6 31.5 L36.4 31.5 L38 29 Z" fill="#0b6f67" />
    </Svg>
  );
}

/** Shown while the application starts and for a moment after a notification or link arrives. */
export function SplashView() {
  const colors = useTheme();
  const word = { fontSize: normalize(25), fontWeight: 'bold' as const };
  return (
    <View testID="splash" style={[styles.screen, { backgroundColor: colors.background }]}>
      <CapLogo />
      <Text accessibilityRole="header" style={styles.word}>
        <Text style={[word, { color: colors.text }]}>Nook</Text>
        <Text style={[word, { color: colors.primary }]}>wise</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  word: { marginTop: 8 },
});

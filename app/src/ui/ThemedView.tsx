import { View, type ViewProps } from 'react-native';

import { useTheme } from './ThemeProvider';

export type ThemedViewProps = ViewProps;

/** A plain container on the theme's background; the caller's style wins. */
export function ThemedView({ style, ...rest }: ThemedViewProps) {
  const colors = useTheme();
  return <View {...rest} style={[{ backgroundColor: colors.background }, style]} />;
}

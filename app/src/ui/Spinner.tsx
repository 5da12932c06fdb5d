import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useTheme } from './ThemeProvider';

export type SpinnerProps = Omit<ActivityIndicatorProps, 'color'> & {
  /** Wins over `primaryAccent`. */
  color?: string;
  /** The primary colour instead of the light grey. */
  primaryAccent?: boolean;
};

/** A loading indicator; "large" on full screens. */
export function Spinner({
  color,
  primaryAccent = false,
  accessibilityLabel = 'Loading',
  ...rest
}: SpinnerProps) {
  const colors = useTheme();
  return (
    <ActivityIndicator
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      {...rest}
      color={color ?? (primaryAccent ? colors.primary : colors.backgroundDark)}
    />
  );
}

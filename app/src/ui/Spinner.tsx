import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useTexts } from '@/i18n';
import { KIT_TEXTS } from './texts';
import { useTheme } from './ThemeProvider';

export type SpinnerProps = Omit<ActivityIndicatorProps, 'color'> & {
  /** Wins over `primaryAccent`. */
  color?: string;
  /** The primary colour instead of the light grey. */
  primaryAccent?: boolean;
};

/** A loading indicator; "large" on full screens. */
export function Spinner({ color, primaryAccent = false, accessibilityLabel, ...rest }: SpinnerProps) {
  const colors = useTheme();
  const texts = useTexts(KIT_TEXTS);
  return (
    <ActivityIndicator
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? texts.loading}
      accessibilityState={{ busy: true }}
      {...rest}
      color={color ?? (primaryAccent ? colors.primary : colors.backgroundDark)}
    />
  );
}

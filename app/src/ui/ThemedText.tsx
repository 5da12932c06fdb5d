import { Text, type TextProps } from 'react-native';

import { normalize } from '@/platform/platformInfo';
import { useTheme } from './ThemeProvider';

export type TextSize = 'normal' | 'small' | 'large' | (string & {});
export type TextAccent = 'normal' | 'error' | 'hint' | (string & {});

export type ThemedTextProps = TextProps & {
  /** "normal" (default) 20, "small" 14 for error and hint lines, anything else 24; all normalised. */
  size?: TextSize;
  /** "normal" (default) the text colour, "error" the error colour, anything else the hint colour. */
  accent?: TextAccent;
  /** Heading levels: bold, and announced as a heading. The size still comes from `size`. */
  h1?: boolean;
  h2?: boolean;
  h3?: boolean;
  h4?: boolean;
};

export function textSize(size: TextSize | undefined): number {
  if (size === undefined || size === 'normal') return normalize(20);
  if (size === 'small') return normalize(14);
  return normalize(24);
}

/** Text in the theme's colours and sizes. The caller's `style` wins over both. */
export function ThemedText({ size, accent, h1, h2, h3, h4, style, ...rest }: ThemedTextProps) {
  const colors = useTheme();
  const color =
    accent === undefined || accent === 'normal'
      ? colors.text
      : accent === 'error'
        ? colors.errorText
        : colors.hintText;
  const heading = h1 || h2 || h3 || h4;
  return (
    <Text
      accessibilityRole={heading ? 'header' : undefined}
      {...rest}
      style={[{ fontSize: textSize(size), color }, heading ? { fontWeight: 'bold' } : null, style]}
    />
  );
}

/** The product's mark and name as the splash and the welcome screen draw them, and the teal of its drawings. */
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { Path, Svg } from '@/platform/drawing';

import { normalize } from '@/platform/platformInfo';
import { useTheme } from './ThemeProvider';

/** The shades every drawing of the application is made of, so the mark and the scenes stay one family. */
export const BRAND_COLORS = {
  teal: '#00a699',
  tealDark: '#0b6f67',
  tealLight: '#d8f2ef',
  /** The warning sign of the full-screen notices' drawings. */
  warning: '#e85170',
} as const;

/** The name, its first part in the text colour and its second in the primary one. */
export const BRAND_WORD = { start: 'Nook', end: 'wise' } as const;

/** The shapes of the graduation cap in its 44 by 44 box (the page's own copy of the splash draws them too). */
export const LOGO_SHAPES = [
  { d: 'M22 8 L42 17 L22 26 L2 17 Z', fill: BRAND_COLORS.teal },
  {
    d: 'M10 21.5 V30 C10 33.5 15.5 36 22 36 C28.5 36 34 33.5 34 30 V21.5 L22 27 Z',
    fill: BRAND_COLORS.tealDark,
  },
  { d: 'M38 18.8 V29 L39.6 31.5 L36.4 31.5 L38 29 Z', fill: BRAND_COLORS.tealDark },
] as const;

/** The graduation cap of the logo, in two shades of teal. */
export function LogoMark({ size = 44 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44">
      {LOGO_SHAPES.map((shape) => (
        <Path key={shape.d} d={shape.d} fill={shape.fill} />
      ))}
    </Svg>
  );
}

export type BrandWordProps = {
  /** Font size before scaling to the screen. */
  size: number;
  /** Placement next to the mark (the word itself keeps its two colours). */
  style?: StyleProp<TextStyle>;
};

/** The two-tone name, read as the screen's heading. */
export function BrandWord({ size, style }: BrandWordProps) {
  const colors = useTheme();
  const word = { fontSize: normalize(size), fontWeight: 'bold' as const };
  return (
    <Text accessibilityRole="header" style={style}>
      <Text style={[word, { color: colors.text }]}>{BRAND_WORD.start}</Text>
      <Text style={[word, { color: colors.primary }]}>{BRAND_WORD.end}</Text>
    </Text>
  );
}

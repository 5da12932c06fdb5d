import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { reportFailure } from '@/platform/crashReporter';
import {
  materialCommunityGlyphs,
  materialGlyphs,
  type MaterialCommunityIconName,
  type MaterialIconName,
} from './glyphs';

export type { MaterialCommunityIconName, MaterialIconName } from './glyphs';
export type IconSet = 'material' | 'material-community';

/**
 * A glyph font as the font loader takes it. On the web its @font-face gets `font-display: block`: until
 * the font is in (a few kilobytes, asked for as the kit loads), its icons stay blank rather than drawn in
 * a fallback font, which has nothing at these private-use code points but boxes. `swap` suits text, not
 * glyphs. The icon set's type names only an asset id, but the loader takes this form too.
 */
const glyphFont = (asset: number) => ({ uri: asset, display: 'block' }) as unknown as number;

// The vendor's fonts cut down to our own small glyph maps (see glyphs.ts and scripts/iconFonts.ts): the
// same glyphs at the same code points, a few kilobytes instead of 1.6 MB of glyphs nobody draws.
const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  glyphFont(require('../../assets/fonts/MaterialIcons.subset.ttf') as number),
);
const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'material-community',
  glyphFont(require('../../assets/fonts/MaterialCommunityIcons.subset.ttf') as number),
);

// Fetch both glyph fonts as soon as the kit loads, so the first screen's icons do not blink in later.
// A font that fails to load leaves its icons blank; nothing else depends on it.
MaterialIcons.loadFont().catch(reportFailure('A glyph font could not be loaded'));
MaterialCommunityIcons.loadFont().catch(reportFailure('A glyph font could not be loaded'));

/** A glyph name together with its set, so a name from the other set is a type error. */
export type IconGlyph =
  | {
      /** A glyph of the Material set ("arrow-back", "person", ...). */
      name: MaterialIconName;
      /** "material", the default. */
      type?: 'material';
    }
  | {
      /** A glyph of the Material Community set ("dots-vertical", ...). */
      name: MaterialCommunityIconName;
      type: 'material-community';
    };

export type IconProps = IconGlyph & {
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * A decorative glyph. It is hidden from screen readers: whatever the icon means belongs in the label
 * of the button that holds it.
 */
export function Icon(props: IconProps) {
  const { size = 24, color, style } = props;
  const common = {
    accessible: false,
    importantForAccessibility: 'no-hide-descendants',
    'aria-hidden': true,
    size,
    color,
    style,
  } as const;
  return props.type === 'material-community' ? (
    <MaterialCommunityIcons {...common} name={props.name} />
  ) : (
    <MaterialIcons {...common} name={props.name} />
  );
}

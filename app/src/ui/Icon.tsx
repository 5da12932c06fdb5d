import createIconSet from '@expo/vector-icons/createIconSet';

import { reportFailure } from '@/platform/crashReporter';
import { materialCommunityGlyphs, materialGlyphs } from './glyphs';
import type { IconProps } from './iconTypes';

export type { IconGlyph, IconProps, IconSet, MaterialCommunityIconName, MaterialIconName } from './iconTypes';

// The vendor's fonts cut down to our own small glyph maps (see glyphs.ts and scripts/iconFonts.ts): the
// same glyphs at the same code points, a few kilobytes instead of 1.6 MB of glyphs nobody draws. The web
// page draws them without the font loader (Icon.web.tsx).
const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('../../assets/fonts/MaterialIcons.subset.ttf') as number,
);
const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'material-community',
  require('../../assets/fonts/MaterialCommunityIcons.subset.ttf') as number,
);

// Fetch both glyph fonts as soon as the kit loads, so the first screen's icons do not blink in later.
// A font that fails to load leaves its icons blank; nothing else depends on it.
MaterialIcons.loadFont().catch(reportFailure('A glyph font could not be loaded'));
MaterialCommunityIcons.loadFont().catch(reportFailure('A glyph font could not be loaded'));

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

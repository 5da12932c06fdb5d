import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { reportFailure } from '@/platform/crashReporter';
import { materialCommunityGlyphs, materialGlyphs } from './glyphs';
import type { IconProps, IconSet } from './iconTypes';

export type { IconGlyph, IconProps, IconSet, MaterialCommunityIconName, MaterialIconName } from './iconTypes';

/**
 * The page's own glyph fonts: the vendor's cut down to our glyph maps (see glyphs.ts and
 * scripts/iconFonts.ts), loaded with the browser's font API rather than the native font loader, which
 * the first scripts would otherwise carry with its asset system. The bundler gives a font's address
 * with its content hash, which the shell worker looks for in the page's scripts to keep it offline.
 */
const FONTS: Record<IconSet, string> = {
  material: require('../../assets/fonts/MaterialIcons.subset.ttf') as string,
  'material-community': require('../../assets/fonts/MaterialCommunityIcons.subset.ttf') as string,
};

const loaded = new Set<IconSet>();
const listeners = new Set<() => void>();

/**
 * Fetches both fonts as soon as the kit loads, so the first screen's icons do not blink in later.
 * `font-display: block`: a glyph is never drawn in a fallback font, which has nothing at these
 * private-use code points but boxes. An icon stays blank until its font is in; a font that fails to
 * load leaves its icons blank, and nothing else depends on it.
 */
export function loadGlyphFonts(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  for (const [family, uri] of Object.entries(FONTS) as [IconSet, string][]) {
    const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'block' });
    // A set of faces, as the DOM's own types do not yet say.
    (document.fonts as unknown as Set<FontFace>).add(face);
    face
      .load()
      .then(() => {
        loaded.add(family);
        listeners.forEach((listener) => listener());
      })
      .catch(reportFailure('A glyph font could not be loaded'));
  }
}
loadGlyphFonts();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * A decorative glyph. It is hidden from screen readers: whatever the icon means belongs in the label
 * of the button that holds it.
 */
export function Icon(props: IconProps) {
  const { size = 24, color, style } = props;
  const family: IconSet = props.type === 'material-community' ? 'material-community' : 'material';
  const ready = useSyncExternalStore(
    subscribe,
    () => loaded.has(family),
    () => false,
  );
  const codePoint =
    props.type === 'material-community' ? materialCommunityGlyphs[props.name] : materialGlyphs[props.name];
  return (
    <Text
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      selectable={false}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {ready ? String.fromCodePoint(codePoint) : ''}
    </Text>
  );
}

import vendorCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import vendorMaterial from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { materialCommunityGlyphs, materialGlyphs } from './glyphs';

// A mistyped code point draws some other glyph without any error, so every entry is checked against
// the map that ships with its font.
describe.each([
  ['material', materialGlyphs, vendorMaterial as Record<string, number>],
  ['material-community', materialCommunityGlyphs, vendorCommunity as Record<string, number>],
])('the %s glyphs', (_set, ours, vendor) => {
  test.each(Object.entries(ours))('%s has the font’s code point', (name, codePoint) => {
    expect(codePoint).toBe(vendor[name]);
  });
});

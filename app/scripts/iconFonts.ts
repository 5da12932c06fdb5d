/**
 * Cuts the two icon fonts down to the glyphs the app draws (the maps of src/ui/glyphs.ts) and writes them
 * to assets/fonts/, where the Icon component takes them from on every platform. The vendor's full fonts
 * weigh 1.6 MB for a few dozen glyphs.
 *
 *   npm run -w app fonts            rewrite the cut fonts (after a change of glyphs.ts)
 *   npm run -w app fonts -- --check fail when the committed fonts do not match glyphs.ts
 *
 * The web build runs the check, so a glyph added without cutting the fonts again stops the build
 * instead of drawing an empty box.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { materialCommunityGlyphs, materialGlyphs } from '../src/ui/glyphs';

const APP_DIR = join(__dirname, '..');
const VENDOR_FONTS = join(
  require.resolve('@expo/vector-icons/package.json'),
  '..',
  'build/vendor/react-native-vector-icons/Fonts',
);

export const ICON_FONTS = [
  { vendor: 'MaterialIcons.ttf', output: 'assets/fonts/MaterialIcons.subset.ttf', glyphs: materialGlyphs },
  {
    vendor: 'MaterialCommunityIcons.ttf',
    output: 'assets/fonts/MaterialCommunityIcons.subset.ttf',
    glyphs: materialCommunityGlyphs,
  },
] as const;

export async function cutFont(vendorFile: string, glyphs: Record<string, number>): Promise<Buffer> {
  const text = String.fromCodePoint(...Object.values(glyphs).sort((a, b) => a - b));
  return subsetFont(readFileSync(join(VENDOR_FONTS, vendorFile)), text, { targetFormat: 'truetype' });
}

async function main() {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const font of ICON_FONTS) {
    const cut = await cutFont(font.vendor, font.glyphs);
    const path = join(APP_DIR, font.output);
    if (!check) {
      writeFileSync(path, cut);
      console.log(`${font.output}: ${cut.length} bytes`);
      continue;
    }
    let current: Buffer | null = null;
    try {
      current = readFileSync(path);
    } catch {
      current = null;
    }
    if (!current || !current.equals(cut)) {
      stale += 1;
      console.error(`${font.output} does not match src/ui/glyphs.ts: run npm run -w app fonts`);
    }
  }
  if (stale > 0) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

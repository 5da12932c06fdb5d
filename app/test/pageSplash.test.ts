/** The page's own copy of the splash, drawn before any script runs, is the splash the app then draws. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BRAND_WORD, LOGO_SHAPES } from '@/ui/Brand';
import { SCREEN_MAX_WIDTH, THEMES } from '@/ui/theme';

const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');

/** The declarations of the page's rule for `selector` (the first one outside a media query when `media` is not given). */
function rule(selector: string, media?: string): Record<string, string> {
  const scope = media ? page.slice(page.indexOf(`@media ${media}`)) : page;
  const match = new RegExp(`\\n\\s*${selector.replace(/[.*]/g, '\\$&')} \\{([^}]*)\\}`).exec(scope);
  if (!match) throw new Error(`no rule for ${selector}`);
  return Object.fromEntries(
    match[1]
      .split(';')
      .map((declaration) => declaration.split(':').map((part) => part.trim()))
      .filter(([property]) => property)
      .map(([property, ...value]) => [property, value.join(':')]),
  );
}

it('draws the mark, the two-tone word and the column as the app does, in either palette', () => {
  const shapes = [...page.matchAll(/<path\s+d="([^"]+)"\s+fill="([^"]+)"/g)].map(([, d, fill]) => ({
    d,
    fill,
  }));
  expect(shapes).toEqual(LOGO_SHAPES);
  expect(page).toContain('<svg width="44" height="44" viewBox="0 0 44 44"');
  expect(page).toContain(`>${BRAND_WORD.start}<span>${BRAND_WORD.end}</span></div>`);

  const colors = THEMES.default;
  expect(rule('.splash-window')['background-color']).toBe(colors.backgroundDark);
  expect(rule('.splash')).toMatchObject({
    'background-color': colors.background,
    'max-width': `${SCREEN_MAX_WIDTH}px`,
  });
  expect(rule('.splash-word')).toMatchObject({
    color: colors.text,
    // The app's 25 px at the browser's default 16 px, following the reader's font size as the app does.
    'font-size': `${25 / 16}rem`,
    'margin-top': '8px',
  });
  expect(rule('.splash-word span').color).toBe(colors.primary);
  expect(rule('.splash-word span', '(prefers-contrast: more)').color).toBe(THEMES.high.primary);
  // Only the primary colour differs between the palettes here; were another to, the page would need it.
  for (const key of ['background', 'backgroundDark', 'text'] as const)
    expect(THEMES.high[key]).toBe(colors[key]);
});

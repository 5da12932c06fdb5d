/*
 * Two things are tested here: that the high-contrast palette is readable, and that the right
 * palette is picked at load. Readability is computed from the colours themselves, over a list of
 * text and background roles that is itself checked for gaps. The choice of palette is tested by
 * loading the theme module afresh with a faked platform, once for each combination of user choice
 * and system setting.
 */
import { AVATAR_COLOR_SETS, THEMES, type Theme } from './theme';

/** WCAG's contrast ratio of two opaque colours written as #rrggbb. */
function contrastRatio(a: string, b: string): number {
  // Takes the two hex digits at positions 1, 3 and 5, so #00a699 gives 0, 166 and 153, scales them
  // to 0..1, undoes the sRGB curve and weights the channels. Other notations, such as #rgb or
  // rgba(), would be misread.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
    const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Every pair of text and background colours the screens draw, by role. */
const TEXT_PAIRS: [keyof Theme, keyof Theme][] = [
  ['text', 'background'],
  ['text', 'notice'],
  ['hintText', 'background'],
  ['grayText', 'background'],
  ['grayText', 'backgroundDark'],
  ['errorText', 'background'],
  ['errorMessage', 'background'],
  ['primary', 'background'],
  ['primaryText', 'primary'],
  ['primaryDark', 'background'],
  ['primaryText', 'primaryDark'],
  ['primaryHintText', 'primary'],
  ['primaryText', 'live'],
  ['soon', 'background'],
  ['later', 'background'],
  ['alert', 'background'],
  ['success', 'background'],
  ['onVideo', 'videoCard'],
  ['brandAccent', 'background'],
  ['meetingBannerText', 'meetingBanner'],
  ['dialogText', 'surface'],
  ['text', 'surface'],
  ['text', 'pressedRow'],
  ['grayText', 'emptyState'],
  ['snackbarText', 'snackbar'],
  ['snackbarAction', 'snackbar'],
  ['attended', 'background'],
  ['meetingText', 'meetingStage'],
  ['meetingText', 'meetingTile'],
  ['meetingHint', 'meetingTile'],
  ['meetingHint', 'meetingStage'],
  ['meetingText', 'meetingControl'],
  ['meetingText', 'meetingControlOff'],
  ['meetingNoticeText', 'meetingNotice'],
];

/** The roles that neither carry text nor lie behind it: shadows, dimming layers, lines, ripples. */
const NOT_TEXT: (keyof Theme)[] = [
  'shadow',
  'backdrop',
  'dialogBackdrop',
  'videoShade',
  'border',
  'errorUnderline',
  'ripple',
  'rippleOnPrimary',
  'tabBarShadow',
];

describe('the high-contrast palette', () => {
  it.each(TEXT_PAIRS)('draws %s on %s at 4.5:1 or more', (text, background) => {
    expect(contrastRatio(THEMES.high[text], THEMES.high[background])).toBeGreaterThanOrEqual(4.5);
  });

  // A role added to the theme fails here until it is put in one of the two lists, so it cannot
  // miss the contrast check unnoticed.
  it('checks every role: each one is in a text pair above or is no text and lies behind none', () => {
    const checked = new Set([...TEXT_PAIRS.flat(), ...NOT_TEXT]);
    expect(Object.keys(THEMES.default).filter((role) => !checked.has(role as keyof Theme))).toEqual([]);
  });

  it('gives white initials 4.5:1 on every avatar colour', () => {
    for (const color of AVATAR_COLOR_SETS.high) {
      expect(contrastRatio('#ffffff', color)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps every role of the default palette, so the layout and the meaning stay the same', () => {
    expect(Object.keys(THEMES.high).sort()).toEqual(Object.keys(THEMES.default).sort());
    expect(THEMES.default.primary).toBe('#00a699');
    // The default palette's main pair is below the threshold, which shows that the high palette
    // differs where it matters.
    expect(contrastRatio(THEMES.default.primaryText, THEMES.default.primary)).toBeLessThan(4.5);
  });
});

describe('the palette a start draws', () => {
  // The palette is chosen once, as the module loads: each case loads it afresh.
  function loadTheme(steer: (fakes: import('@/platform/testing').Fakes) => void) {
    let loaded: typeof import('./theme') | undefined;
    jest.isolateModules(() => {
      // A module loaded afresh has to be required: the test runner has no dynamic imports.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const testing = require('@/platform/testing') as typeof import('@/platform/testing');
      // The fakes go in and are set before the theme is required, because the theme reads them
      // while it loads. Both are required inside the same isolated registry, so they share one
      // platform module.
      steer(testing.installFakes());
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./theme') as typeof import('./theme');
    });
    // The isolated callback runs synchronously, so the value is set by now; the compiler cannot
    // see that.
    return loaded!;
  }

  // With a null choice the system setting decides; an explicit choice wins over it in either
  // direction.
  it.each([
    ['the system asks for more contrast', null, true, true],
    ['the system does not', null, false, false],
    ['the switch was turned on', 'high', false, true],
    ['the switch was turned off although the system asks for more', 'default', true, false],
  ] as const)('%s', (_, choice, systemWantsMore, high) => {
    const loaded = loadTheme((fakes) => {
      fakes.contrast.state.choice = choice;
      fakes.contrast.state.systemWantsMore = systemWantsMore;
    });
    expect(loaded.HIGH_CONTRAST).toBe(high);
    // Compared by value: the fresh load builds its own palette objects, which are not the ones
    // imported above.
    expect(loaded.theme).toEqual(high ? THEMES.high : THEMES.default);
  });
});

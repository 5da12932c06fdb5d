import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp } from 'react-native';

import { EmptyState } from './EmptyState';
import { OverflowMenu } from './OverflowMenu';
import { PopupDialog } from './PopupDialog';
import { RetrySnackbar } from './RetrySnackbar';
import { SafeScreen, ScreenFrame } from './ScreenFrame';
import { THEMES, type Theme } from './theme';
import { ThemeProvider } from './ThemeProvider';

/**
 * A palette in which every role has a colour of its own, none of them one the kit could have written
 * itself: a colour drawn under it that is not one of its values came from somewhere else than the theme
 * (a literal, or the palette chosen at start instead of the one given).
 */
const PROBE: Theme = Object.fromEntries(
  Object.keys(THEMES.default).map((role, index) => [role, `#0a${index.toString(16).padStart(4, '0')}`]),
) as Theme;
const FROM_PROBE = new Set<string>([...Object.values(PROBE), 'transparent']);

const COLOUR_KEY = /colou?r$/i;

/** Every colour the rendered tree draws: styles (a pressable's in both states), ripples, icon colours. */
function coloursDrawn(): string[] {
  const found: string[] = [];
  const collect = (value: unknown, key: string): void => {
    if (key === 'style' && typeof value === 'function') {
      collect((value as (state: { pressed: boolean }) => unknown)({ pressed: false }), key);
      collect((value as (state: { pressed: boolean }) => unknown)({ pressed: true }), key);
    } else if (key === 'style' && Array.isArray(value)) {
      // Only what wins is drawn: a caller's colour over a shared style's.
      collect(StyleSheet.flatten(value as StyleProp<object>), key);
    } else if (Array.isArray(value)) {
      value.forEach((item) => collect(item, key));
    } else if (value && Object.getPrototypeOf(value) === Object.prototype) {
      for (const [inner, innerValue] of Object.entries(value)) collect(innerValue, inner);
    } else if (typeof value === 'string' && (COLOUR_KEY.test(key) || key === 'fill' || key === 'stroke')) {
      found.push(value);
    }
  };
  for (const node of screen.UNSAFE_root.findAll(() => true)) {
    // React Native's own outline of touch areas, drawn only when debugging them.
    if ((node.type as { name?: string }).name === 'PressabilityDebugView') continue;
    for (const [key, value] of Object.entries(node.props as Record<string, unknown>)) {
      if (key === 'children') continue;
      if (key === 'style' || key === 'android_ripple' || COLOUR_KEY.test(key)) collect(value, key);
    }
  }
  return found;
}

const CASES: [string, () => ReactElement, (() => void)?][] = [
  [
    'the overflow menu, open',
    () => <OverflowMenu items={[{ title: 'Edit', onItemPress: () => undefined }]} />,
    () => fireEvent.press(screen.getByRole('button', { name: 'More options' })),
  ],
  [
    'the popup dialog',
    () => (
      <PopupDialog
        isVisible
        onClose={() => undefined}
        heading="Delete post?"
        content="The post and its comments will be removed."
        buttons={[
          { title: 'CANCEL', onPress: () => undefined },
          { title: 'DELETE', accent: 'neg', onPress: () => undefined },
        ]}
      />
    ),
  ],
  [
    'the retry snackbar',
    () => (
      <RetrySnackbar
        message="Something went wrong!"
        visible
        setShowSnackbar={() => undefined}
        retry={() => undefined}
      />
    ),
  ],
  [
    'the screen frame and the safe screen',
    () => (
      <>
        <ScreenFrame>
          <Text>inside</Text>
        </ScreenFrame>
        <SafeScreen>
          <Text>inside</Text>
        </SafeScreen>
      </>
    ),
  ],
  ['the empty state', () => <EmptyState text="Nothing here yet" />],
];

describe('the kit draws every colour from the theme it is given', () => {
  it.each(CASES)('%s', (_, draw, open) => {
    render(<ThemeProvider value={PROBE}>{draw()}</ThemeProvider>);
    open?.();
    const drawn = coloursDrawn();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((colour) => !FROM_PROBE.has(colour))).toEqual([]);
  });
});

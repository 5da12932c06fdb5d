/*
 * Renders ThemedText over a faked device and reads back the merged style of the text found on
 * screen. Size and accent choices, the caller's overrides and the effect of the window width on
 * the web are covered.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { normalize } from '@/platform/platformInfo';
import { fakes } from '@/platform/testing';
import { ThemedText } from './ThemedText';
import { theme } from './theme';

/**
 * ThemedText hands over an array of styles; flattening merges it left to right, so a later entry
 * wins here as it does on screen.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('ThemedText', () => {
  beforeEach(() => {
    // A screen wider than the reference, so that a size that skipped normalize would show.
    fakes().device.state.width = 500;
  });

  // Unknown names such as "huge" and "whatever" fall through to the last branch: 24 and the hint
  // colour.
  test.each([
    [undefined, undefined, 20, theme.text],
    ['normal', 'normal', 20, theme.text],
    ['small', 'error', 14, theme.errorText],
    ['large', 'hint', 24, theme.hintText],
    ['huge', 'whatever', 24, theme.hintText],
  ])('size %s and accent %s give normalize(%d) in %s', (size, accent, base, color) => {
    render(
      <ThemedText size={size} accent={accent}>
        label
      </ThemedText>,
    );
    expect(styleOf('label')).toMatchObject({ fontSize: normalize(base), color });
    // Without this, a width at which normalize changes nothing would let a raw 20 pass.
    expect(normalize(base)).not.toBe(base);
  });

  it("lets the caller's style win and passes other properties through", () => {
    render(
      <ThemedText size="small" numberOfLines={1} h2 style={{ fontSize: 11, color: 'blue' }}>
        heading
      </ThemedText>,
    );
    expect(styleOf('heading')).toMatchObject({ fontSize: 11, color: 'blue', fontWeight: 'bold' });
    expect(screen.getByRole('header', { name: 'heading' }).props.numberOfLines).toBe(1);
  });

  it("leaves the text to the system's font scale and the browser's zoom", () => {
    // At 200% zoom a 390-wide phone window is 195 CSS pixels wide: the text must not shrink for it.
    fakes().device.setPlatform('web');
    // Each width unmounts its text, so getByText finds a single "scaled" the next time.
    const sizes = [390, 195].map((width) => {
      fakes().device.state.width = width;
      const { unmount } = render(<ThemedText>scaled</ThemedText>);
      const text = screen.getByText('scaled');
      expect(text.props.allowFontScaling).not.toBe(false);
      const size = StyleSheet.flatten(text.props.style).fontSize;
      unmount();
      return size;
    });
    expect(sizes).toEqual([20, 20]);
  });
});

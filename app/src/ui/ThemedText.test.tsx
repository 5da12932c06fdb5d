import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { normalize } from '@/platform/platformInfo';
import { fakes } from '@/platform/testing';
import { ThemedText } from './ThemedText';
import { theme } from './theme';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('ThemedText', () => {
  beforeEach(() => {
    // A screen wider than the reference, so that a size that skipped normalize would show.
    fakes().device.state.width = 500;
  });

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
});

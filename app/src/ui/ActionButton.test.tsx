/*
 * Renders the button on its own and checks it through what a user or screen reader meets: role,
 * spoken name, state and final style. Two helpers reduce the rendered styles to plain objects,
 * which the table-driven cases compare with theme colours and fixed sizes. The remaining cases
 * cover caller overrides, blocked presses and the spoken label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ActionButton } from './ActionButton';
import { theme } from './theme';

/**
 * Flattening merges the style array with later entries winning, so assertions see the value that
 * takes effect.
 */
const boxOf = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
const titleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('ActionButton', () => {
  // The solid rows expect the same colours with and without "neg", because accent only affects the
  // other types.
  test.each([
    ['solid', undefined, theme.primary, theme.primaryText],
    ['solid', 'neg', theme.primary, theme.primaryText],
    ['clear', 'pos', 'transparent', theme.primary],
    ['clear', 'neg', 'transparent', theme.errorText],
    ['outline', 'hint', 'transparent', theme.hintText],
    ['outline', undefined, 'transparent', theme.text],
  ] as const)(
    'a %s button with accent %s has background %s and title %s',
    (type, accent, background, color) => {
      render(<ActionButton title="Go" type={type} accent={accent} />);
      expect(boxOf('Go')).toMatchObject({
        backgroundColor: background,
        paddingVertical: 16,
        paddingHorizontal: 28,
      });
      expect(titleOf('Go').color).toBe(color);
    },
  );

  // "large" has no branch of its own: any value besides undefined, "normal" and "small" falls
  // through to 120.
  test.each([
    [undefined, 8],
    ['small', 4],
    ['large', 120],
  ])('rounded %s gives corner radius %d', (rounded, radius) => {
    render(<ActionButton title="Go" rounded={rounded} />);
    expect(boxOf('Go').borderRadius).toBe(radius);
  });

  it("lets buttonStyle and titleStyle override the kit's settings", () => {
    render(
      <ActionButton
        title="Go"
        buttonStyle={{ padding: 2, backgroundColor: 'black' }}
        titleStyle={{ color: 'yellow' }}
      />,
    );
    expect(boxOf('Go')).toMatchObject({ backgroundColor: 'black', padding: 2 });
    expect(titleOf('Go').color).toBe('yellow');
  });

  it('ignores presses while disabled or loading, and says so', () => {
    const onPress = jest.fn();
    const { rerender } = render(<ActionButton title="Send" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();

    rerender(<ActionButton title="Send" onPress={onPress} loading />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The title is no longer drawn, yet the name still matches because the accessibility label
    // falls back to it.
    expect(screen.getByRole('button', { name: 'Send' })).toBeBusy();
    expect(screen.queryByText('Send')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();

    // The same mock is pressed once more while active, showing that the earlier zero calls came
    // from the blocked states.
    rerender(<ActionButton title="Send" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('gives an icon-only button its spoken label', () => {
    render(
      <ActionButton type="clear" icon={{ name: 'content-copy' }} accessibilityLabel="Copy class code" />,
    );
    expect(screen.getByRole('button', { name: 'Copy class code' })).toBeTruthy();
  });
});

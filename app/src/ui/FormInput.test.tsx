/*
 * Renders the input and checks what its props and focus events change: the underline colour, the
 * calls to focus, the error line and the caption. The field is found by its accessibility label,
 * which falls back to the placeholder when no label is given. Colour tests fire focus and blur
 * events, while focus-taking tests count calls on a spy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { FormInput } from './FormInput';
import { theme } from './theme';

/**
 * The colour sits on the box around the input, two parents up in the rendered tree, so another
 * wrapper between them would break this lookup.
 */
const underline = () =>
  StyleSheet.flatten(screen.getByLabelText('Class code').parent?.parent?.props.style).borderBottomColor;

describe('FormInput', () => {
  it('underlines in the primary colour while focused and the light colour otherwise', () => {
    render(<FormInput placeholder="Class code" />);
    expect(underline()).toBe(theme.backgroundDark);
    fireEvent(screen.getByLabelText('Class code'), 'focus');
    expect(underline()).toBe(theme.primary);
    fireEvent(screen.getByLabelText('Class code'), 'blur');
    expect(underline()).toBe(theme.backgroundDark);
  });

  it('takes the focus when shown and again after every update while `focus` is set', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    const { rerender } = render(<FormInput placeholder="Class code" focus value="" />);
    const first = focus.mock.calls.length;
    // The effect has no dependency list, so it runs after each render. The count so far is only a
    // baseline; the rerender must add to it.
    expect(first).toBeGreaterThan(0);
    rerender(<FormInput placeholder="Class code" focus value="1" />);
    expect(focus.mock.calls.length).toBeGreaterThan(first);
    focus.mockRestore();
  });

  it('keeps its error line out of the layout unless errorStyle is given', () => {
    const { rerender } = render(<FormInput placeholder="Class code" errorMessage="Wrong code" />);
    expect(screen.queryByText('Wrong code')).toBeNull();
    rerender(<FormInput placeholder="Class code" errorMessage="Wrong code" errorStyle={{ marginTop: 2 }} />);
    expect(screen.getByText('Wrong code')).toBeTruthy();
  });
});

describe('FormInput with focus set', () => {
  it('does not take the focus back when the user moves it away (a tap on a button)', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    render(<FormInput placeholder="Code" focus />);
    fireEvent(screen.getByLabelText('Code'), 'focus');
    // Counted after the focus event, so only the blur is measured. The blur marks the redraw as
    // the input's own, and the effect then returns before focusing.
    const before = focus.mock.calls.length;
    fireEvent(screen.getByLabelText('Code'), 'blur');
    expect(focus.mock.calls.length).toBe(before);
    focus.mockRestore();
  });
});

describe('a field whose placeholder is its only label', () => {
  // The caption is aria-hidden, so queries skip it unless hidden elements are included.
  const caption = () =>
    StyleSheet.flatten(screen.getByTestId('filled-label', { includeHiddenElements: true }).props.style);

  // An empty value gives opacity 0 and "Algebra" gives 1; the caption is rendered in both cases,
  // so its room stays reserved.
  it.each([
    ['empty', '', 0],
    ['filled', 'Algebra', 1],
  ])('%s, keeps the placeholder and draws the caption above at opacity %p', (_state, value, opacity) => {
    render(
      <FormInput placeholder="Class name*" filledLabel="Class name" value={value} onChangeText={jest.fn()} />,
    );
    expect(caption().opacity).toBe(opacity);
    expect(screen.getByText('Class name', { includeHiddenElements: true })).toBeTruthy();
    // The input keeps the placeholder, and its name, whatever it holds.
    expect(screen.getByLabelText('Class name*').props.placeholder).toBe('Class name*');
  });

  it('keeps the caption to the eye: the input alone is named', () => {
    render(<FormInput placeholder="Subject*" filledLabel="Subject" value="Maths" />);
    expect(screen.queryByText('Subject')).toBeNull();
    expect(screen.getByLabelText('Subject*')).toBeTruthy();
  });
});

/*
 * Checks the dialog through what it renders for given props, since its owner holds the open state.
 * The cases cover which parts of the card appear, the defaults its buttons receive, when a tap
 * outside reaches onClose, and the names and order that a screen reader or keyboard meets. Two
 * helpers serve them: one finds the backdrop although the modal card hides it, the other lists
 * focusable elements in page order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { normalize } from '@/platform/platformInfo';
import { PopupDialog } from './PopupDialog';
import { theme } from './theme';

/**
 * The fields that focusOrder reads from a node of the rendered tree.
 */
type Host = { type: unknown; props: Record<string, unknown> };

/**
 * The card is marked as modal, which hides its siblings from ordinary queries; without
 * includeHiddenElements the backdrop would not be found.
 */
const backdrop = () => screen.getByTestId('popup-dialog-backdrop', { includeHiddenElements: true });

/**
 * The elements a browser's focus trap can focus, in page order: those with a tab index and the
 * controls. The trap gives the focus to the first of them when the dialog opens.
 */
function focusOrder(): string[] {
  // Only nodes whose type is a string are kept, so a component and the host element it renders do
  // not both count. A tab index of -1 counts too, as a script can still focus such an element.
  // Each entry is named by its test ID, else its label, else its tab index.
  return screen.root
    .findAll(
      (node: Host) =>
        typeof node.type === 'string' &&
        (node.props.tabIndex !== undefined ||
          ['button', 'menuitem'].includes(node.props.accessibilityRole as string)),
      { deep: true },
    )
    .map((node: Host) => String(node.props.testID ?? node.props.accessibilityLabel ?? node.props.tabIndex));
}

describe('PopupDialog', () => {
  it('without content or buttons shows only the heading, announced as a modal dialog', () => {
    render(<PopupDialog isVisible heading="Delete post?" onClose={jest.fn()} />);
    expect(screen.getByRole('header', { name: 'Delete post?' })).toBeTruthy();
    expect(screen.getByTestId('popup-dialog').props).toMatchObject({
      role: 'dialog',
      accessibilityLabel: 'Delete post?',
      accessibilityViewIsModal: true,
    });
    // The card is modal: the screen reader reaches nothing behind it, and it carries no buttons.
    expect(screen.queryAllByRole('button')).toEqual([]);
    // The one child is the heading's wrapper; an absent content, body or button row adds no empty
    // view.
    expect(screen.getByTestId('popup-dialog').children).toHaveLength(1);
  });

  it('shows content, the custom body and the buttons, clear and in the hint colour unless told otherwise', () => {
    const cancel = jest.fn();
    const remove = jest.fn();
    render(
      <PopupDialog
        isVisible
        heading="Delete post?"
        content="This cannot be undone."
        renderChildren={() => <Text>custom body</Text>}
        buttons={[
          { title: 'CANCEL', onPress: cancel },
          { title: 'DELETE', onPress: remove, accent: 'neg' },
        ]}
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('This cannot be undone.').props.style)).toMatchObject({
      color: '#989898',
      // Scaled as every text size of the kit is.
      fontSize: normalize(14),
    });
    expect(screen.getByText('custom body')).toBeTruthy();
    // CANCEL names no accent and so gets the hint colour; DELETE's own accent replaces that
    // default.
    expect(StyleSheet.flatten(screen.getByText('CANCEL').props.style).color).toBe(theme.hintText);
    expect(StyleSheet.flatten(screen.getByText('DELETE').props.style).color).toBe(theme.errorText);

    fireEvent.press(screen.getByRole('button', { name: 'DELETE' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('calls onClose on a tap outside, unless disableBackdropPress', () => {
    const onClose = jest.fn();
    const { rerender } = render(<PopupDialog isVisible heading="Uploading" onClose={onClose} />);
    fireEvent.press(backdrop());
    expect(onClose).toHaveBeenCalledTimes(1);

    // The same onClose is still passed, so the count staying at 1 shows that the flag alone stops
    // the second tap.
    rerender(<PopupDialog isVisible heading="Uploading" onClose={onClose} disableBackdropPress />);
    fireEvent.press(backdrop());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Uploading')).toBeTruthy();
  });

  it('is named by its heading and, opened from the keyboard, starts on the heading, not the backdrop', () => {
    render(
      <PopupDialog
        isVisible
        heading="Mark all as checked?"
        onClose={jest.fn()}
        buttons={[{ title: 'CANCEL', onPress: jest.fn() }]}
      />,
    );
    // The heading is the only name given here; it reaches the Modal layer as well as the card.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Mark all as checked?');
    const order = focusOrder();
    // The heading has a tab index of -1: it can receive the first focus without being a Tab stop.
    expect(order[0]).toBe('popup-dialog-heading');
    expect(order.indexOf('popup-dialog-backdrop')).toBeGreaterThan(order.indexOf('CANCEL'));
    // The backdrop closes the dialog for a pointer; the keyboard has Escape, so it is no Tab stop.
    expect(backdrop().props.tabIndex).toBe(-1);
  });

  it('shows nothing while closed', () => {
    render(<PopupDialog isVisible={false} heading="Delete post?" />);
    // The Modal element is rendered even when closed; its visible prop is what keeps the card
    // away.
    expect(screen.queryByText('Delete post?')).toBeNull();
  });
});

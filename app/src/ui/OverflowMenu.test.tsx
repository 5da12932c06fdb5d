/*
 * Drives the menu as a user would: it presses the trigger, then looks for entries by their
 * menuitem role, which exist only while the menu is open. The cases cover the two ways an entry
 * can end, closing the menu at once or leaving that to the owner's ref, and then the order in
 * which the open layer offers its elements to the keyboard. Each case renders its own menu, so no
 * open state carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal } from 'react-native';

import { OverflowMenu, type OverflowMenuHandle } from './OverflowMenu';

/**
 * Just the two fields that the search through the rendered tree reads.
 */
type Host = { type: unknown; props: Record<string, unknown> };

describe('OverflowMenu', () => {
  it('lists its items in order behind a labelled trigger and closes after an ordinary item', () => {
    const edit = jest.fn();
    render(
      <OverflowMenu
        items={[
          { title: 'Edit', onItemPress: edit },
          { title: 'Delete', onItemPress: jest.fn() },
        ]}
      />,
    );
    // No label was passed, so the trigger pressed next is found under the kit's default text.
    expect(screen.queryByRole('menuitem')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Edit',
      'Delete',
    ]);

    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(edit).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('stays open after an item with hideOnPress false until dismiss() is called', () => {
    const menu = createRef<OverflowMenuHandle>();
    const remove = jest.fn();
    render(
      <OverflowMenu ref={menu} items={[{ title: 'Delete', onItemPress: remove, hideOnPress: false }]} />,
    );

    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(remove).toHaveBeenCalledTimes(1);
    // The entry's action has run, yet the menu is still there: only an explicit false keeps it
    // open.
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toBeTruthy();

    // The ref changes state outside a press event, so act applies the update before the next
    // query.
    act(() => menu.current?.dismiss());
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('opens as a dialog named as its trigger, whose first focus is the first entry, not the backdrop', () => {
    render(
      <OverflowMenu
        accessibilityLabel="Comment options"
        items={[
          { title: 'Edit', onItemPress: jest.fn() },
          { title: 'Delete', onItemPress: jest.fn() },
        ]}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Comment options' }));
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Comment options');
    // What a browser's focus trap can focus inside the layer, in page order; it takes the first.
    const inLayer = screen
      .UNSAFE_getByType(Modal)
      .findAll(
        (node: Host) =>
          typeof node.type === 'string' &&
          (node.props.tabIndex !== undefined || node.props.accessibilityRole === 'menuitem'),
        { deep: true },
      );
    // The backdrop has no label, so it appears by its tab index, and last because it follows the
    // entries. The trigger is outside the Modal and is not listed.
    expect(
      inLayer.map((node: Host) => node.props.accessibilityLabel ?? `tabIndex ${String(node.props.tabIndex)}`),
    ).toEqual(['Edit', 'Delete', 'tabIndex -1']);
  });
});

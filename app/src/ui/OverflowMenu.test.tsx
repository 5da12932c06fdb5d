/*
 * Opens OverflowMenu by pressing its trigger and uses the presence of `menuitem` roles as the sign
 * that it is open, since the entries are rendered only in that state. The two tests cover both
 * ways of closing: by the pressed item, or by the caller through the ref.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { OverflowMenu, type OverflowMenuHandle } from './OverflowMenu';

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
    expect(screen.queryByRole('menuitem')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Edit',
      'Delete',
    ]);

    // This item leaves `hideOnPress` out, which counts as true, so its action runs and the menu
    // then closes.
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
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toBeTruthy();

    // `dismiss` sets state from outside a fired event, so it is wrapped in `act` to have the menu
    // removed before the check.
    act(() => menu.current?.dismiss());
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});

/*
 * Renders the whole gallery, looks for its section headings, then opens and closes one dialog by
 * its buttons.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { KitGallery } from './KitGallery';

describe('KitGallery', () => {
  it('draws every kit component and opens the real dialogs', () => {
    render(<KitGallery />);
    for (const section of [
      'THEME',
      'ACTIONBUTTON',
      'FORMINPUT',
      'PROFILEAVATAR',
      'POPUPDIALOG',
      'RETRYSNACKBAR',
      'EMPTYSTATE',
      'QUERYVIEW',
      'OVERFLOWMENU',
    ]) {
      // Section uppercases its title, so the accessible name is uppercase too.
      expect(screen.getByRole('header', { name: section })).toBeTruthy();
    }
    // More than one header gets the pushed-screen handle, so getByRole would throw on several
    // matches.
    expect(screen.getAllByRole('button', { name: 'Go back' }).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: 'Open confirm' }));
    expect(screen.getByRole('button', { name: 'CONFIRM' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(screen.queryByRole('button', { name: 'CONFIRM' })).toBeNull();
  });
});

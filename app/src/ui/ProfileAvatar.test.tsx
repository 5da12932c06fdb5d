/*
 * Pins down what an avatar shows for a given person: initials on a coloured circle, or the stored
 * picture when there is an image id. A table runs through names with missing parts and the absent
 * account, and further cases vary the screen width and add a picture.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '@/config';
import { fakes } from '@/platform/testing';
import { ProfileAvatar, type AvatarPerson } from './ProfileAvatar';
import { AVATAR_COLORS } from './theme';

/**
 * Overrides are spread last, so an explicit null or undefined replaces the default name instead of
 * falling back to it.
 */
const aPerson = (overrides: AvatarPerson = {}): AvatarPerson => ({
  firstName: 'Asha',
  lastName: 'Rao',
  imageId: null,
  ...overrides,
});

describe('ProfileAvatar', () => {
  // The expected colour follows the length of the first name, modulo 7: Meenakshi has 9 letters
  // and gets index 2, Krishna has 7 and gets 0.
  test.each([
    ['four letters and a last name', aPerson({ firstName: 'asha', lastName: 'rao' }), 'AR', AVATAR_COLORS[4]],
    ['six letters, no last name', aPerson({ firstName: 'ramesh', lastName: '' }), 'RA', AVATAR_COLORS[6]],
    ['a null last name', aPerson({ firstName: 'Meenakshi', lastName: null }), 'ME', AVATAR_COLORS[2]],
    ['one letter, no last name', aPerson({ firstName: 'j', lastName: undefined }), 'J', AVATAR_COLORS[1]],
    [
      'seven letters wrap to the first colour',
      aPerson({ firstName: 'Krishna', lastName: 'iyer' }),
      'KI',
      AVATAR_COLORS[0],
    ],
    [
      'an empty first name and a last name',
      aPerson({ firstName: '', lastName: 'Rao' }),
      'R',
      AVATAR_COLORS[0],
    ],
    ['no account at all', null, '--', '#989898'],
  ])('%s shows %s', (_case, account, initials, color) => {
    render(<ProfileAvatar account={account} />);
    const avatar = screen.getByRole('image');
    expect(screen.getByText(initials)).toBeTruthy();
    expect(StyleSheet.flatten(avatar.props.style).backgroundColor).toBe(color);
  });

  it.each([
    ['a phone', 390, 12],
    ['a wide tablet, whose text is drawn larger', 2400, 13.5],
  ])('keeps the initials inside the circle on %s', (_case, width, fontSize) => {
    // The screen size must be in place before the render that reads it.
    Object.assign(fakes().device.state, { width, height: 2 * width });
    render(<ProfileAvatar account={aPerson()} />);
    // With 0 digits the match allows a difference below 0.5, so 13.5 accepts sizes between 13 and
    // 14.
    expect(StyleSheet.flatten(screen.getByText('AR').props.style).fontSize).toBeCloseTo(fontSize, 0);
  });

  it('shows the stored picture, 30 by 30 in a circle, when the person has one', () => {
    render(<ProfileAvatar account={aPerson({ imageId: 'p/42.jpg' })} />);
    const image = screen.getByTestId('profile-avatar-image');
    // The image id is appended to the base address as it is, with no separator added between them.
    expect(image.props.source).toEqual({ uri: `${settings.PROFILE_PICTURE_BASE_URL}p/42.jpg` });
    expect(
      StyleSheet.flatten(screen.getByRole('image', { name: 'Profile picture of Asha Rao' }).props.style),
    ).toMatchObject({ width: 30, height: 30, borderRadius: 15 });
    expect(screen.queryByText('AR')).toBeNull();
  });
});

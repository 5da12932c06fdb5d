/*
 * Renders Icon once per row and checks that the name and set select the expected font and code
 * point; the first row leaves out `type` to cover the Material default.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon, type IconProps } from './Icon';

describe('Icon', () => {
  test.each<[IconProps, string, number]>([
    [{ name: 'arrow-back' }, 'material', 0xe5c4],
    [{ name: 'person', type: 'material' }, 'material', 0xe7fd],
    [{ name: 'dots-vertical', type: 'material-community' }, 'material-community', 0xf01d9],
  ])('%o draws its font’s glyph', (props, fontFamily, codePoint) => {
    render(<Icon {...props} size={18} color="#123456" />);
    // Hidden elements must be included because Icon sets `aria-hidden`. `fromCodePoint` is needed
    // for 0xf01d9, which does not fit in one UTF-16 unit.
    const glyph = screen.getByText(String.fromCodePoint(codePoint), { includeHiddenElements: true });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily,
      fontSize: 18,
      color: '#123456',
    });
    // Decorative: the button around it carries the meaning.
    expect(screen.queryByText(String.fromCodePoint(codePoint))).toBeNull();
  });
});

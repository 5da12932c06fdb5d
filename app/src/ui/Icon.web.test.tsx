import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// The web page's glyphs, tested here on their own (Jest runs the phones' variant everywhere else).

interface Face {
  family: string;
  display?: string;
  settle: (error?: Error) => void;
}

const faces: Face[] = [];

class FakeFontFace {
  private promise: Promise<void>;
  constructor(family: string, _source: string, descriptors: { display?: string }) {
    let settle!: Face['settle'];
    this.promise = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    faces.push({ family, display: descriptors.display, settle });
  }
  load() {
    return this.promise;
  }
}
// The module asks for its fonts when it loads: the browser's font API is in place before.
Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: new Set() } });
const { Icon } = jest.requireActual<typeof import('./Icon.web')>('./Icon.web');

afterAll(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

const glyph = (codePoint: number) =>
  screen.queryByText(String.fromCodePoint(codePoint), { includeHiddenElements: true });

it('asks for both cut fonts at once, never drawn in a fallback, and draws a glyph when its font is in', async () => {
  expect(faces.map(({ family, display }) => [family, display])).toEqual([
    ['material', 'block'],
    ['material-community', 'block'],
  ]);
  render(
    <>
      <Icon name="arrow-back" size={18} color="#123456" />
      <Icon name="dots-vertical" type="material-community" />
    </>,
  );
  expect([glyph(0xe5c4), glyph(0xf01d9)]).toEqual([null, null]);

  await act(async () => faces[0].settle());
  const arrow = glyph(0xe5c4)!;
  expect(StyleSheet.flatten(arrow.props.style)).toMatchObject({
    fontFamily: 'material',
    fontSize: 18,
    color: '#123456',
  });
  expect(screen.queryByText(String.fromCodePoint(0xe5c4))).toBeNull();
  // A font that fails leaves its icons blank, and the other set's as they are.
  await act(async () => faces[1].settle(new Error('offline')));
  expect([glyph(0xe5c4), glyph(0xf01d9)].map(Boolean)).toEqual([true, false]);
});

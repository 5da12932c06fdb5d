import type { NavigationState } from '@react-navigation/native';

import { createScreenHistory } from './screenHistory';

/** A root stack showing `keys`, the last on top; tabs inside a screen ride along as nested state. */
const stack = (keys: string[], tab = 0) =>
  ({
    index: keys.length - 1,
    routes: keys.map((key) => ({ key, name: key.split('-')[0], state: { index: tab, routes: [] } })),
  }) as unknown as NavigationState;

describe('the screen shown by the root stack', () => {
  it('tells a screen put on top, a tab chosen inside one, a screen closed and a set replaced', () => {
    const history = createScreenHistory();
    expect(history.next(stack(['main-1']))).toEqual({ kind: 'forward', left: undefined });
    expect(history.next(stack(['main-1', 'class-2']))).toEqual({ kind: 'forward', left: 'main-1' });
    // Another tab of the class is the same screen.
    expect(history.next(stack(['main-1', 'class-2'], 3))).toEqual({ kind: 'none' });
    expect(history.next(stack(['main-1', 'class-2', 'homework-3']))).toEqual({
      kind: 'forward',
      left: 'class-2',
    });
    // Back twice at once (a reset to the home) shows a screen from below.
    expect(history.next(stack(['main-1']))).toEqual({ kind: 'back', shown: 'main-1' });
    // Signing out replaces every route: nothing to go back to.
    expect(history.next(stack(['welcome-9']))).toEqual({ kind: 'forward', left: 'main-1' });
  });
});

/*
 * These tests check how keys move the focus along a strip of tabs. The first group tries the pure
 * index arithmetic on three tabs. The others pass a hand-made strip to the functions that set tab
 * indexes and act on keys, then read back what was written or called on its tabs.
 */
import { moveAlongTabs, rovingTabIndex, tabKeyTarget } from './tabStrip';

describe('a strip of tabs', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
    ['ArrowDown', 1, null],
  ])('%s from tab %i of three goes to %p', (key, from, to) => {
    // Both ends wrap: ArrowLeft from tab 0 gives (0 - 1 + 3) % 3 = 2. A null means the key is not
    // the strip's.
    expect(tabKeyTarget(key, from, 3)).toBe(to);
  });

  // The library's strip, as the browser hands it over: elements with a role, a choice and a tab index.
  function strip(chosen: number) {
    // Each tab starts at 0, so a -1 read later must have been written by the code under test.
    const tabs = ['Classes', 'Account'].map((name, index) => ({
      name,
      tabIndex: 0,
      focus: jest.fn(),
      click: jest.fn(),
      getAttribute: (attribute: string) => (attribute === 'aria-selected' ? String(index === chosen) : null),
    }));
    return { tabs, element: { querySelectorAll: () => tabs } };
  }

  it('keeps the chosen tab as the only Tab stop of a drawn strip', () => {
    const { tabs, element } = strip(1);
    rovingTabIndex(element);
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, 0]);
  });

  it('focuses and chooses the tab an arrow reaches, and leaves other keys to the page', () => {
    const { tabs, element } = strip(0);
    const preventDefault = jest.fn();
    moveAlongTabs(element, { key: 'ArrowRight', preventDefault });
    expect(tabs[1]?.focus).toHaveBeenCalled();
    expect(tabs[1]?.click).toHaveBeenCalled();
    expect(preventDefault).toHaveBeenCalled();

    moveAlongTabs(element, { key: 'Tab', preventDefault });
    // Still one call, the one from ArrowRight: Tab has no target, so its default action is left
    // alone.
    expect(preventDefault).toHaveBeenCalledTimes(1);
    // A phone's view is no element: nothing to walk, nothing thrown.
    expect(() => moveAlongTabs({}, { key: 'ArrowRight' })).not.toThrow();
  });
});

import type { ViewProps } from 'react-native';

/**
 * A strip of tabs is one Tab stop: the chosen tab takes the focus, and the arrow keys, Home and End
 * move along the strip, choosing the tab they land on (the pages are drawn already, so choosing costs
 * nothing and the page shown always follows the focus).
 */

/** Where `key` sends the focus from tab `index` of `count`: arrows wrap, Home and End go to the ends. */
export function tabKeyTarget(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The part of a keyboard event a strip reads; React's and the browser's events both have it. */
export type StripKeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

export function keyOf(event: StripKeyEvent): string {
  return event.key ?? event.nativeEvent?.key ?? '';
}

type TabElement = {
  focus(): void;
  click(): void;
  tabIndex: number;
  getAttribute(name: string): string | null;
};
type StripElement = { querySelectorAll(selector: string): ArrayLike<TabElement> };

function tabsIn(strip: unknown): TabElement[] {
  // On the web a view's handle is its element; elsewhere there is nothing to walk.
  const element = strip as Partial<StripElement> | null;
  return typeof element?.querySelectorAll === 'function'
    ? Array.from(element.querySelectorAll('[role="tab"]'))
    : [];
}

/**
 * For a strip drawn by a library (the bottom tabs): the chosen tab is the strip's Tab stop and the
 * others wait at -1. Called after every drawing of the strip, since the choice may have moved.
 */
export function rovingTabIndex(strip: unknown): void {
  for (const tab of tabsIn(strip)) tab.tabIndex = tab.getAttribute('aria-selected') === 'true' ? 0 : -1;
}

/** The arrow keys, Home and End of a library's strip: focus the tab they reach and choose it. */
export function moveAlongTabs(strip: unknown, event: StripKeyEvent): void {
  const tabs = tabsIn(strip);
  const from = tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
  const target = tabKeyTarget(keyOf(event), Math.max(from, 0), tabs.length);
  if (target === null) return;
  event.preventDefault?.();
  tabs[target]?.focus();
  tabs[target]?.click();
}

/**
 * The key handler of a strip's view, as props. The web view passes `onKeyDown` to its element; the
 * phones' types have no such property (their strips are swiped, and a hardware keyboard moves by focus).
 */
export type StripKeyProps = ViewProps & { onKeyDown: (event: StripKeyEvent) => void };

import type { NavigationState } from '@react-navigation/native';

import { createScreenHistory } from './screenHistory';

/** The screen's heading: the header's title, or the first heading of a screen without a header. */
const HEADING = 'h1, [role="heading"][aria-level="1"]';
/** A screen still loading its script shows the splash first; its heading is looked for this long. */
const FRAMES_TO_WAIT = 180;

/** On the page the user sees: connected, drawn, and not inside a hidden (inert) page. */
function onShownPage(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element !== document.body &&
    element.isConnected &&
    element.closest('[inert], [aria-hidden="true"]') === null &&
    element.getClientRects().length > 0
  );
}

/**
 * Where the keyboard focus goes when the screen changes, on the web. A browser leaves it on the body
 * when the element that had it is hidden, and a screen-reader or keyboard user then starts again from
 * the top of the page with no word of what changed. So after a new screen comes on top, the focus
 * moves to its heading (unless the screen took it itself, as a code entry does); after going back it
 * returns to the control that opened the screen left (the card, the row), or to the heading when that
 * control is gone.
 */
export function createScreenFocus() {
  const history = createScreenHistory();
  const openers = new Map<string, HTMLElement>();
  // The last few elements that had the focus: by the time the state has changed, the one that opened
  // the new screen is inside the page now hidden.
  let recent: HTMLElement[] = [];
  let frame = 0;

  const remember = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) recent = [event.target, ...recent.slice(0, 3)];
  };

  const place = (opener: HTMLElement | undefined, framesLeft: number) => {
    frame = 0;
    if (onShownPage(document.activeElement)) return;
    const target = onShownPage(opener ?? null)
      ? opener
      : Array.from(document.querySelectorAll(HEADING)).find(onShownPage);
    if (target) {
      // A heading is focused to be read from, never as a Tab stop.
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
      return;
    }
    if (framesLeft > 0) frame = requestAnimationFrame(() => place(opener, framesLeft - 1));
  };

  return {
    onStateChange(state: NavigationState | undefined) {
      const change = history.next(state);
      if (change.kind === 'none') return;
      let opener: HTMLElement | undefined;
      if (change.kind === 'forward') {
        const left = recent.find((element) => element.isConnected && !onShownPage(element));
        if (change.left && left) openers.set(change.left, left);
      } else {
        opener = openers.get(change.shown);
        openers.delete(change.shown);
      }
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => place(opener, FRAMES_TO_WAIT));
    },
    /** Follows the focus while the navigation is shown; returns the function that stops it. */
    listen() {
      document.addEventListener('focusin', remember, true);
      return () => {
        cancelAnimationFrame(frame);
        document.removeEventListener('focusin', remember, true);
      };
    },
  };
}

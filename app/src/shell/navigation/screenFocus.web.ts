import type { NavigationState } from '@react-navigation/native';

import { createScreenHistory } from './screenHistory';

/** The screen's heading: the header's title, or the first heading of a screen without a header. */
const HEADING = 'h1, [role="heading"][aria-level="1"]';
/** A screen still loading its script shows the splash first; its heading is looked for this long. */
const FRAMES_TO_WAIT = 180;
/**
 * The old screen may still be drawn for a frame or two after the state changed (a new set of screens
 * replaces the old in a later commit): the focus counts as placed once it has stayed on the page shown
 * for this many frames.
 */
const FRAMES_STABLE = 10;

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
let navigationsShown = 0;

export function createScreenFocus() {
  const history = createScreenHistory();
  const openers = new Map<string, HTMLElement>();
  // The last few elements that had the focus: by the time the state has changed, the one that opened
  // the new screen is inside the page now hidden.
  let recent: HTMLElement[] = [];
  let frame = 0;
  // Whether the focus moved since the screen changed, which the screen or the user did, not this.
  let movedSinceChange = false;
  let placing = false;

  const remember = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) recent = [event.target, ...recent.slice(0, 3)];
    if (!placing) movedSinceChange = true;
  };

  const place = (opener: HTMLElement | undefined, framesLeft: number, stable: number) => {
    frame = 0;
    let settled = stable;
    if (onShownPage(document.activeElement)) {
      // The screen (a code entry) or the user put the focus somewhere: it stays there.
      if (movedSinceChange) return;
      settled += 1;
      if (settled >= FRAMES_STABLE) return;
    } else {
      settled = 0;
      const target = onShownPage(opener ?? null)
        ? opener
        : Array.from(document.querySelectorAll(HEADING)).find(onShownPage);
      if (target) {
        // A heading is focused to be read from, never as a Tab stop.
        if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
        placing = true;
        target.focus({ preventScroll: true });
        placing = false;
      }
    }
    if (framesLeft > 0) frame = requestAnimationFrame(() => place(opener, framesLeft - 1, settled));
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
      movedSinceChange = false;
      frame = requestAnimationFrame(() => place(opener, FRAMES_TO_WAIT, 0));
    },
    /** Follows the focus while the navigation is shown; returns the function that stops it. */
    listen() {
      document.addEventListener('focusin', remember, true);
      // A new set of screens (signed in, signed out) comes with a navigation of its own, whose first
      // state is no change to report: its first screen is a new screen all the same. The page's very
      // first one is not; the browser starts there.
      navigationsShown += 1;
      if (navigationsShown > 1) {
        movedSinceChange = false;
        frame = requestAnimationFrame(() => place(undefined, FRAMES_TO_WAIT, 0));
      }
      return () => {
        cancelAnimationFrame(frame);
        document.removeEventListener('focusin', remember, true);
      };
    },
  };
}

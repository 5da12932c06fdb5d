import type { Keyboard, Unsubscribe } from './types';

/**
 * Browsers announce no on-screen keyboard. On a touch screen it comes up exactly when an editable
 * element takes the focus and goes away when that element loses it, so focus stands in for it there.
 * With a mouse there is no on-screen keyboard at all: such a device counts as "hidden" from the start,
 * which each new `onHidden` listener is told once, right after it subscribes.
 */
function isEditable(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

function hasOnScreenKeyboard(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(pointer: coarse)').matches
    : false;
}

function listen(eventName: 'focusin' | 'focusout', listener: () => void): Unsubscribe {
  if (typeof document === 'undefined' || !hasOnScreenKeyboard()) return () => undefined;
  const handler = (event: FocusEvent) => {
    if (isEditable(event.target)) listener();
  };
  document.addEventListener(eventName, handler);
  return () => document.removeEventListener(eventName, handler);
}

/**
 * A press on a field reaches the screen behind it too (a click bubbles), and screens close the keyboard
 * when their background is pressed. The press that put the focus into a field must not take it out
 * again, so the element under the press being handled is remembered.
 */
let lastPressed: EventTarget | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', (event) => (lastPressed = event.target), true);
  // Once the press has been handled everywhere, a later dismissal (the tenth digit) closes as asked.
  document.addEventListener('click', () => setTimeout(() => (lastPressed = null), 0), true);
}

export const keyboardImpl = {
  dismiss() {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !isEditable(active)) return;
    if (lastPressed instanceof Node && active.contains(lastPressed)) return;
    active.blur();
  },
  onShown: (listener) => listen('focusin', listener),
  onHidden(listener) {
    if (hasOnScreenKeyboard()) return listen('focusout', listener);
    let active = true;
    queueMicrotask(() => {
      if (active) listener();
    });
    return () => {
      active = false;
    };
  },
} satisfies Keyboard;

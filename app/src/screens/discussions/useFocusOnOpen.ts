import { useEffect, type RefObject } from 'react';

interface Focusable {
  focus(): void;
  isFocused?(): boolean;
}

/** How long after opening the input takes the focus back when it loses it. */
const SETTLE_MS = 400;

/**
 * Gives the input the focus when the screen opens, so the keyboard comes up. The tap that opened the
 * screen is not over when the screen appears: its click lands on the new screen's frame, which closes
 * the keyboard (and a browser refuses the focus while the screen is still hidden). So for a short while
 * the input is given the focus again on every frame in which it does not have it.
 */
export function useFocusOnOpen(input: RefObject<Focusable | null>, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const until = Date.now() + SETTLE_MS;
    const attempt = () => {
      const node = input.current;
      if (!node?.isFocused?.()) node?.focus();
      if (Date.now() < until) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [input, enabled]);
}

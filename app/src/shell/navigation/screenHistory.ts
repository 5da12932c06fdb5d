import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/** What a change of the navigation state means for the focus. */
export type ScreenChange =
  | { kind: 'none' }
  /** A new screen came on top: the focus goes to its heading; the one left is remembered. */
  | { kind: 'forward'; left?: string }
  /** A screen under the one removed shows again: the focus goes back to what opened the removed one. */
  | { kind: 'back'; shown: string };

/**
 * Follows the root stack's shown screen across changes of the navigation state. A change inside a
 * screen (a tab chosen, a parameter set) is no change of screen: only the stack's routes count, by key.
 */
export function createScreenHistory() {
  let keys: readonly string[] = [];
  return {
    next(state: AnyState): ScreenChange {
      const routes = state?.routes ?? [];
      const next = routes.map((route, index) => route.key ?? `${route.name}-${index}`);
      const index = state?.index ?? next.length - 1;
      const shown = next[index];
      const before = keys;
      keys = next.slice(0, index + 1);
      const wasShown = before[before.length - 1];
      if (shown === undefined || shown === wasShown) return { kind: 'none' };
      // The shown screen was below the one shown before: the one on top was closed.
      if (before.includes(shown)) return { kind: 'back', shown };
      return { kind: 'forward', left: wasShown };
    },
  };
}

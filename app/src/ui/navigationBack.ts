/**
 * The little of a navigation handle that the header needs. Every React Navigation handle fits it, and
 * a test or the gallery can pass a hand-made one.
 */
export type HeaderNavigation = {
  canGoBack(): boolean;
  goBack(): void;
  getState(): NavigatorState | undefined;
  getParent(): HeaderNavigation | undefined;
};

type NavigatorState = {
  type: string;
  key: string;
  index: number;
  routes: readonly { key: string; state?: { key?: string } | object }[];
};

/**
 * Which navigator the back arrow should pop, or null when the screen gets no arrow.
 *
 * A screen pushed on a stack pops itself. The screens of a tab bar have nothing of their own to pop;
 * they get the arrow only when their tab bar sits on a pushed screen (the tabs of a class), and the
 * arrow then pops that screen, not the previous tab. Only one level up is examined: the tabs of the
 * start screen get no arrow, however deep they sit.
 */
export function backTarget(navigation: HeaderNavigation | undefined): 'self' | 'parent' | null {
  if (!navigation || !navigation.canGoBack()) return null;
  const state = navigation.getState();
  if (state?.type === 'stack' && state.index > 0) return 'self';

  const parentState = navigation.getParent()?.getState();
  if (parentState?.type !== 'stack' || !parentState.routes?.length) return null;
  let holder = parentState.routes.findIndex(
    (route) => route.state !== undefined && 'key' in route.state && route.state.key === state?.key,
  );
  if (holder < 0) holder = parentState.index;
  return holder > 0 ? 'parent' : null;
}

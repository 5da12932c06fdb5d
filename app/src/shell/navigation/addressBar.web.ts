import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import {
  isSignedInAddress,
  pathOf,
  signedInStack,
  signedOutStack,
  type AddressRoute,
  type AddressStack,
} from './addresses';
import type { ScreenSetName } from './registry';

export interface ScreensStart {
  state?: { index: number; routes: AddressRoute[] };
  replay: AddressRoute[];
  linking?: LinkingOptions<ParamListBase>;
}

// The signed-in address the page was opened at while signed out: shown once the user has signed in.
let wanted: string | null = null;
let firstStart = true;

const here = () => window.location.pathname + window.location.search;

function asState(stack: AddressStack): { index: number; routes: AddressRoute[] } {
  return { index: stack.length - 1, routes: stack };
}

function stackOf(set: ScreenSetName, path: string): AddressStack {
  return set === 'signedIn' ? signedInStack(path) : signedOutStack(path);
}

function linkingOf(set: ScreenSetName): LinkingOptions<ParamListBase> {
  const signedIn = set === 'signedIn';
  return {
    prefixes: [],
    // The offline and update notices stand in front of whatever was open: the address stays, and the
    // screens it names come back with the connection.
    enabled: signedIn || set === 'signedOut',
    getStateFromPath: (path) => asState(stackOf(set, path)),
    getPathFromState: (state) => pathOf(state, signedIn),
  };
}

/**
 * Where the screens of `set` start on this page: at the screen the address names, with the screens
 * that lead to it beneath. The stack is walked to one screen at a time, each an entry of the browser's
 * history, so that the browser's Back returns through them as the in-app back does, in a new tab as
 * after a reload (the navigation keeps no record of the entries a page before the reload made, and
 * could not step back through them). A pending message always starts from the classes home, which
 * acts on it.
 */
export function startScreens(set: ScreenSetName, messagePending: boolean): ScreensStart {
  const linking = linkingOf(set);
  if (!linking.enabled) return { replay: [], linking };
  let path = here();
  if (set === 'signedOut') {
    // Only the address the page was opened at counts: after a sign-out the address is the old screen's.
    if (firstStart && isSignedInAddress(path)) wanted = path;
  } else if (wanted !== null) {
    path = wanted;
    wanted = null;
  }
  firstStart = false;
  const stack = messagePending ? stackOf(set, '/') : stackOf(set, path);
  return { state: asState(stack.slice(0, 1)), replay: stack.slice(1), linking };
}

import type { AddressRoute } from './addresses';
import type { ScreenSetName } from './registry';

/**
 * Where the screens start. The phones have no address bar: a set starts from its first route and
 * links arrive as the pending message.
 */
export interface ScreensStart {
  /** The stack to draw first; undefined for the set's first route. */
  state?: { index: number; routes: AddressRoute[] };
  /** Routes to push one by one once it is drawn, so that each is an entry of the browser's history. */
  replay: AddressRoute[];
  /** The navigation container's linking options; undefined where there are none. */
  linking?: undefined;
}

export function startScreens(_set: ScreenSetName, _messagePending: boolean): ScreensStart {
  return { replay: [] };
}

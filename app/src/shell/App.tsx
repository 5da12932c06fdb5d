import type { ReactElement } from 'react';

import { ScreenSharePicker } from '@/platform/webrtc/picker';
import { store } from '@/state/store';
import { AppRoot, restoreOnce } from './startup/AppRoot';

/**
 * The saved session, read from the device as soon as the scripts are in. The web page draws the root
 * once it is read: until then the page's own splash shows, and the root's first frame is the first
 * screen instead of a splash of its own followed by the screen.
 */
export const restored: Promise<void> = restoreOnce(store);

/**
 * The development pages exist only in builds with the development tools. The condition is written out
 * here, not read from the settings, so that the bundler inlines it and drops the untaken branch with its
 * require: a release build carries neither the gallery nor the kit it shows off.
 */
const developmentPage: (() => ReactElement | null) | null =
  process.env.EXPO_PUBLIC_DEV_TOOLS === '1' || __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./DevelopmentPages') as typeof import('./DevelopmentPages')).default
    : null;

/**
 * The registered root: the application, or in development web builds the kit gallery at its own path.
 * Beside it, the hidden picker iOS needs to start a screen broadcast (nothing on the other platforms).
 */
export default function App() {
  return (
    <>
      {developmentPage?.() ?? <AppRoot />}
      <ScreenSharePicker />
    </>
  );
}

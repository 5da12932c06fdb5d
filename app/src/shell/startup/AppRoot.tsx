import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { restoreLanguage } from '@/i18n';
import { installMessageListeners } from '@/notifications';
import { connectivity } from '@/platform/connectivity';
import { shownForMs } from '@/platform/firstDisplay';
import { listenForRefetchTriggers } from '@/state/api/listeners';
import { toast } from '@/platform/toast';
import { ToastHost } from '@/platform/toast/ToastHost';
import { SCREEN_MAX_WIDTH, ThemeProvider, theme } from '@/ui';
import { ErrorBoundary } from '../ErrorBoundary';
import { RootNavigator } from '../navigation/RootNavigator';
import { STARTUP_TEXTS } from '../texts';
import {
  loadRecordingUploads,
  loadSessionServices,
  loadUploadQueue,
  screenSetReady,
} from '../navigation/registry';
import type { ScreenRoutes } from '@/domain/routes';
import { persistAuth, persistSavedReplies, store as appStore, type AppStore } from '@/state/store';
import { MeetingSlot } from './MeetingSlot';
import { SplashView } from './SplashView';

/** The splash stays this long after the first display, and this long after a message was saved. */
export const START_SPLASH_MS = 200;
export const MESSAGE_SPLASH_MS = 100;

const restorations = new WeakMap<AppStore, Promise<void>>();
const restoredStores = new WeakSet<AppStore>();

/** Restores the saved session into `store` once, however often the root mounts. */
export function restoreOnce(store: AppStore): Promise<void> {
  let restoring = restorations.get(store);
  if (!restoring) {
    // The saved replies belong to the restored account, so they are read after it.
    // The language is applied before the first screen, so that nothing is drawn in the wrong one.
    restoring = Promise.all([persistAuth(store), restoreLanguage()])
      .then(() => persistSavedReplies(store))
      .then(() => void restoredStores.add(store));
    restorations.set(store, restoring);
  }
  return restoring;
}

export interface AppRootProps {
  /** The application's Store unless a test gives its own. */
  store?: AppStore;
  /** What the screens sit in; tests pass the safe-area frame they need. */
  initialMetrics?: Parameters<typeof SafeAreaProvider>[0]['initialMetrics'];
  /** The screens of the root stack; tests of start-up pass none, so every route is a placeholder. */
  routes?: ScreenRoutes[];
}

export function AppRoot({ store = appStore, initialMetrics, routes }: AppRootProps) {
  // A root drawn after the restoration (the web page waits for it) starts with the screens.
  const [restored, setRestored] = useState(() => restoredStores.has(store));
  const [initProcessing, setInitProcessing] = useState(true);
  const splashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let live = true;
    // The restoration logs its own failures and never rejects.
    void restoreOnce(store).finally(() => {
      if (live) setRestored(true);
    });
    return () => {
      live = false;
    };
  }, [store]);

  const endSplashAfter = (ms: number) => {
    if (splashTimer.current) clearTimeout(splashTimer.current);
    splashTimer.current = setTimeout(() => {
      splashTimer.current = null;
      setInitProcessing(false);
    }, ms);
  };

  // The splash's time counts from the first display, while the session is restored, not after it. On
  // the web the page itself shows the splash first, so part of that time may have passed already.
  useEffect(() => {
    endSplashAfter(Math.max(0, START_SPLASH_MS - shownForMs()));
  }, []);

  // Queries that ask for it are fetched again when the application comes back or the connection does.
  useEffect(() => listenForRefetchTriggers(store.dispatch), [store]);

  // Files waiting on the device go up once their account is signed in and a connection is there, with
  // their form open or not (the form takes them when it opens). Each belongs to an account, so the queue
  // is loaded, with the signed-in screens, once one is signed in; a failed load is the screens' to show.
  useEffect(() => {
    if (!restored) return;
    let live = true;
    let account = store.getState().auth?.account?.id;
    const resume = () => {
      // Signed out, with the queue never loaded: no file on the device can be this user's to send.
      if (!account && !screenSetReady('signedIn')) return;
      loadUploadQueue().then(
        (queue) => live && queue.resume(),
        () => undefined,
      );
      // A class recorded on this device and not yet sent (the page was closed, the link lost) goes too.
      if (account)
        loadRecordingUploads().then(
          (resume) => live && void resume(store.dispatch),
          () => undefined,
        );
    };
    resume();
    const stop = store.subscribe(() => {
      const now = store.getState().auth?.account?.id;
      if (now === account) return;
      account = now;
      resume();
    });
    return () => {
      live = false;
      stop();
    };
  }, [restored, store]);

  // The reminders before each class (they follow the class list) and the service's socket of changes
  // follow the session once started. They come with the signed-in screens, loaded when a session first
  // is there; a phone starts them at once, since the reminders an earlier session scheduled outlive the
  // application and a signed-out start must take them back. A failed load is the screens' to show, and
  // the next change of the Store tries again.
  useEffect(() => {
    let live = true;
    let stop: (() => void) | null = null;
    let starting = false;
    const start = () => {
      if (stop || starting || (Platform.OS === 'web' && !store.getState().auth)) return;
      starting = true;
      loadSessionServices().then(
        (startSessionServices) => {
          starting = false;
          if (live) stop = startSessionServices(store);
        },
        () => void (starting = false),
      );
    };
    start();
    const unsubscribe = store.subscribe(start);
    return () => {
      live = false;
      unsubscribe();
      stop?.();
    };
  }, [store]);

  useEffect(() => {
    // A saved notification or link flashes the splash, which brings the screens back to their first
    // route; the classes home then acts on the message.
    const removeMessageListeners = installMessageListeners(() => {
      setInitProcessing(true);
      endSplashAfter(MESSAGE_SPLASH_MS);
    });
    const removeConnectivityListener = connectivity.addListener((state) => {
      if (!state.isConnected) toast.show(STARTUP_TEXTS.noInternet);
    });
    return () => {
      removeMessageListeners();
      removeConnectivityListener();
      if (splashTimer.current) clearTimeout(splashTimer.current);
    };
  }, []);

  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <ThemeProvider>
          {/* A phone application: on a wide window every screen keeps to a centred phone-width column. */}
          <View style={styles.window}>
            <View style={styles.column}>
              <ErrorBoundary>
                {restored ? (
                  <RootNavigator initProcessing={initProcessing} routes={routes} />
                ) : (
                  <SplashView />
                )}
              </ErrorBoundary>
              <ToastHost />
            </View>
            <MeetingSlot />
          </View>
        </ThemeProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: theme.backgroundDark },
  column: { flex: 1, width: '100%', maxWidth: SCREEN_MAX_WIDTH, backgroundColor: theme.background },
});

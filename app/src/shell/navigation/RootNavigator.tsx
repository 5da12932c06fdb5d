import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import {
  type ComponentType,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useStore } from 'react-redux';

import { useLanguage } from '@/i18n';
import { connectivity } from '@/platform/connectivity';
import { checkSession } from '../startup/sessionCheck';
import { SplashView } from '../startup/SplashView';
import { useUpdateRequired } from '../startup/versionCheck';
import { hasClassList, selectAuth, TMP_KEYS, useAppSelector, type AppStore } from '@/state/store';
import { startScreens, type ScreensStart } from './addressBar';
import { CLASS_ROUTES, type AddressRoute } from './addresses';
import { documentTitle } from './documentTitle';
import { guarded, TEACHER_ONLY_ROUTES } from './RouteGuard';
import { createScreenFocus } from './screenFocus';
import { createRootStack } from './stack';
import {
  loadSignedInScreens,
  loadSignInSteps,
  screenSet,
  screenSetReady,
  type RegisteredScreen,
  type ScreenSetName,
} from './registry';
import type { RootStackParamList, ScreenRoutes } from '@/domain/routes';

const Stack = createRootStack<RootStackParamList>();

// Each screen draws its own header and keeps itself clear of the system bars.
const SCREEN_OPTIONS = { headerShown: false } as const;

/** Signed-out routes from which a sign-in is near: the signed-in screens start loading there. */
const SIGNING_IN: readonly string[] = ['login', 'otp', 'chooseAccountType', 'editAccount'];

/** A screen still loading shows the splash (a failed load reaches the error boundary). */
function screenLayout({ children }: { children: ReactNode }) {
  return <Suspense fallback={<SplashView />}>{children}</Suspense>;
}

function preloadOnSignIn(state: NavigationState | undefined) {
  const route = state?.routes[state.index]?.name;
  // A failure is met again, and shown, when the signed-in screens are needed.
  if (route === undefined || !SIGNING_IN.includes(route)) return;
  loadSignInSteps().catch(() => undefined);
  loadSignedInScreens().catch(() => undefined);
}

/**
 * Chooses between the splash, the offline screen and the signed-in or signed-out screens, and runs the
 * two start-up tasks (session check and connectivity check); the first to end lets the screens show.
 */
export interface RootNavigatorProps {
  initProcessing: boolean;
  /** The screens laid over the placeholders; every screen folder's unless a test gives its own. */
  routes?: ScreenRoutes[];
}

export function RootNavigator({ initProcessing, routes }: RootNavigatorProps) {
  const store = useStore() as AppStore;
  const auth = useAppSelector(selectAuth);
  const [validationPending, setValidationPending] = useState(true);
  const [loading, setLoading] = useState(true);
  const [noInternet, setNoInternet] = useState(false);
  const [connectivityChecked, setConnectivityChecked] = useState(false);
  const tooOld = useUpdateRequired();
  // The browser's tab is named again in a newly chosen language: the container sets it each time it is drawn.
  useLanguage();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs at start, on every change of the session and once more after the session was confirmed. An
  // earlier run is not abandoned when a later one starts: its own `login` is what starts the later one.
  useEffect(() => {
    // checkSession turns every failure into a result and never rejects.
    void checkSession(store, validationPending).then((result) => {
      if (!mounted.current) return;
      if (result === 'validated') setValidationPending(false);
      setLoading(false);
    });
  }, [store, auth, validationPending]);

  useEffect(() => {
    if (connectivityChecked) return;
    // A failed check reads as connected (the rejection handler above), so this chain never rejects.
    void connectivity
      .fetch()
      .then(
        (state) => state.isConnected,
        () => true,
      )
      .then((connected) => {
        if (!mounted.current) return;
        // A signed-in user with classes saved on the device reads those instead of the offline notice.
        setNoInternet(!connected && !hasClassList(store.getState()));
        setLoading(false);
        setConnectivityChecked(true);
      });
  }, [connectivityChecked, store]);

  const onRetry = useCallback((checked: boolean) => setConnectivityChecked(checked), []);

  const set: ScreenSetName = noInternet ? 'noInternet' : tooOld ? 'update' : auth ? 'signedIn' : 'signedOut';
  // The signed-in screens are a script of their own on the web: the splash stays until it is in. A
  // failed load is thrown while drawing, so the error boundary offers to load the page again.
  const ready = routes !== undefined || screenSetReady(set);
  const [, setLoaded] = useState(0);
  const [loadFailure, setLoadFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (ready) return;
    loadSignedInScreens().then(
      () => mounted.current && setLoaded((count) => count + 1),
      (error: unknown) => mounted.current && setLoadFailure({ error }),
    );
  }, [ready]);
  const screens = useMemo(
    () =>
      ready ? screenSet(set, routes).map((screen) => (set === 'signedIn' ? withGuard(screen) : screen)) : [],
    [ready, set, routes],
  );
  if (loadFailure) throw loadFailure.error;

  if (loading || initProcessing || !ready) return <SplashView />;
  // A new set starts again: from its first route, or on the web from the screen the address names.
  return <Screens key={set} set={set} screens={screens} onRetry={onRetry} preload={routes === undefined} />;
}

// One guarded screen per screen, so that a set drawn again keeps its screens mounted.
const guardedScreens = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** Class screens and the teacher's pages check, as they draw, that the user may be there. */
function withGuard(screen: RegisteredScreen): RegisteredScreen {
  if (!CLASS_ROUTES.includes(screen.name) && !TEACHER_ONLY_ROUTES.includes(screen.name)) return screen;
  const component = screen.component as ComponentType<never>;
  let shown = guardedScreens.get(component);
  if (!shown) {
    shown = guarded(screen.name, component);
    guardedScreens.set(component, shown);
  }
  return { ...screen, component: shown } as RegisteredScreen;
}

interface ScreensProps {
  set: ScreenSetName;
  screens: RegisteredScreen[];
  onRetry: (checked: boolean) => void;
  preload: boolean;
}

/** The navigation of one screen set, from where it starts to the screen in front. */
function Screens({ set, screens, onRetry, preload }: ScreensProps) {
  const store = useStore() as AppStore;
  const [navigation] = useState(() => createNavigationContainerRef<ParamListBase>());
  const [start] = useState<ScreensStart>(() =>
    startScreens(set, store.getState().tmp[TMP_KEYS.message] !== undefined),
  );
  // The screens still to be walked to, one push each, so that each is an entry of the browser's history.
  const replay = useRef<AddressRoute[]>(start.replay);
  const pushNext = useCallback(() => {
    const next = replay.current.shift();
    if (!next || !navigation.isReady()) return;
    const tab = next.state?.routes[next.state.index ?? 0]?.name;
    const params = tab ? { ...next.params, screen: tab, params: next.params } : next.params;
    navigation.dispatch(StackActions.push(next.name, params));
  }, [navigation]);
  // After the address bar has taken the last change: a push within the same change would share its entry.
  const scheduleNext = useCallback(() => {
    if (replay.current.length > 0) setTimeout(pushNext, 0);
  }, [pushNext]);

  const [screenFocus] = useState(createScreenFocus);
  useEffect(() => screenFocus.listen(), [screenFocus]);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      if (preload) preloadOnSignIn(state);
      screenFocus.onStateChange(state);
      scheduleNext();
    },
    [preload, screenFocus, scheduleNext],
  );

  return (
    <NavigationContainer
      ref={navigation}
      documentTitle={{ formatter: documentTitle }}
      linking={start.linking}
      initialState={start.state}
      onReady={scheduleNext}
      onStateChange={onStateChange}
    >
      <Stack.Navigator screenOptions={SCREEN_OPTIONS} screenLayout={screenLayout}>
        {screens.map(({ name, component: Screen }) =>
          name === 'nointernet' ? (
            // The retry call is handed over here rather than through the route's params, which
            // navigation state would have to serialise.
            <Stack.Screen key={name} name={name}>
              {(props) => <Screen {...props} route={{ ...props.route, params: { onRetry } }} />}
            </Stack.Screen>
          ) : (
            // The registry pairs each route with a screen of that route's props; the stack's own type
            // cannot follow the pairing through a list.
            <Stack.Screen key={name} name={name} component={Screen as ComponentType<object>} />
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Rendering through the real Store and the kit's providers.
 *
 * - `renderWithStore(ui, { state })`: `ui` inside a fresh Store (see ./store.ts), the safe area, the
 *   theme and a NavigationContainer.
 * - `renderScreen('classDetails', ClassDetails, { params, state })`: one root-stack screen with its
 *   params; every other route of the root stack is a stub that shows its name and params as text
 *   (`route-<name>` and `params-<name>`), so a test sees where the screen navigated.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from '@/shell/navigation/registry';
import type { RootStackParamList, RootStackScreenProps, RouteName, ScreenRoutes } from '@/domain/routes';
import type { AppStore, RootState } from '@/state/store';
import { ThemeProvider } from '@/ui';
import { requestsInFlight } from './network';
import { makeStore } from './store';

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface StoreRenderOptions extends Omit<RenderOptions, 'wrapper'> {
  state?: Partial<RootState>;
  /** A Store made by the test; `state` is then ignored. */
  store?: AppStore;
  /** Leave out the NavigationContainer (for a test that brings its own). */
  withoutNavigation?: boolean;
}

export function Providers({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <ThemeProvider>{children}</ThemeProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

export function renderWithStore(ui: ReactElement, options: StoreRenderOptions = {}) {
  const { state, store: given, withoutNavigation, ...rest } = options;
  const store = given ?? makeStore(state);
  const content = withoutNavigation ? ui : <NavigationContainer>{ui}</NavigationContainer>;
  return { store, ...render(<Providers store={store}>{content}</Providers>, rest) };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function RouteStub({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <View>
      <Text testID={`route-${route.name}`}>{route.name}</Text>
      <Text testID={`params-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

const ALL_ROUTES: RouteName[] = [
  ...new Set<RouteName>([...SIGNED_IN_ROUTES, ...SIGNED_OUT_ROUTES, 'nointernet']),
];

export function renderScreen<R extends RouteName>(
  name: R,
  component: ComponentType<RootStackScreenProps<R>>,
  options: StoreRenderOptions & {
    params?: RootStackParamList[R];
    routes?: ScreenRoutes;
  } = {},
) {
  const { params, routes = {}, ...rest } = options;
  return renderWithStore(
    <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
      {ALL_ROUTES.map((route) => (
        <Stack.Screen
          key={route}
          name={route}
          // Each route gets the screen given for it; the stack's type cannot follow that pairing.
          component={(route === name ? component : (routes[route] ?? RouteStub)) as ComponentType<object>}
          initialParams={route === name ? params : undefined}
        />
      ))}
    </Stack.Navigator>,
    rest,
  );
}

/** Lists (the tab bars among them) draw further cells in batches, on a timer of this period. */
const LIST_BATCH_MS = 50;

/** Waits until every request of the application has been answered and its reply read. */
export async function requestsAnswered(): Promise<void> {
  await waitFor(
    () => {
      const waiting = requestsInFlight();
      if (waiting > 0) throw new Error(`${waiting} request(s) of the application still wait for a reply.`);
    },
    { timeout: 5000 },
  );
}

/**
 * Waits until every request of the application has been answered and read and the lists have drawn
 * their pending batches, so that nothing updates the screen after the test has ended.
 */
export async function settled(): Promise<void> {
  await requestsAnswered();
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCH_MS * 2)));
}

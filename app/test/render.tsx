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
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from '@/shell/navigation/registry';
import type { RootStackParamList, RootStackScreenProps, RouteName, ScreenRoutes } from '@/domain/routes';
import type { AppStore, RootState } from '@/state/store';
import { ThemeProvider } from '@/ui';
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
          initialParams={route === name ? (params as object | undefined) : undefined}
        />
      ))}
    </Stack.Navigator>,
    rest,
  );
}

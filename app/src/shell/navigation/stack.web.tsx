import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type NavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The root stack of the web page. Every screen draws its own header and the browser has no transitions
 * to run, so this is what the native stack does on the web without the header kit and the animation
 * library it would bring into the first script: the routes of the stack stay mounted, the focused one
 * shows and the others are hidden (their state kept for the way back).
 */
type NavigatorProps = ComponentProps<ReturnType<typeof createNativeStackNavigator>['Navigator']>;

function WebStackNavigator(props: NavigatorProps) {
  // The navigator's own props are the router's options; the native stack's view props have no use here.
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    NavigationState,
    StackRouterOptions,
    Record<string, never>,
    object,
    Record<string, never>
  >(StackRouter, props as Parameters<typeof useNavigationBuilder>[1]);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          const descriptor = descriptors[route.key];
          // Routes above the focused one are on their way out; routes below wait hidden.
          if (!descriptor || index > state.index) return null;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[StyleSheet.absoluteFill, focused ? null : styles.hidden]}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const createRootStack = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});

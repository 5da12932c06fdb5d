import {
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { webNavigator, type WebNavigatorBag } from '@/ui/webNavigator';

/**
 * What a screen of this stack may set: a title. Every screen draws its own header, so the stack never
 * shows one and `headerShown` can only say so; the native stack's other options have no meaning here.
 */
export type WebStackOptions = { title?: string; headerShown?: false };
type WebStackEvents = Record<string, never>;

export type WebStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = string,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  StackNavigationState<ParamList>,
  WebStackOptions,
  WebStackEvents
> &
  StackActionHelpers<ParamList>;

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackOptions,
  WebStackEvents,
  WebStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * The root stack of the web page. Every screen draws its own header and the browser has no transitions
 * to run, so this is what the native stack does on the web without the header kit and the animation
 * library it would bring into the first script: the routes of the stack stay mounted, the focused one
 * shows and the others are hidden (their state kept for the way back).
 */
function WebStackNavigator({ children, ...rest }: WebStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    WebStackOptions,
    WebStackEvents
  >(StackRouter, { children, ...rest });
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
              ref={(view) => markInert(view, !focused)}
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

export const createRootStack = <const ParamList extends ParamListBase>() =>
  webNavigator<
    WebNavigatorBag<
      ParamList,
      StackNavigationState<ParamList>,
      WebStackOptions,
      WebStackEvents,
      { [RouteName in keyof ParamList]: WebStackNavigationProp<ParamList, RouteName> },
      typeof WebStackNavigator
    >
  >(WebStackNavigator);

/**
 * A hidden page is `inert` as well: out of the focus order, out of reach of pointers and of the
 * accessibility tree, whatever style it is drawn with. The web view passes no such prop on; its handle
 * is its element.
 */
function markInert(view: View | null, inert: boolean) {
  if (view) (view as unknown as { inert: boolean }).inert = inert;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});

import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import {
  CommonActions,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';
import { webNavigator, type WebNavigatorBag } from './webNavigator';

/**
 * What a tab page may set: the bar's look and the tab's label. A label is text (the row draws no
 * label function), and the pager's own options (laziness, sliding, swiping) have no meaning here.
 */
export type TopTabOptions = Pick<
  MaterialTopTabNavigationOptions,
  | 'title'
  | 'tabBarAccessibilityLabel'
  | 'tabBarButtonTestID'
  | 'tabBarScrollEnabled'
  | 'tabBarStyle'
  | 'tabBarItemStyle'
  | 'tabBarLabelStyle'
  | 'tabBarIndicatorStyle'
  | 'tabBarActiveTintColor'
  | 'tabBarInactiveTintColor'
> & { tabBarLabel?: string };
type Events = { tabPress: { data: undefined; canPreventDefault: true } };

export type TopTabNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<ParamList, RouteName, NavigatorID, TabNavigationState<ParamList>, TopTabOptions, Events> &
  TabActionHelpers<ParamList>;

export type TopTabScreenProps<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = {
  navigation: TopTabNavigationProp<ParamList, RouteName, NavigatorID>;
  route: RouteProp<ParamList, RouteName>;
};

type State = TabNavigationState<ParamListBase>;
type NavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  State,
  TopTabOptions,
  Events,
  TopTabNavigationProp<ParamListBase>
> &
  TabRouterOptions;

function labelOf({ tabBarLabel, title }: TopTabOptions, name: string): string {
  return tabBarLabel ?? title ?? name;
}

/**
 * The top tabs of the web page. The browser has no swipe between pages, so this is what the material
 * pager does there without the pager, its animated values and the measuring of every tab it needs to
 * slide the indicator: a row of tabs over the pages, every page drawn with the navigator (as the pager
 * with `lazy` off) and only the focused one shown.
 */
function WebTopTabNavigator(props: NavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    State,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    TopTabOptions,
    Events
  >(TabRouter, props);
  const focusedKey = state.routes[state.index]?.key;
  const look = focusedKey ? descriptors[focusedKey]?.options : undefined;
  const scrolls = look?.tabBarScrollEnabled === true;
  const tabs = useRef(new Map<string, View | null>());
  const drawn = useRef(false);

  // A tab chosen from elsewhere (a link inside a page) is brought into the row's view; the first one
  // is already there, and measuring it would hold the screen's first frame back.
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    const element = tabs.current.get(focusedKey ?? '') as unknown as HTMLElement | null | undefined;
    element?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [focusedKey]);

  const press = (route: State['routes'][number], focused: boolean) => {
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented)
      navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
  };

  const row = state.routes.map((route, index) => {
    const options = descriptors[route.key]?.options ?? {};
    const focused = index === state.index;
    const label = labelOf(options, route.name);
    const color = focused ? options.tabBarActiveTintColor : options.tabBarInactiveTintColor;
    return (
      <Pressable
        key={route.key}
        ref={(tab) => void tabs.current.set(route.key, tab)}
        role="tab"
        aria-selected={focused}
        aria-label={options.tabBarAccessibilityLabel ?? label}
        testID={options.tabBarButtonTestID}
        onPress={() => press(route, focused)}
        style={[styles.tab, scrolls ? null : styles.tabShared, options.tabBarItemStyle]}
      >
        <Text style={[styles.label, color ? { color } : null, options.tabBarLabelStyle]} numberOfLines={1}>
          {label}
        </Text>
        {focused ? (
          <View style={[styles.indicator, { backgroundColor: color }, options.tabBarIndicatorStyle]} />
        ) : null}
      </Pressable>
    );
  });

  return (
    <NavigationContent>
      <View style={styles.frame}>
        <View role="tablist" style={[styles.bar, look?.tabBarStyle]}>
          {scrolls ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
              {row}
            </ScrollView>
          ) : (
            <View style={styles.row}>{row}</View>
          )}
        </View>
        <View style={styles.pages}>
          {state.routes.map((route, index) => (
            <View
              key={route.key}
              ref={(view) => markInert(view, index !== state.index)}
              style={[StyleSheet.absoluteFill, index === state.index ? null : styles.hidden]}
            >
              {descriptors[route.key]?.render()}
            </View>
          ))}
        </View>
      </View>
    </NavigationContent>
  );
}

export const createTopTabNavigator = <const ParamList extends ParamListBase>() =>
  webNavigator<
    WebNavigatorBag<
      ParamList,
      TabNavigationState<ParamList>,
      TopTabOptions,
      Events,
      { [RouteName in keyof ParamList]: TopTabNavigationProp<ParamList, RouteName> },
      typeof WebTopTabNavigator
    >
  >(WebTopTabNavigator);

/** The pager's props for a navigator of `width`: none, since the web draws every page without measuring. */
export function pagerProps(_width: number) {
  return {};
}

/**
 * A hidden page is `inert`, whether or not its screen is a TabPage: out of the focus order, out of
 * reach of pointers and of the accessibility tree. The web view passes no such prop on; its handle is
 * its element.
 */
function markInert(view: View | null, inert: boolean) {
  if (view) (view as unknown as { inert: boolean }).inert = inert;
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  bar: { zIndex: 1, boxShadow: `0 1px 1px ${theme.tabBarShadow}` },
  row: { flexGrow: 1, flexDirection: 'row', flexWrap: 'nowrap' },
  tab: { alignItems: 'center', justifyContent: 'center', padding: 10, minHeight: 48 },
  tabShared: { flex: 1 },
  label: { textAlign: 'center', fontSize: 14, margin: 4, backgroundColor: 'transparent' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  pages: { flex: 1 },
  hidden: { display: 'none' },
});

import type {
  createMaterialTopTabNavigator,
  MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';
import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useEffect, useRef, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';

export type { MaterialTopTabScreenProps as TopTabScreenProps } from '@react-navigation/material-top-tabs';

/**
 * The top tabs of the web page. The browser has no swipe between pages, so this is what the material
 * pager does there without the pager, its animated values and the measuring of every tab it needs to
 * slide the indicator: a row of tabs over the pages, every page drawn with the navigator (as the pager
 * with `lazy` off) and only the focused one shown.
 */
type NavigatorProps = ComponentProps<ReturnType<typeof createMaterialTopTabNavigator>['Navigator']>;
type State = TabNavigationState<ParamListBase>;
type Events = { tabPress: { data: undefined; canPreventDefault: true } };

function labelOf(options: MaterialTopTabNavigationOptions, name: string): string {
  const { tabBarLabel, title } = options;
  return typeof tabBarLabel === 'string' ? tabBarLabel : (title ?? name);
}

function WebTopTabNavigator(props: NavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    State,
    TabRouterOptions,
    Record<string, never>,
    MaterialTopTabNavigationOptions,
    Events
  >(TabRouter, props as never);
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

export const createTopTabNavigator = createNavigatorFactory(
  WebTopTabNavigator,
) as unknown as typeof createMaterialTopTabNavigator;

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

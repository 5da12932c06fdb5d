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
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { keyOf, tabKeyTarget, type StripKeyEvent, type StripKeyProps } from './tabStrip';
import { theme } from './theme';
import { webNavigator, type WebNavigatorBag } from './webNavigator';
import { normalize } from '@/platform/platformInfo';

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

  // The strip is one Tab stop, the chosen tab; the arrow keys, Home and End move along it and choose.
  const onKeyDown = (event: StripKeyEvent) => {
    const target = tabKeyTarget(keyOf(event), state.index, state.routes.length);
    const route = target === null ? undefined : state.routes[target];
    if (target === null || !route) return;
    event.preventDefault?.();
    (tabs.current.get(route.key) as unknown as { focus?: () => void } | null | undefined)?.focus?.();
    press(route, target === state.index);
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
        tabIndex={focused ? 0 : -1}
        aria-label={options.tabBarAccessibilityLabel ?? label}
        testID={options.tabBarButtonTestID}
        onPress={() => press(route, focused)}
        style={[styles.tab, scrolls ? null : styles.tabShared, options.tabBarItemStyle]}
      >
        {/* A tab sharing the row's width takes a second line for a longer label (Hindi's); one that
            scrolls is as wide as its label. */}
        <Text
          style={[styles.label, color ? { color } : null, options.tabBarLabelStyle]}
          numberOfLines={scrolls ? 1 : 2}
        >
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
        <View role="navigation" style={[styles.bar, look?.tabBarStyle]}>
          {scrolls ? (
            <ScrollingRow background={StyleSheet.flatten(look?.tabBarStyle)?.backgroundColor}>
              <View role="tablist" style={styles.row} {...({ onKeyDown } as StripKeyProps)}>
                {row}
              </View>
            </ScrollingRow>
          ) : (
            <View role="tablist" style={styles.row} {...({ onKeyDown } as StripKeyProps)}>
              {row}
            </View>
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

/**
 * A row of tabs wider than the bar: it scrolls sideways, and a fade over the edge where more tabs wait
 * says so (a tab cut at the edge alone reads as the last one).
 */
function ScrollingRow({ background, children }: { background: unknown; children: React.ReactNode }) {
  const [extent, setExtent] = useState({ x: 0, width: 0, content: 0 });
  const more = { before: extent.x > 1, after: extent.x + extent.width < extent.content - 1 };
  const colour = typeof background === 'string' ? background : theme.background;
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        scrollEventThrottle={32}
        onLayout={(event) => {
          const width = event.nativeEvent.layout.width;
          setExtent((now) => ({ ...now, width }));
        }}
        onContentSizeChange={(content) => setExtent((now) => ({ ...now, content }))}
        onScroll={(event) => {
          const x = event.nativeEvent.contentOffset.x;
          setExtent((now) => ({ ...now, x }));
        }}
      >
        {children}
      </ScrollView>
      {more.before ? <EdgeFade side="left" colour={colour} /> : null}
      {more.after ? <EdgeFade side="right" colour={colour} /> : null}
    </View>
  );
}

function EdgeFade({ side, colour }: { side: 'left' | 'right'; colour: string }) {
  const towards = side === 'right' ? 'to right' : 'to left';
  return (
    <View
      testID={`tabs-more-${side}`}
      pointerEvents="none"
      aria-hidden
      // The fade is the browser's gradient, which the view's style does not carry: it is set on the
      // element, the view's handle on the web.
      ref={(view) => {
        const element = view as unknown as { style?: { backgroundImage: string } } | null;
        if (element?.style)
          element.style.backgroundImage = `linear-gradient(${towards}, transparent, ${colour} 60%)`;
      }}
      style={[styles.fade, side === 'right' ? { right: 0 } : { left: 0 }]}
    >
      <View
        style={[
          styles.chevron,
          { borderColor: theme.primaryText, transform: [{ rotate: side === 'right' ? '45deg' : '-135deg' }] },
        ]}
      />
    </View>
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
  label: { textAlign: 'center', fontSize: normalize(14), margin: 4, backgroundColor: 'transparent' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  fade: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevron: { width: 9, height: 9, borderTopWidth: 2, borderRightWidth: 2 },
});

import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { moveAlongTabs, rovingTabIndex, type StripKeyProps } from './tabStrip';

/**
 * The bottom tab bar as the page's navigation: the library's bar, its tabs one Tab stop moved along by
 * the arrow keys, Home and End. A navigator's `tabBar`.
 */
export function BottomTabStrip(props: BottomTabBarProps) {
  const strip = useRef<View>(null);
  // The library draws its tabs as links, each a Tab stop of its own; the chosen one is kept as the one.
  useEffect(() => rovingTabIndex(strip.current));
  return (
    <View
      ref={strip}
      role="navigation"
      {...({ onKeyDown: (event) => moveAlongTabs(strip.current, event) } as StripKeyProps)}
    >
      <BottomTabBar {...props} />
    </View>
  );
}

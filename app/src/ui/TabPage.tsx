import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * A tab's page that only the shown tab lets in. Pagers keep the other tabs' pages drawn beside the
 * shown one; hiding them from screen readers alone leaves their controls in the keyboard order, and a
 * Tab press there would move the focus into a page nobody sees (the browser even scrolls the pager to
 * it). The browser's `inert` takes a hidden page out of both the focus order and the accessibility
 * tree; native screen readers skip it through the platform's hiding properties.
 */
export function TabPage({ children }: { children: React.ReactNode }) {
  const shown = useIsFocused();
  const page = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web a view's handle is its element.
    const element = page.current as unknown as { inert: boolean } | null;
    if (element) element.inert = !shown;
  }, [shown]);

  return (
    <View
      ref={page}
      style={styles.page}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      {children}
    </View>
  );
}

/** `Page` drawn inside a TabPage, for a tab navigator's `component`. */
export function asTabPage<P extends object>(Page: ComponentType<P>): (props: P) => React.JSX.Element {
  function Wrapped(props: P) {
    return (
      <TabPage>
        <Page {...props} />
      </TabPage>
    );
  }
  Wrapped.displayName = `TabPage(${Page.displayName ?? Page.name})`;
  return Wrapped;
}

const styles = StyleSheet.create({ page: { flex: 1 } });

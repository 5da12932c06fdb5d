import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { toast } from './index';
import type { ToastNotice } from './types';

const SHOWN_MS = { short: 2000, long: 3500 } as const;

/** Draws the latest toast near the bottom of the screen, above everything, without taking touches. */
export function ToastHost() {
  const [notice, setNotice] = useState<ToastNotice | null>(null);

  // `subscribe` returns the unsubscribe call, which React runs as this effect's cleanup on
  // unmount.
  useEffect(() => toast.subscribe(setNotice), []);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), SHOWN_MS[notice.duration]);
    // A newer notice first cancels the old timer and so gets its full time: a short toast arriving
    // 1000 ms into a long one hides at 3000 ms, not at 3500 ms.
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.notice}>
        <Text style={styles.text}>{notice.text}</Text>
      </View>
    </View>
  );
}

/**
 * Above the home's floating "Create Classroom" / "Join Classroom" button, which sits 20 over the bottom
 * tabs (60) and is about 52 high: a notice about the class just made must not cover the button.
 */
export const TOAST_BOTTOM = 150;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: TOAST_BOTTOM,
    alignItems: 'center',
    zIndex: 1000,
  },
  notice: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
  },
  text: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
});

import { useEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { SlideProps } from './slideProps';

/**
 * The web page's slide: a CSS transition of the view's offset, so that the page's first script needs
 * no animation library for it.
 */
export function Slide({ shown, distance, durationMs, from, onHidden, style, ...props }: SlideProps) {
  const [offset, setOffset] = useState(from === 'shown' ? 0 : distance);
  const hidden = useRef(onHidden);
  useEffect(() => {
    hidden.current = onHidden;
  });
  useEffect(() => {
    // The start position is drawn first, so that the browser has a position to run the transition from.
    const frame = requestAnimationFrame(() => setOffset(shown ? 0 : distance));
    const timer = shown ? undefined : setTimeout(() => hidden.current(), durationMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, distance, durationMs]);
  // The transition properties are the web renderer's own, outside React Native's style types.
  const transition = {
    transitionProperty: 'transform',
    transitionDuration: `${durationMs}ms`,
  } as unknown as ViewStyle;
  return <View {...props} style={[style, transition, { transform: [{ translateY: offset }] }]} />;
}

/*
 * Animates a view's vertical offset between 0 and `distance`, taking only the starting offset from
 * `from`, and calls the latest `onHidden` once a slide out has run to its end.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import type { SlideProps } from './slideProps';

/** A view that slides up into place and back down out of sight. */
export function Slide({ shown, distance, durationMs, from, onHidden, style, ...props }: SlideProps) {
  const [offset] = useState(() => new Animated.Value(from === 'shown' ? 0 : distance));
  const hidden = useRef(onHidden);
  useEffect(() => {
    hidden.current = onHidden;
  });
  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: shown ? 0 : distance,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // Stopping an animation reports `finished` as false, so a slide out interrupted by `shown`
      // turning true does not call `onHidden`.
      if (finished && !shown) hidden.current();
    });
    return () => animation.stop();
  }, [shown, offset, distance, durationMs]);
  return <Animated.View {...props} style={[style, { transform: [{ translateY: offset }] }]} />;
}

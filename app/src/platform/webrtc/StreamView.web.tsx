import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StreamViewProps } from './StreamView.types';

/** A stream in a video element; the page's own stream is drawn muted and mirrored. */
export function StreamView({
  stream,
  mirror = false,
  muted = false,
  style,
  fit = 'cover',
  testID,
}: StreamViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream as unknown as MediaStream | null;
    // `autoPlay` plays the stream as soon as the page may; a refused or interrupted `play()` (no gesture
    // yet, or the next stream set meanwhile) leaves that to it, so nothing is owed here.
    if (stream) void video.play().catch(() => undefined);
  }, [stream]);
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {createElement('video', {
        ref,
        autoPlay: true,
        playsInline: true,
        muted,
        'aria-hidden': true,
        style: {
          width: '100%',
          height: '100%',
          objectFit: fit,
          transform: mirror ? 'scaleX(-1)' : undefined,
          display: 'block',
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });

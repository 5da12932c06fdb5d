import { View } from 'react-native';
import { RTCView } from 'react-native-webrtc';

import type { StreamViewProps } from './StreamView.types';

/** A stream in react-native-webrtc's view; audio plays whether or not the view is drawn. */
export function StreamView({ stream, mirror = false, style, fit = 'cover', testID }: StreamViewProps) {
  const url = (stream as unknown as { toURL?: () => string } | null)?.toURL?.();
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID={testID}>
      {url ? <RTCView streamURL={url} mirror={mirror} objectFit={fit} style={{ flex: 1 }} /> : null}
    </View>
  );
}

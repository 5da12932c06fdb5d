import type { StyleProp, ViewStyle } from 'react-native';

import type { StreamLike } from './types';

export interface StreamViewProps {
  stream: StreamLike | null;
  /** The user's own camera is shown as in a mirror. */
  mirror?: boolean;
  /** The user's own stream is not played back to them. */
  muted?: boolean;
  fit?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

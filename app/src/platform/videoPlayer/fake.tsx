import { Text } from 'react-native';

import type { VideoPlayer, VideoPlayerProps } from './types';

function FakeVideoPlayer({ videoId, apiKey }: VideoPlayerProps) {
  return <Text testID={`video-player-${videoId}`}>{`playing ${videoId} with key "${apiKey}"`}</Text>;
}

/** Draws the playing video's identifier and key as text, so a test sees which video plays. */
export function createFakeVideoPlayer() {
  return {
    render: (props) => <FakeVideoPlayer {...props} />,
  } satisfies VideoPlayer & Record<string, unknown>;
}

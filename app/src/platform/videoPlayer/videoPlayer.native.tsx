import YoutubePlayer from 'react-native-youtube-iframe';

import type { VideoPlayer, VideoPlayerProps } from './types';

// The iframe player runs in a web view; it loads the video service's public player, which needs no
// key of its own, so the key is not sent from here.
function NativeVideoPlayer({ videoId, height }: VideoPlayerProps) {
  return <YoutubePlayer height={height} videoId={videoId} play onError={() => undefined} />;
}

export const videoPlayerImpl = {
  render: (props) => <NativeVideoPlayer {...props} />,
} satisfies VideoPlayer;

/*
 * Plays a video in an iframe whose address comes from `embedAddress`, key included when there is
 * one.
 */
import { createElement } from 'react';

import { embedAddress, type VideoPlayer, type VideoPlayerProps } from './types';

function WebVideoPlayer(props: VideoPlayerProps) {
  // `height` sizes the frame while the width follows the parent; block display avoids the gap
  // below inline elements.
  return createElement('iframe', {
    src: embedAddress(props),
    title: `video ${props.videoId}`,
    'data-video-id': props.videoId,
    allow: 'autoplay; encrypted-media; picture-in-picture',
    allowFullScreen: true,
    style: { width: '100%', height: props.height, border: 0, display: 'block' },
  });
}

export const videoPlayerImpl = {
  render: (props) => <WebVideoPlayer {...props} />,
} satisfies VideoPlayer;

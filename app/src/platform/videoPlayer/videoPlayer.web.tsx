/*
 * Plays a video in an iframe on the embed address, with a title in the chosen language for screen
 * readers.
 */
import { createElement } from 'react';

import { useTexts } from '@/i18n/catalogue';
import { VIDEO_TEXTS } from '../texts';

import { embedAddress, type VideoPlayer, type VideoPlayerProps } from './types';

function WebVideoPlayer(props: VideoPlayerProps) {
  const texts = useTexts(VIDEO_TEXTS);
  return createElement('iframe', {
    src: embedAddress(props),
    title: texts.frameTitle({ id: props.videoId }),
    'data-video-id': props.videoId,
    allow: 'autoplay; encrypted-media; picture-in-picture',
    allowFullScreen: true,
    style: { width: '100%', height: props.height, border: 0, display: 'block' },
  });
}

export const videoPlayerImpl = {
  // The component is defined once at module level, so a parent's redraw updates the mounted iframe
  // instead of replacing it.
  render: (props) => <WebVideoPlayer {...props} />,
} satisfies VideoPlayer;

/*
 * Registers the video player as 'videoPlayer', the name `installFakes` swaps by, and passes on the
 * address builder.
 */
import { defineAdapter } from '../registry';
import type { VideoPlayer } from './types';
import { videoPlayerImpl } from './videoPlayer';

export type { VideoPlayer, VideoPlayerProps } from './types';
export { embedAddress } from './types';
export const videoPlayer = defineAdapter<VideoPlayer>('videoPlayer', videoPlayerImpl);

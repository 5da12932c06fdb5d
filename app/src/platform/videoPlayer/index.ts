/*
 * Registers the video player under `videoPlayer`, the name its fake replaces.
 */
import { defineAdapter } from '../registry';
import type { VideoPlayer } from './types';
import { videoPlayerImpl } from './videoPlayer';

export const videoPlayer = defineAdapter<VideoPlayer>('videoPlayer', videoPlayerImpl);

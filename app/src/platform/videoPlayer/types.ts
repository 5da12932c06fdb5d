import type { ReactElement } from 'react';

export interface VideoPlayerProps {
  /** The video service's identifier of the video. */
  videoId: string;
  /** The embedded player's key; empty when the deployment has none. */
  apiKey: string;
  /** Height of the player; it spans the full width of its parent. */
  height: number;
}

/** The video service's embedded player. */
export interface VideoPlayer {
  /**
   * The player for one video, started at once. Its errors are swallowed: a video that cannot play
   * leaves the player's own message in its frame.
   */
  render(props: VideoPlayerProps): ReactElement;
}

/** The embed address of a video, started at once; shared by the web frame and the tests. */
export function embedAddress({ videoId, apiKey }: Pick<VideoPlayerProps, 'videoId' | 'apiKey'>): string {
  const query = new URLSearchParams({ autoplay: '1', playsinline: '1' });
  if (apiKey) query.set('key', apiKey);
  return `https://www.youtube.com/embed/${encodeURIComponent(videoId)}?${query.toString()}`;
}

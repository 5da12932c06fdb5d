import { settings } from '@/config';
import { HELP_VIDEO_TEXTS } from './texts';

/** One tutorial video: what the cards and the help screen's players show. */
export interface HelpVideo {
  title: string;
  /** Web address of the video on the video service. */
  link: string;
  duration: string;
  /** The video service's identifier of the video. */
  id: string;
  playing: boolean;
  /** Web address of a still picture of the video. */
  thumb: string;
}

const TITLES = ['gettingStarted', 'liveClasses', 'assignHomework', 'checkHomework', 'studyMaterial'] as const;

function video(title: (typeof TITLES)[number], index: number): HelpVideo {
  const id = settings.HELP_VIDEO_IDS[index] ?? '';
  return {
    // Read when drawn (or copied), so that a list drawn again after a change of language reads it.
    get title() {
      return HELP_VIDEO_TEXTS[title];
    },
    link: settings.HELP_VIDEO_LINK.replace('{id}', id),
    get duration() {
      return HELP_VIDEO_TEXTS.duration;
    },
    id,
    playing: false,
    thumb: settings.HELP_VIDEO_THUMB.replace('{id}', id),
  };
}

/** The teachers' tutorial videos, in the order they are offered. */
export const teacherHelpVideos: readonly HelpVideo[] = TITLES.map(video);

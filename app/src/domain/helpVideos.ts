import { settings } from '@/config';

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

const TITLES = [
  'Getting started with Nookwise',
  'How to hold Live Classes',
  'How to assign Homework',
  'How to check Homework',
  'How to share Study Material',
] as const;

function video(title: string, index: number): HelpVideo {
  const id = settings.HELP_VIDEO_IDS[index] ?? '';
  return {
    title,
    link: settings.HELP_VIDEO_LINK.replace('{id}', id),
    duration: '30 seconds',
    id,
    playing: false,
    thumb: settings.HELP_VIDEO_THUMB.replace('{id}', id),
  };
}

/** The teachers' tutorial videos, in the order they are offered. */
export const teacherHelpVideos: readonly HelpVideo[] = TITLES.map(video);

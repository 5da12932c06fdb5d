import type { MeetingSession } from './session';

/** On the web the bundler puts the live class, with its media transports, in a script of its own. */
export const loadLiveSession = (): Promise<MeetingSession> =>
  import('./liveSession').then((loaded) => loaded.liveSession);

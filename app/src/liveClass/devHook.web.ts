import type { MediaTraffic } from './media/types';
import type { MeetingSession, MeetingView } from './session';

declare global {
  interface Window {
    /** Development builds: the running live class, for the browser journeys and the bench to read. */
    __nookwiseMeeting?: {
      view(): MeetingView;
      traffic(): Promise<MediaTraffic | null>;
      recordedBytes(): number;
    };
  }
}

/** Hands the session to the page's checks; release builds leave it out (the condition folds). */
export function exposeForChecks(session: MeetingSession): void {
  if (!(process.env.EXPO_PUBLIC_DEV_TOOLS === '1' || __DEV__) || typeof window === 'undefined') return;
  window.__nookwiseMeeting = {
    view: session.view,
    traffic: session.traffic,
    recordedBytes: session.recordedBytes,
  };
}

import type { Account, CreatedMeeting, Meeting } from '@/domain/records';
import { presentMeeting } from './present';
import type { PresentMeeting } from './presenter';
import type { MeetingSession } from './session';
import { loadLiveSession } from './sessionLoader';
import { IN_MEETING, type MeetingContext, type MeetingStatus, type Meetings } from './types';

export { useServiceHeaders } from './serviceLink';

const IDLE = 'MEETING_STATUS_IDLE';

/** The live-class session once it is loaded, for the screen the shell keeps over the navigator. */
export interface LoadedSession {
  current(): MeetingSession | null;
  /** Calls `listener` when the session has been loaded. */
  subscribe(listener: () => void): () => void;
}

/**
 * The meeting bridge of this build: live classes of the service itself (its socket, WebRTC media), drawn
 * by the meeting screen the shell keeps over the navigator. Go Live and Join resolve once the service
 * let the user in; the screen then comes to the front.
 */
export function createLiveMeetings({
  loadSession = loadLiveSession,
  present = presentMeeting,
}: { loadSession?: () => Promise<MeetingSession>; present?: PresentMeeting } = {}) {
  let initialized = false;
  let dismiss: (() => void) | null = null;
  let session: MeetingSession | null = null;
  let loading: Promise<MeetingSession> | null = null;
  const loadListeners = new Set<() => void>();

  // The session is loaded with the first start or join; a failed load is tried again by the next one.
  const load = () =>
    (loading ??= loadSession().then(
      (loaded) => {
        session = loaded;
        // The screen going (left, ended, put away) hands the focus back.
        loaded.subscribe(() => {
          if (!loaded.view().shown && dismiss) {
            const done = dismiss;
            dismiss = null;
            done();
          }
        });
        for (const listener of [...loadListeners]) listener();
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  const show = (shown: MeetingSession) => {
    dismiss?.();
    shown.setShown(true);
    dismiss = present();
  };

  const enter = async (meeting: Meeting | undefined, classId: string | undefined) => {
    const meetingId = meeting?.id;
    // A reply without the meeting's identifier: the card says the class could not be started, with no
    // reason a user could act on.
    if (typeof meetingId !== 'string' || !meetingId) throw new Error();
    const loaded = await load();
    await loaded.enter({ meetingId, classId: classId ?? meeting?.classId ?? null });
    show(loaded);
  };

  /** Calls `listener` now and whenever the loaded session changes, from the moment it is loaded. */
  const whenLoaded = (listener: () => void): (() => void) => {
    let stop: (() => void) | null = null;
    const start = () => {
      loadListeners.delete(start);
      if (session) stop = session.subscribe(listener);
    };
    if (session) start();
    else loadListeners.add(start);
    return () => {
      loadListeners.delete(start);
      stop?.();
    };
  };

  const loaded: LoadedSession = {
    current: () => session,
    subscribe(listener) {
      loadListeners.add(listener);
      return () => loadListeners.delete(listener);
    },
  };

  const bridge = {
    async initialize() {
      initialized = true;
    },
    async startMeeting(_account: Account, created: CreatedMeeting, context?: MeetingContext) {
      await enter(created?.meeting, context?.classId);
    },
    async joinMeeting(_account: Account, meeting: Meeting, context?: MeetingContext) {
      await enter(meeting, context?.classId);
    },
    async getMeetingStatus(): Promise<MeetingStatus> {
      // No meeting runs before the session is loaded.
      if (!session) return { isInitialized: String(initialized), meetingStatus: IDLE };
      const view = session.view();
      const running = view.phase === 'live' || view.phase === 'reconnecting';
      return {
        isInitialized: String(initialized),
        meetingStatus: running ? IN_MEETING : IDLE,
        ...(view.classId ? { classId: view.classId } : {}),
      };
    },
    async rejoinMeeting() {
      const phase = session?.view().phase;
      if (!session || (phase !== 'live' && phase !== 'reconnecting'))
        throw new Error('There is no meeting to return to');
      show(session);
    },
    onStatusChange(listener: () => void) {
      let last = '';
      return whenLoaded(() => {
        const view = session?.view();
        if (!view) return;
        const key = `${view.phase}:${view.shown}:${view.classId ?? ''}`;
        if (key === last) return;
        last = key;
        listener();
      });
    },
  } satisfies Meetings;
  return { bridge, loaded };
}

const live = createLiveMeetings();
export const liveMeetings: Meetings = live.bridge;
export const loadedLiveSession: LoadedSession = live.loaded;

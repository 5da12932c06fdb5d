import { SIGNAL_PATH } from '@nookwise/contract';

import { settings } from '@/config';
import type { Account, CreatedMeeting, Meeting } from '@/domain/records';
import { rtc } from './media/rtc';
import { transportFor } from './media/transports';
import { exposeForChecks } from './devHook';
import { presentMeeting } from './present';
import type { PresentMeeting } from './presenter';
import { createMeetingSession, type MeetingSession } from './session';
import { IN_MEETING, type MeetingContext, type MeetingStatus, type Meetings } from './types';

const IDLE = 'MEETING_STATUS_IDLE';

/**
 * Where the bridge reads the signed-in user's request headers. The Store binds it to the HTTP edge at
 * start, so the socket is authenticated with the same session as every other request.
 */
let serviceHeaders: () => Record<string, string> = () => ({});

export function useServiceHeaders(source: () => Record<string, string>): void {
  serviceHeaders = source;
}

/** The socket's address: the service's base address with ws: or wss: for http: or https:. */
export function socketAddress(apiBaseUrl = settings.API_BASE_URL): string {
  return apiBaseUrl.replace(/^http(s?):/i, 'ws$1:').replace(/\/+$/, '') + SIGNAL_PATH;
}

export function tokenOf(headers: Record<string, string>): string | null {
  const value = headers.Authorization ?? headers.authorization ?? '';
  return /^Bearer (.+)$/.exec(value)?.[1] ?? null;
}

export const liveSession: MeetingSession = createMeetingSession({
  socketUrl: () => socketAddress(),
  token: () => tokenOf(serviceHeaders()),
  rtc,
  transportFor,
});
exposeForChecks(liveSession);

/**
 * The meeting bridge of this build: live classes of the service itself (its socket, WebRTC media), drawn
 * by the meeting screen the shell keeps over the navigator. Go Live and Join resolve once the service
 * let the user in; the screen then comes to the front.
 */
export function createLiveMeetings({
  session = liveSession,
  present = presentMeeting,
}: { session?: MeetingSession; present?: PresentMeeting } = {}) {
  let initialized = false;
  let dismiss: (() => void) | null = null;

  const show = () => {
    dismiss?.();
    session.setShown(true);
    dismiss = present();
  };
  // The screen going (left, ended, put away) hands the focus back.
  session.subscribe(() => {
    if (!session.view().shown && dismiss) {
      const done = dismiss;
      dismiss = null;
      done();
    }
  });

  const enter = async (meeting: Meeting | undefined, classId: string | undefined) => {
    const meetingId = meeting?.id;
    if (typeof meetingId !== 'string' || !meetingId) throw new Error('The meeting has no identifier');
    await session.enter({ meetingId, classId: classId ?? meeting?.classId ?? null });
    show();
  };

  return {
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
      const view = session.view();
      const running = view.phase === 'live' || view.phase === 'reconnecting';
      return {
        isInitialized: String(initialized),
        meetingStatus: running ? IN_MEETING : IDLE,
        ...(view.classId ? { classId: view.classId } : {}),
      };
    },
    async rejoinMeeting() {
      const phase = session.view().phase;
      if (phase !== 'live' && phase !== 'reconnecting') throw new Error('There is no meeting to return to');
      show();
    },
    onStatusChange(listener: () => void) {
      let last = '';
      return session.subscribe(() => {
        const view = session.view();
        const key = `${view.phase}:${view.shown}:${view.classId ?? ''}`;
        if (key === last) return;
        last = key;
        listener();
      });
    },
  } satisfies Meetings;
}

export const liveMeetings = createLiveMeetings();

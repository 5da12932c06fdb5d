import { settings } from '@/config';
import type { Account, CreatedMeeting, Meeting } from '@/domain/records';
import { presentMeeting } from './present';
import type { PresentMeeting } from './presenter';
import { IN_MEETING, type MeetingContext, type MeetingStatus, type Meetings } from './types';

/**
 * Stand-in for the vendor meeting SDK in builds without it. It keeps the status a real SDK would
 * report and runs the meeting against the reference service's simulated provider: joining and leaving
 * tell the service who took part and for how long (so attendance can be compiled), and the host ending the meeting closes it
 * there. While "in" a meeting the user sees a small presentation with the ways out.
 */
const IDLE = 'MEETING_STATUS_IDLE';

/** The service's own origin: the development routes live beside "/api", not under it. */
function serviceOrigin(): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(settings.API_BASE_URL);
  return match ? match[0] : '';
}

/**
 * Where the bridge reads the signed-in user's request headers. The Store binds it to the HTTP edge at
 * start, so the bridge speaks to the service as every other request does.
 */
let serviceHeaders: () => Record<string, string> = () => ({});

export function useServiceHeaders(source: () => Record<string, string>): void {
  serviceHeaders = source;
}

export function createLocalMeetings({
  origin = serviceOrigin,
  present = presentMeeting,
  headers = () => serviceHeaders(),
}: { origin?: () => string; present?: PresentMeeting; headers?: () => Record<string, string> } = {}) {
  const status: MeetingStatus = { isInitialized: 'false', meetingStatus: IDLE };
  let dismiss: (() => void) | null = null;
  let running: { meetingId: string; host: boolean } | null = null;

  async function devCall(meetingId: string, action: 'join' | 'leave' | 'end'): Promise<void> {
    const address = `${origin()}/dev/meetings/${encodeURIComponent(meetingId)}/${action}`;
    let reply: Response;
    try {
      // The headers carry the signed-in user's bearer token, exactly as every service request does.
      reply = await fetch(address, { method: 'POST', headers: headers(), body: '{}' });
    } catch {
      throw new Error('Unable to reach the meeting service');
    }
    if (!reply.ok) {
      const body = (await reply.json().catch(() => null)) as { message?: unknown } | null;
      throw new Error(
        typeof body?.message === 'string' && body.message ? body.message : `meeting ${action} failed`,
      );
    }
  }

  function close(): void {
    dismiss?.();
    dismiss = null;
    running = null;
    status.meetingStatus = IDLE;
  }

  /** A participant going out is reported so their minutes stop counting; the host's presence is not tracked. */
  function leave(): void {
    const left = running;
    close();
    if (left && !left.host) void devCall(left.meetingId, 'leave').catch(() => undefined);
  }

  /** Resolves once the service has been told (or could not be told) that the host ended the meeting. */
  async function end(): Promise<void> {
    const meetingId = running?.meetingId;
    close();
    // The presentation is gone either way; a meeting the service failed to end is ended with the next one.
    if (meetingId) await devCall(meetingId, 'end').catch(() => undefined);
  }

  function show(host: boolean): void {
    dismiss?.();
    dismiss = present({ canEnd: host, onLeave: leave, onEnd: () => void end() });
  }

  function enter(meetingId: string, classId: string | undefined, host: boolean): void {
    running = { meetingId, host };
    status.meetingStatus = IN_MEETING;
    status.classId = classId;
    show(host);
  }

  return {
    async initialize() {
      status.isInitialized = 'true';
    },
    async startMeeting(_account: Account, created: CreatedMeeting, context?: MeetingContext) {
      const meetingId = meetingIdOf(created?.meeting);
      enter(meetingId, context?.classId ?? created.meeting.classId, true);
    },
    async joinMeeting(_account: Account, meeting: Meeting, context?: MeetingContext) {
      const meetingId = meetingIdOf(meeting);
      await devCall(meetingId, 'join');
      enter(meetingId, context?.classId ?? meeting.classId, false);
    },
    async getMeetingStatus() {
      return { ...status };
    },
    async rejoinMeeting() {
      if (!running) throw new Error('There is no meeting to return to');
      show(running.host);
    },
  } satisfies Meetings;
}

function meetingIdOf(meeting: Meeting | undefined): string {
  const id = meeting?.id;
  if (typeof id !== 'string' || !id) throw new Error('The meeting has no identifier');
  return id;
}

export const localMeetings = createLocalMeetings();

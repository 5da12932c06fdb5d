import type { Account, CreatedMeeting, Meeting } from '@/domain/records';
import { IN_MEETING, type MeetingStatus, type Meetings } from './types';

/** An in-memory meeting SDK: tests steer failures and the reported status. */
export function createFakeMeetings() {
  const listeners = new Set<() => void>();
  const state = {
    status: { isInitialized: 'true', meetingStatus: 'MEETING_STATUS_IDLE' } as MeetingStatus,
    /** Number of coming `initialize` calls that fail; Infinity for all. */
    initFailures: 0,
    statusFails: false,
    startError: null as Error | null,
    joinError: null as Error | null,
    rejoinError: null as Error | null,
    initCalls: 0,
    started: [] as { account: Account; created: CreatedMeeting }[],
    joined: [] as { account: Account; meeting: Meeting }[],
    rejoinCalls: 0,
  };
  return {
    state,
    /** Puts the user in the meeting of `classId`, as after a start or a join. */
    setInMeeting(classId: string) {
      state.status = { isInitialized: 'true', meetingStatus: IN_MEETING, classId };
    },
    /** Tells the listeners of `onStatusChange`, as the bridge does when the meeting is put away or left. */
    notifyStatus() {
      for (const listener of listeners) listener();
    },
    onStatusChange(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async initialize() {
      state.initCalls += 1;
      if (state.initFailures > 0) {
        state.initFailures -= 1;
        throw new Error('initialise failed');
      }
      state.status = { ...state.status, isInitialized: 'true' };
    },
    async startMeeting(account: Account, created: CreatedMeeting) {
      if (state.startError) throw state.startError;
      state.started.push({ account, created });
    },
    async joinMeeting(account: Account, meeting: Meeting) {
      if (state.joinError) throw state.joinError;
      state.joined.push({ account, meeting });
    },
    async getMeetingStatus() {
      if (state.statusFails) throw new Error('no status');
      return { ...state.status };
    },
    async rejoinMeeting() {
      state.rejoinCalls += 1;
      if (state.rejoinError) throw state.rejoinError;
    },
  } satisfies Meetings & Record<string, unknown>;
}

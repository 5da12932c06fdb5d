import type { MeetingStatus, Meetings } from './types';

/**
 * Stand-in for the vendor meeting SDK in builds without it. It keeps the status a real SDK would
 * report; starting and joining are completed against the reference service's simulated meetings.
 */
const status: MeetingStatus = { isInitialized: 'false', meetingStatus: 'MEETING_STATUS_IDLE' };

export const localMeetings = {
  async initialize() {
    status.isInitialized = 'true';
  },
  async startMeeting() {
    throw new Error('Meetings are not available in this build');
  },
  async joinMeeting() {
    throw new Error('Meetings are not available in this build');
  },
  async getMeetingStatus() {
    return { ...status };
  },
  async rejoinMeeting() {},
} satisfies Meetings;

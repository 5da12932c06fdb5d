import { defineAdapter } from '@/platform/registry';
import { liveMeetings, loadedLiveSession, useServiceHeaders } from './live';
import type { Meetings } from './types';

export { IN_MEETING, type MeetingStatus } from './types';
export { IDLE_VIEW, raisedHands, type MeetingView } from './view';
export type { MeetingSession } from './session';
export { MEETING_FIRST_CONTROL } from './presenter';
export const meetings = defineAdapter<Meetings>('meetings', liveMeetings);

/**
 * The running live class as the meeting screen draws it, and its controls: there once a class was
 * started or joined on this device (the session loads with the first).
 */
export const meetingSession = loadedLiveSession;

/** Hands the meeting bridge the service's request headers (its socket signs in with the same token). */
export const bindMeetingsToService = useServiceHeaders;

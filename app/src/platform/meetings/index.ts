import { defineAdapter } from '../registry';
import { localMeetings, useServiceHeaders } from './local';
import type { Meetings } from './types';

export { IN_MEETING, type MeetingContext, type MeetingStatus, type Meetings } from './types';
export const meetings = defineAdapter<Meetings>('meetings', localMeetings);

/** Hands the local meeting bridge the service's request headers; a vendor SDK build has no use for them. */
export const bindMeetingsToService = useServiceHeaders;

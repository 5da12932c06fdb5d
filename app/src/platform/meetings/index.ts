import { defineAdapter } from '../registry';
import { localMeetings } from './local';
import type { Meetings } from './types';

export { IN_MEETING, type MeetingContext, type MeetingStatus, type Meetings } from './types';
export const meetings = defineAdapter<Meetings>('meetings', localMeetings);

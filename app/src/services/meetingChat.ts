import type { LiveChatMessage } from '@nookwise/contract';

import { apiPath, http } from './http';
import type { ReadOptions } from './classes';

/** What was said in a live class, oldest first (the class's teacher only). */
export const meetingChat = {
  listMeetingChat: (classId: string, meetingId: string, options?: ReadOptions) =>
    http.get<LiveChatMessage[]>(
      apiPath`/teachers/classes/${classId}/meetings/${meetingId}/chat`,
      undefined,
      options,
    ),
};

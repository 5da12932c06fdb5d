/** A live class's chat as its teacher reads it afterwards, through the one service data api. */
import type { LiveChatMessage } from '@nookwise/contract';

import { meetingChat } from '@/services/meetingChat';
import { classApi } from './api';
import type { ServiceCall } from './baseQuery';

const call = <T>(operation: ServiceCall<T>) => operation as ServiceCall;

export const meetingChatApi = classApi.injectEndpoints({
  endpoints: (build) => ({
    // Read when the teacher opens it; a class that is still running adds to it, so nothing is kept.
    listMeetingChat: build.query<LiveChatMessage[], { classId: string; meetingId: string }>({
      keepUnusedDataFor: 0,
      query: ({ classId, meetingId }) =>
        call((options) => meetingChat.listMeetingChat(classId, meetingId, options)),
    }),
  }),
});

export const { useListMeetingChatQuery } = meetingChatApi;

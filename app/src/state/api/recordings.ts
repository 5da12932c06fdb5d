/**
 * Recordings of live classes through the one service data api: Go Live with recording, the teacher's
 * switch, the recorder's file named as the meeting's recording, and the class's recordings to watch.
 */
import type { RecordingInfo, RecordingState } from '@nookwise/contract';

import type { Role } from '@/domain/accounts';
import type { CreatedMeeting } from '@/domain/records';
import { recordingService } from '@/services/recordings';
import { classApi } from './api';
import type { ServiceCall } from './baseQuery';

const call = <T>(operation: ServiceCall<T>) => operation as ServiceCall;

export const recordingsApi = classApi.enhanceEndpoints({ addTagTypes: ['Recordings'] }).injectEndpoints({
  endpoints: (build) => ({
    /** Go Live with the class recorded from its first minute. */
    createRecordedMeeting: build.mutation<CreatedMeeting, string>({
      query: (classId) => call(() => recordingService.startMeeting(classId, { record: true })),
    }),
    setMeetingRecording: build.mutation<RecordingState, { classId: string; meetingId: string; on: boolean }>({
      query: ({ classId, meetingId, on }) =>
        call(() => recordingService.setRecording(classId, meetingId, on)),
    }),
    nameRecordingFile: build.mutation<
      unknown,
      { classId: string; meetingId: string; fileId: string; durationMs: number }
    >({
      query: ({ classId, meetingId, fileId, durationMs }) =>
        call(() => recordingService.nameFile(classId, meetingId, { fileId, durationMs })),
      // The meeting's card and the class's list now have it.
      invalidatesTags: (_result, error, { classId }) =>
        error
          ? []
          : [
              { type: 'Recordings', id: classId },
              { type: 'Meetings', id: classId },
            ],
    }),
    // The addresses in the list are signed for a short while: every opening reads it afresh.
    listRecordings: build.query<RecordingInfo[], { role: Role; classId: string }>({
      keepUnusedDataFor: 0,
      query: ({ role, classId }) => call((options) => recordingService.list(role, classId, options)),
      providesTags: (_result, _error, { classId }) => [{ type: 'Recordings', id: classId }],
    }),
  }),
});

export const { useCreateRecordedMeetingMutation, useSetMeetingRecordingMutation, useListRecordingsQuery } =
  recordingsApi;

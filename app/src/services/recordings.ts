import type { RecordingFileBody, RecordingInfo, RecordingState, StartMeetingBody } from '@nookwise/contract';

import type { Role } from '@/domain/accounts';
import type { CreatedMeeting, UploadTicket } from '@/domain/records';
import { apiPath, http } from './http';
import type { ReadOptions } from './classes';

/** Recordings of live classes: the teacher's switches and upload, and the class's list to watch. */
export const recordingService = {
  /** Go Live with the class recorded from its start. */
  startMeeting: (classId: string, body: StartMeetingBody) =>
    http.post<CreatedMeeting>(apiPath`/teachers/classes/${classId}/create-meeting`, body),
  setRecording: (classId: string, meetingId: string, on: boolean) =>
    http.post<RecordingState>(apiPath`/teachers/classes/${classId}/meetings/${meetingId}/recording`, {
      on,
    }),
  /** Names the uploaded file as the meeting's recording (the embedded mode's recorder). */
  nameFile: (classId: string, meetingId: string, body: RecordingFileBody) =>
    http.post(apiPath`/teachers/classes/${classId}/meetings/${meetingId}/recording-file`, body),
  /**
   * Where the recorder's file goes up: the meeting's recording ticket, which takes a file of a whole
   * class, far past an attachment's limits; the file is the recording only once `nameFile` names it.
   */
  uploadTicket: (classId: string, meetingId: string) =>
    http.get<UploadTicket>(apiPath`/teachers/classes/${classId}/meetings/${meetingId}/recording-upload`),
  list: (role: Role, classId: string, options?: ReadOptions) =>
    role === 'STUDENT'
      ? http.get<RecordingInfo[]>(apiPath`/students/classes/${classId}/recordings`, undefined, options)
      : http.get<RecordingInfo[]>(apiPath`/teachers/classes/${classId}/recordings`, undefined, options),
};

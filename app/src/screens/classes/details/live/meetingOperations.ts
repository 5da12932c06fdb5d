import type { AppThunk } from '@/state/store';
import { classApi, setClassMeeting, toApiError, type QueryError } from '@/state/api';
import { meetings } from '@/liveClass';
import { recordingsApi } from '@/state/api/recordings';

/**
 * The teacher's Go Live: the service creates the meeting, the meeting SDK opens it as host, and only
 * once it runs does the class record carry it (so a failed start leaves the class as it was).
 * Errors of either call reach the caller.
 */
export function startMeeting(classId: string, { record = false }: { record?: boolean } = {}): AppThunk {
  return async (dispatch, getState) => {
    const account = getState().auth?.account;
    if (!account) return;
    const reply = await dispatch(
      record
        ? recordingsApi.endpoints.createRecordedMeeting.initiate(classId)
        : classApi.endpoints.createMeeting.initiate(classId),
    );
    if ('error' in reply) throw toApiError(reply.error as QueryError);
    const created = reply.data;
    await meetings.startMeeting(account, created, { classId });
    dispatch(setClassMeeting(classId, { ...created.meeting, status: 'STARTED' }));
  };
}

/** The student's Join class: hands the class's current meeting to the meeting SDK. */
export function joinMeeting(classId: string): AppThunk {
  return async (_dispatch, getState) => {
    const { auth, classes } = getState();
    const account = auth?.account;
    if (!account) return;
    const meeting = classes?.find((aClass) => aClass.id === classId)?.meeting;
    if (!meeting) return;
    await meetings.joinMeeting(account, meeting, { classId });
  };
}

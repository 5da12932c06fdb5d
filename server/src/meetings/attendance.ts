import type { MeetingData } from './data';

/**
 * The join and leave times attendance is compiled from. A participant's are written in the order they
 * happened, even when a new socket's join follows closely on the old socket's leave.
 */
export function attendanceRecorder(meetings: MeetingData) {
  const records = new Map<string, Promise<void>>();
  const inOrder = (meetingId: string, accountId: string, write: () => Promise<void>): Promise<void> => {
    const key = `${meetingId} ${accountId}`;
    const next = (records.get(key) ?? Promise.resolve()).then(write);
    const settled = next.catch(() => undefined);
    records.set(key, settled);
    void settled.then(() => {
      if (records.get(key) === settled) records.delete(key);
    });
    return next;
  };
  return {
    joined: (meetingId: string, accountId: string) =>
      inOrder(meetingId, accountId, () => meetings.join(meetingId, accountId)),
    left: (meetingId: string, accountId: string, at: number) =>
      inOrder(meetingId, accountId, async () => {
        // A meeting the development reset removed meanwhile has no stay left to close.
        if (await meetings.byId(meetingId)) await meetings.leave(meetingId, accountId, at);
      }),
  };
}

export type AttendanceRecorder = ReturnType<typeof attendanceRecorder>;

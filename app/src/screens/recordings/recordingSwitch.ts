import { useState } from 'react';

import type { MeetingView } from '@/liveClass';
import { toast } from '@/platform/toast';
import { useSetMeetingRecordingMutation } from '@/state/api/recordings';

/**
 * The teacher's switch during the class. The service is the authority: the view shows the class as
 * recorded once the socket says so to everyone, the teacher included, never on the press alone.
 */
export function useRecordingSwitch(
  view: Pick<MeetingView, 'classId' | 'meetingId' | 'recording'>,
  failed: string,
) {
  const [setRecording] = useSetMeetingRecordingMutation();
  const [busy, setBusy] = useState(false);
  const toggle = () => {
    const { classId, meetingId } = view;
    if (!classId || !meetingId || busy) return;
    setBusy(true);
    setRecording({ classId, meetingId, on: !view.recording })
      .unwrap()
      .catch(() => toast.show(failed))
      .finally(() => setBusy(false));
  };
  return { busy, toggle };
}

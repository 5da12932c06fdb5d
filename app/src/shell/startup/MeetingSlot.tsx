import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import { meetingSession, type MeetingSession } from '@/liveClass';
import { importMeetingScreen } from './meetingScreen';

type Host = ComponentType<{ session: MeetingSession }>;

const subscribe = (listener: () => void) => meetingSession.subscribe(listener);
const current = () => meetingSession.current();

/**
 * Where the meeting screen is drawn over everything else. Nothing is there until a live class was
 * started or joined on this device: the session and its screen load then, side by side.
 */
export function MeetingSlot() {
  const session = useSyncExternalStore(subscribe, current, current);
  const [host, setHost] = useState<{ MeetingHost: Host } | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!session || host) return;
    let live = true;
    let stop: (() => void) | null = null;
    importMeetingScreen().then(
      (loaded) => live && setHost({ MeetingHost: loaded.MeetingHost }),
      (error: unknown) => {
        if (!live) return;
        // Tried again with the next change of the meeting (a join, or the banner that brings it back).
        console.warn('The meeting screen could not be loaded', error);
        stop = session.subscribe(() => {
          stop?.();
          stop = null;
          setAttempt((count) => count + 1);
        });
      },
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [session, host, attempt]);
  if (!session || !host) return null;
  return <host.MeetingHost session={session} />;
}

/*
 * Checks when `createLiveMeetings` loads its session and what the bridge answers before, during
 * and after that load. Each test injects its own loader and a `present` that draws nothing, then
 * drives the bridge and watches the loader's call count and `loaded.current()`.
 */
import type { Account, Meeting } from '@/domain/records';
import { createLiveMeetings } from './live';
import type { MeetingSession } from './session';
import { IDLE_VIEW, type MeetingView } from './view';

/** A session standing in for the loaded one: entering makes it live and shown, as the real one does. */
function standInSession() {
  let view: MeetingView = IDLE_VIEW;
  const listeners = new Set<() => void>();
  // The view is replaced before the listeners run, because the bridge reads `view()` again inside
  // its own listener.
  const set = (patch: Partial<MeetingView>) => {
    view = { ...view, ...patch };
    for (const listener of listeners) listener();
  };
  return {
    view: () => view,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async enter({ classId }: { meetingId: string; classId: string | null }) {
      set({ phase: 'live', classId });
    },
    // The cast hides that only the members the bridge calls exist here; a further call in live.ts
    // would compile and then fail in these tests.
    setShown: (shown: boolean) => set({ shown }),
  } as unknown as MeetingSession;
}

const account = { id: 'a1' } as Account;
const meeting = { id: 'm1', classId: 'c1' } as Meeting;

describe('the live-class bridge', () => {
  it('loads the session with the first join only, and tells status listeners added before it', async () => {
    const session = standInSession();
    const loadSession = jest.fn(() => Promise.resolve(session));
    const { bridge, loaded } = createLiveMeetings({ loadSession, present: () => () => undefined });
    const statusChanges = jest.fn();
    // With no session yet, the bridge parks this listener and subscribes it during the load,
    // before `enter` changes the view, so the move to `live` reaches it.
    bridge.onStatusChange(statusChanges);
    const sessionLoaded = jest.fn();
    loaded.subscribe(sessionLoaded);

    // Asking for the status (every header does) loads nothing: no meeting runs before a join.
    await expect(bridge.getMeetingStatus()).resolves.toMatchObject({ meetingStatus: 'MEETING_STATUS_IDLE' });
    await expect(bridge.rejoinMeeting()).rejects.toThrow('There is no meeting to return to');
    expect(loadSession).not.toHaveBeenCalled();
    expect(loaded.current()).toBeNull();

    await bridge.joinMeeting(account, meeting, { classId: 'c1' });
    expect(loadSession).toHaveBeenCalledTimes(1);
    expect(sessionLoaded).toHaveBeenCalledTimes(1);
    expect(loaded.current()).toBe(session);
    expect(statusChanges).toHaveBeenCalled();
    await expect(bridge.getMeetingStatus()).resolves.toMatchObject({
      meetingStatus: 'MEETING_STATUS_INMEETING',
      classId: 'c1',
    });

    // Without a context the class comes from `meeting.classId`; the settled load promise is
    // reused, so the count stays at 1.
    await bridge.joinMeeting(account, meeting);
    expect(loadSession).toHaveBeenCalledTimes(1);
  });

  it('fails the join when the session cannot be loaded, and loads it again at the next one', async () => {
    const session = standInSession();
    const loadSession = jest
      .fn<Promise<MeetingSession>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(session);
    const { bridge, loaded } = createLiveMeetings({ loadSession, present: () => () => undefined });

    // The rejection clears the kept promise, which is what lets the next join call the loader
    // again.
    await expect(bridge.joinMeeting(account, meeting)).rejects.toThrow('offline');
    expect(loaded.current()).toBeNull();
    await bridge.joinMeeting(account, meeting);
    expect(loadSession).toHaveBeenCalledTimes(2);
    expect(loaded.current()).toBe(session);
  });
});

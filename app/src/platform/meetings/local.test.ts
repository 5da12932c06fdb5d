/*
 * Runs the local meeting bridge against a loopback HTTP service and a fake presentation, checking
 * which requests reach the service and what status the bridge reports. Tests take the ways out by
 * calling the callbacks captured in `shown`, which holds presentations in the order they were
 * made. `shown`, `dismissed` and the store are set up again before each test, so the counts start
 * from zero.
 */
import { aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { makeStore } from '@test/store';
import { createLocalMeetings } from './local';
import type { MeetingPresentation } from './presenter';
import { IN_MEETING } from './types';

const service = loopbackForEachTest(() => ({ status: 200, body: {} }));
let shown: MeetingPresentation[];
let dismissed: number;

beforeEach(() => {
  shown = [];
  dismissed = 0;
  makeStore({ auth: aSession({}, 'secret-token') });
});

function bridge() {
  // No `headers` are passed, so the token in the assertions has to come through the source
  // registered with useServiceHeaders.
  return createLocalMeetings({
    origin: () => service.baseUrl.replace(/\/api$/, ''),
    present: (presentation) => {
      shown.push(presentation);
      return () => void (dismissed += 1);
    },
  });
}

const account = aSession().account;

describe('local meeting bridge', () => {
  it("joins through the service with the user's bearer token and reports the class of the meeting", async () => {
    const meetings = bridge();
    // The slash in the id has to be encoded, or it would add a path segment: m/1 goes out as
    // m%2F1.
    await meetings.joinMeeting(account, { id: 'm/1', status: 'STARTED' }, { classId: 'c-1' });
    const [join] = service.requests;
    expect([join.method, join.url]).toEqual(['POST', '/dev/meetings/m%2F1/join']);
    expect(join.headers.authorization).toBe('Bearer secret-token');
    expect(await meetings.getMeetingStatus()).toMatchObject({ meetingStatus: IN_MEETING, classId: 'c-1' });
    expect(shown.map((p) => p.canEnd)).toEqual([false]);
  });

  it('a join the service refuses fails with its message and leaves the user outside', async () => {
    service.on('POST /dev/meetings/m-1/join', {
      status: 403,
      body: { message: 'Not a student of this class' },
    });
    const meetings = bridge();
    await expect(meetings.joinMeeting(account, { id: 'm-1' })).rejects.toThrow('Not a student of this class');
    expect((await meetings.getMeetingStatus()).meetingStatus).not.toBe(IN_MEETING);
    // The join request is awaited before `enter`, so the 403 throws before anything is presented.
    expect(shown).toHaveLength(0);
  });

  it('the host ends the meeting on the service; leaving does not', async () => {
    const meetings = bridge();
    await meetings.startMeeting(account, { meeting: { id: 'm-2' } }, { classId: 'c-2' });
    expect(service.requests).toHaveLength(0);
    expect(shown[0].canEnd).toBe(true);

    shown[0].onLeave();
    expect((await meetings.getMeetingStatus()).meetingStatus).not.toBe(IN_MEETING);
    await expect(meetings.rejoinMeeting()).rejects.toThrow();

    await meetings.startMeeting(account, { meeting: { id: 'm-2' } }, { classId: 'c-2' });
    shown[1].onEnd();
    // onEnd gives back no promise to await, so the test polls for the request: 200 tries of 10 ms,
    // about two seconds at most.
    for (let tries = 0; tries < 200 && service.requests.length === 0; tries++) {
      await new Promise((done) => setTimeout(done, 10));
    }
    expect(service.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual([
      'POST /dev/meetings/m-2/end Bearer secret-token',
    ]);
    // One dismissal comes from onLeave and one from onEnd; the second start adds none, because
    // leaving had already cleared the dismiss function.
    expect(dismissed).toBe(2);
  });

  it('a student leaving tells the service, so the minutes stop counting', async () => {
    const meetings = bridge();
    await meetings.joinMeeting(account, { id: 'm-3' }, { classId: 'c-3' });
    shown[0].onLeave();
    // The join already counts as one request, so the wait is for a second.
    for (let tries = 0; tries < 200 && service.requests.length < 2; tries++) {
      await new Promise((done) => setTimeout(done, 10));
    }
    expect(service.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual([
      'POST /dev/meetings/m-3/join Bearer secret-token',
      'POST /dev/meetings/m-3/leave Bearer secret-token',
    ]);
    expect((await meetings.getMeetingStatus()).meetingStatus).not.toBe(IN_MEETING);
  });
});

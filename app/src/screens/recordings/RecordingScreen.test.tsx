/*
 * Runs the recording screen against a loopback service and checks what a student sees for a
 * refusal, a meeting recorded in parts and a recording no longer listed. The reply holds
 * recordings of the whole class, so the screen itself has to pick out the meeting named in its
 * route.
 */
import { screen } from '@testing-library/react-native';
import type { RecordingInfo } from '@nookwise/contract';

import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderWithStore } from '@test/render';
import { makeStore } from '@test/store';
import { RecordingScreen } from './RecordingScreen';

const service = loopbackForEachTest();

/**
 * One 25-minute part of meeting m-1. Months count from zero, so the expiry's month 3 is April,
 * shown as 02/04.
 */
const aRecording = (extra: Partial<RecordingInfo> = {}): RecordingInfo => ({
  id: 'r-1',
  meetingId: 'm-1',
  classId: 'c-1',
  startedAt: new Date(2024, 2, 3, 9, 5).getTime(),
  durationMs: 25 * 60_000,
  mimeType: 'video/webm',
  size: 1000,
  url: 'http://127.0.0.1/files/r-1?sig=x',
  expiresAt: new Date(2024, 3, 2).getTime(),
  ...extra,
});

function renderPlayer(reply: Parameters<typeof service.on>[1], meetingId = 'm-1') {
  const cls = aClass({ id: 'c-1' });
  // Registered before rendering, so the reply is ready when the screen asks for it.
  service.on(`GET /students/classes/c-1/recordings`, reply);
  const store = makeStore(
    { auth: aSession({ accountType: 'STUDENT' }), classes: [cls] },
    { baseUrl: service.baseUrl },
  );
  // Only the navigation methods given here exist, and they do nothing.
  const navigation = {
    canGoBack: () => true,
    goBack: () => undefined,
    getState: () => undefined,
    getParent: () => undefined,
  };
  renderWithStore(
    <RecordingScreen navigation={navigation} route={{ params: { classId: 'c-1', meetingId } }} />,
    {
      store,
    },
  );
}

describe('the recording screen', () => {
  it("shows a student removed from the class the service's refusal, and no player", async () => {
    renderPlayer({ status: 403, body: { message: 'You are not a student of this class' } });
    expect(await screen.findByText('You are not a student of this class')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open the recording' })).toBeNull();
  });

  it('plays each part of a meeting recorded in two, oldest first', async () => {
    const later = aRecording({
      id: 'r-2',
      startedAt: aRecording().startedAt + 40 * 60_000,
      durationMs: 30_000,
    });
    // The later part comes first and another meeting's recording is mixed in, so passing needs
    // both sorting and filtering.
    renderPlayer({ body: [later, aRecording(), aRecording({ id: 'r-3', meetingId: 'm-other' })] });
    expect(await screen.findByText('Part 1')).toBeTruthy();
    expect(screen.getAllByTestId('recording-part')).toHaveLength(2);
    expect(screen.getByText('Part 2')).toBeTruthy();
    // Read in screen order: 25 minutes first, then the 30-second part.
    expect(screen.getAllByText(/min|minute/).map((n) => n.props.children)).toEqual([
      '25 min',
      'Under a minute',
    ]);
    expect(screen.getAllByText('Kept until 02/04/2024')).toHaveLength(2);
  });

  it('says a recording the service no longer lists is gone', async () => {
    // A successful reply without this meeting must read as gone, not as an error.
    renderPlayer({ body: [aRecording({ meetingId: 'm-other' })] });
    expect(await screen.findByText('This recording is no longer available')).toBeTruthy();
  });
});

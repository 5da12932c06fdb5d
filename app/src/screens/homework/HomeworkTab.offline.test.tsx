/*
 * Checks what the homework tab shows when a reply saved by one run of the application meets a
 * failing service in the next. The first run loads the classes and homework so that they are
 * saved, then the route is changed to fail and a second Store renders the tab. The two cases
 * separate a service that cannot be reached from one that answers with an error.
 */
import { act, screen } from '@testing-library/react-native';

import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderWithStore } from '@test/render';
import { makeStore } from '@test/store';
import type { Homework } from '@/domain/records';
import { classApi } from '@/state/api';
import { homeworkApi } from '@/state/api/homework';
import { persistSavedReplies, type AppStore } from '@/state/store';
import { HomeworkTab } from './HomeworkTab';

const service = loopbackForEachTest();
/**
 * A zero timeout lets promise callbacks that are already pending run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const physics = aClass({ id: 'c-1', name: 'Physics' });
const homework: Homework = {
  id: 'hw-1',
  classId: 'c-1',
  title: 'Read chapter 3',
  description: '',
  dueAt: Date.now() + 86_400_000,
  totalMarks: 0,
  attachments: [],
};

/** A run of the application: a new Store over the same device storage. */
async function aRun(): Promise<AppStore> {
  // Both runs use the same account id, so the second is the same user's.
  const store = makeStore(
    { auth: aSession({ id: 'a-1', accountType: 'TEACHER' }) },
    { baseUrl: service.baseUrl },
  );
  await persistSavedReplies(store);
  return store;
}

describe('a screen over a saved reply', () => {
  // The reply is what the homework route gives in the second run: a broken connection or an error
  // answer.
  async function openHomeworkTab(reply: { destroy: true } | { status: number; body: unknown }) {
    service.on('GET /teachers/classes', { body: [physics] });
    service.on('GET /teachers/homeworks/c-1', { body: [homework] });
    const first = await aRun();
    // With subscribe false the request leaves no subscription behind in the first Store.
    await first.dispatch(classApi.endpoints.listClasses.initiate('TEACHER', { subscribe: false }));
    await first.dispatch(
      homeworkApi.endpoints.listHomeworks.initiate({ role: 'TEACHER', classId: 'c-1' }, { subscribe: false }),
    );
    // Gives the saving a turn before the next run starts over the same storage.
    await settle();
    // Changed only after the first load, which needs the good answer to have something to save.
    service.on('GET /teachers/homeworks/c-1', reply);
    const store = await aRun();
    renderWithStore(<HomeworkTab classId="c-1" onOpen={jest.fn()} onAssign={jest.fn()} />, { store });
  }

  it('shows the saved homework with the offline line when the service cannot be reached', async () => {
    await openHomeworkTab({ destroy: true });
    expect(await screen.findByTestId('offline-line')).toBeTruthy();
    expect(screen.getByText(/^offline, last updated /)).toBeTruthy();
    expect(screen.getByText('Read chapter 3')).toBeTruthy();
  });

  it('a refusal of the service shows as before, without the offline line', async () => {
    await openHomeworkTab({ status: 500, body: { message: 'down' } });
    // Runs inside act because the error answer updates the rendered tab.
    await act(settle);
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});

/*
 * Reads from a loopback service and checks what `persistSavedReplies` leaves in the device storage
 * and what a later run gets back. Within a test the runs share one fake storage but not a Store,
 * so whatever a new run knows came from that storage. A read changes the `saved` branch, the
 * subscriber queues a write, and `settle` gives it time to finish before the storage is examined.
 */
import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { makeStore } from '@test/store';
import type { Homework } from '@/domain/records';
import { fakes } from '@/platform/testing';
import { classApi } from '@/state/api';
import { boardApi } from '@/state/api/board';
import { homeworkApi } from '@/state/api/homework';
import { CLEAR_DATA, CLEAR_SESSION, type AppStore } from '.';
import { persistSavedReplies, savedStorageKey } from './savedPersist';

const service = loopbackForEachTest();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const disk = () => fakes().keyValueStorage.snapshot();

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

function serveClassAndHomework() {
  service.on('GET /teachers/classes', { body: [physics] });
  service.on('GET /teachers/homeworks/c-1', { body: [homework] });
}

/** A run of the application: a new Store over the same device storage, signed in as `accountId`. */
async function aRun(accountId = 'a-1'): Promise<AppStore> {
  const store = makeStore(
    { auth: aSession({ id: accountId, accountType: 'TEACHER' }) },
    { baseUrl: service.baseUrl },
  );
  // The account is already in the state, so this first pass loads its entry, and awaiting it means
  // the restored replies are in place on return.
  await persistSavedReplies(store);
  return store;
}

async function readClassAndHomework(store: AppStore) {
  // `subscribe: false` leaves no subscription behind; the fulfilled action that the `saved` branch
  // listens for is still dispatched.
  await store.dispatch(classApi.endpoints.listClasses.initiate('TEACHER', { subscribe: false }));
  await store.dispatch(
    homeworkApi.endpoints.listHomeworks.initiate({ role: 'TEACHER', classId: 'c-1' }, { subscribe: false }),
  );
  await settle();
}

describe('replies kept on the device', () => {
  it('are kept per account and come back in the next run of the same account only', async () => {
    serveClassAndHomework();
    await readClassAndHomework(await aRun('a-1'));
    expect(Object.keys(disk())).toEqual([savedStorageKey('a-1')]);

    const next = await aRun('a-1');
    // This run has fetched nothing: the list reached the classes branch from the saved reply.
    expect(next.getState().classes?.map((c) => c.name)).toEqual(['Physics']);
    // `savedKey` sorts the argument names, so `classId` comes before `role` although the call
    // names them the other way round.
    expect(Object.keys(next.getState().saved).sort()).toEqual([
      'listClasses("TEACHER")',
      'listHomeworks({"classId":"c-1","role":"TEACHER"})',
    ]);

    const other = await aRun('a-2');
    expect(other.getState().saved).toEqual({});
    expect(other.getState().classes).toBeNull();
  });

  // The two actions reach the deletion by different paths: a sign-out removes the previous owner's
  // entry, while a profile switch keeps the account and removes the entry because the branch
  // became empty.
  test.each([
    ['a sign-out', CLEAR_SESSION()],
    ['a profile switch', CLEAR_DATA()],
  ])('are deleted from the device on %s', async (_case, action) => {
    serveClassAndHomework();
    const store = await aRun('a-1');
    await readClassAndHomework(store);
    expect(disk()[savedStorageKey('a-1')]).toBeDefined();
    store.dispatch(action);
    await settle();
    expect(disk()).toEqual({});
    expect((await aRun('a-1')).getState().saved).toEqual({});
  });

  it('only the first page of the board is kept', async () => {
    service.on('GET /teachers/discussions/class/c-1', (request) => ({
      body: { data: [{ id: request.url.includes('page=0') ? 'first' : 'later' }], hasMore: true },
    }));
    const store = await aRun();
    // Both pages would have the same key, since `savedKey` leaves the page out. If page 1 were
    // accepted it would overwrite page 0 and the id would be `later`.
    for (const page of [0, 1]) {
      await store.dispatch(
        boardApi.endpoints.listDiscussions.initiate(
          { role: 'TEACHER', classId: 'c-1', page },
          { subscribe: false },
        ),
      );
    }
    await settle();
    const board = Object.values(store.getState().saved)[0]?.data as { posts: { id: string }[] };
    expect(board.posts.map((p) => p.id)).toEqual(['first']);
  });
});

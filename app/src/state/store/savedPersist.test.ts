/*
 * Runs whole Stores against a loopback service to check which cached replies outlive a run. `aRun`
 * stands for a start of the application: each call makes a new Store over the same fake device
 * storage, so whatever a second run holds before any read came from that storage. The read helpers
 * fill the cache through the real endpoints and then wait for the saving, after which `disk` shows
 * the device's side and `cached` the Store's.
 */
import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { makeStore } from '@test/store';
import type { Homework } from '@/domain/records';
import { fakes } from '@/platform/testing';
import { classApi } from '@/state/api';
import { materialApi } from '@/state/api/material';
import { homeworkApi } from '@/state/api/homework';
import { CLEAR_DATA, CLEAR_SESSION, type AppStore } from '.';
import { persistSavedReplies, savedStorageKey } from './savedPersist';

const service = loopbackForEachTest();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Takes the whole storage rather than one key, so a comparison with {} also fails on an entry left
 * under another key.
 */
const disk = () => fakes().keyValueStorage.snapshot();

const physics = aClass({ id: 'c-1', name: 'Physics' });
/**
 * Due 86,400,000 ms, one day, after the file is loaded.
 */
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
  // The session is given as the Store is made, so the account is known by the time
  // `persistSavedReplies` runs; saved entries are kept under a key per account.
  const store = makeStore(
    { auth: aSession({ id: accountId, accountType: 'TEACHER' }) },
    { baseUrl: service.baseUrl },
  );
  // Awaited so that the saved entries are back in the cache before a test looks at it.
  await persistSavedReplies(store);
  return store;
}

/**
 * `subscribe: false` leaves the entries without a subscriber, as when no screen shows them. The
 * closing `settle` lets the save finish before the next run starts.
 */
async function readClassAndHomework(store: AppStore) {
  await store.dispatch(classApi.endpoints.listClasses.initiate('TEACHER', { subscribe: false }));
  await store.dispatch(
    homeworkApi.endpoints.listHomeworks.initiate({ role: 'TEACHER', classId: 'c-1' }, { subscribe: false }),
  );
  await settle();
}

/**
 * Entries without data, such as a pending or failed read, do not count. Sorting makes the result
 * independent of the order in which the entries were added.
 */
const cached = (store: AppStore) =>
  Object.keys(store.getState().api.queries)
    .filter((key) => store.getState().api.queries[key]?.data !== undefined)
    .sort();

describe('the cache kept on the device', () => {
  it('is kept per account and comes back into the cache in the next run of the same account only', async () => {
    serveClassAndHomework();
    await readClassAndHomework(await aRun('a-1'));
    expect(Object.keys(disk())).toEqual([savedStorageKey('a-1')]);

    const next = await aRun('a-1');
    // No read was dispatched in this run: the branch is filled by `deriveBranches` from the
    // restored cache entry.
    expect(next.getState().classes?.map((c) => c.name)).toEqual(['Physics']);
    expect(next.getState().homeworks?.map((h) => h.id)).toEqual(['hw-1']);
    // The cache key lists an argument's properties in alphabetical order, so classId comes before
    // role although the read passes role first.
    expect(cached(next)).toEqual([
      'listClasses("TEACHER")',
      'listHomeworks({"classId":"c-1","role":"TEACHER"})',
    ]);

    // The entry of a-1 is still on the device here, so an empty cache shows that the account
    // decides what is restored.
    const other = await aRun('a-2');
    expect(cached(other)).toEqual([]);
    expect(other.getState().classes).toBeNull();
  });

  it('keeps the time each entry was fetched', async () => {
    serveClassAndHomework();
    const first = await aRun('a-1');
    await readClassAndHomework(first);
    // `useSavedCopy` compares this time with the start of the run, so a restore that stamped
    // entries anew would pass old data off as a fresh reply.
    const at = first.getState().api.queries['listClasses("TEACHER")']?.fulfilledTimeStamp;
    const next = await aRun('a-1');
    expect(next.getState().api.queries['listClasses("TEACHER")']?.fulfilledTimeStamp).toBe(at);
  });

  // A profile switch keeps the session, so the entry has to go even though the same account stays
  // signed in.
  test.each([
    ['a sign-out', CLEAR_SESSION()],
    ['a profile switch', CLEAR_DATA()],
  ])('is deleted from the device on %s', async (_case, action) => {
    serveClassAndHomework();
    const store = await aRun('a-1');
    await readClassAndHomework(store);
    // Proves the entry was written first; otherwise the empty storage below would show nothing.
    expect(disk()[savedStorageKey('a-1')]).toBeDefined();
    store.dispatch(action);
    await settle();
    expect(disk()).toEqual({});
    expect(cached(await aRun('a-1'))).toEqual([]);
  });

  it('a write changes the saved entry: a deleted homework does not come back in the next run', async () => {
    serveClassAndHomework();
    service.on('DELETE /teachers/homeworks/c-1/hw-1', { body: {} });
    const store = await aRun('a-1');
    await readClassAndHomework(store);
    await store.dispatch(
      homeworkApi.endpoints.deleteHomework.initiate({ classId: 'c-1', homeworkId: 'hw-1' }),
    );
    await settle();
    const next = await aRun('a-1');
    // The service still answers the list with hw-1, so the empty list can only come from the saved
    // entry. It is [] and not null because the entry stays, with the homework taken out.
    expect(next.getState().homeworks).toEqual([]);
  });

  const readResources = async (store: AppStore) => {
    await store.dispatch(
      materialApi.endpoints.listResources.initiate({ role: 'TEACHER', classId: 'c-1' }, { subscribe: false }),
    );
    await settle();
  };
  // The GET route keeps answering with the old title after this, so a list fetched again would
  // bring that title back into the cache.
  const renameResource = async (store: AppStore) => {
    await store.dispatch(
      materialApi.endpoints.updateResource.initiate({
        classId: 'c-1',
        resourceId: 'r-1',
        request: { title: 'New title', link: '', attachments: [] },
      }),
    );
    await settle();
  };

  // After a restart the entry was not fetched by the Store that makes the write, so the
  // invalidation must also reach an entry that was only restored.
  test.each([
    ['in the same run', false],
    ['after a restart', true],
  ])('a write that invalidates an entry drops it %s until it is read again', async (_case, restart) => {
    service.on('GET /teachers/resources/class/c-1', { body: { data: [{ id: 'r-1', title: 'Old title' }] } });
    service.on('PUT /teachers/resources/r-1', { body: {} });
    const first = await aRun('a-1');
    await readResources(first);
    const store = restart ? await aRun('a-1') : first;
    expect(cached(store)).toEqual(['listResources({"classId":"c-1","role":"TEACHER"})']);
    await renameResource(store);
    // An invalidated entry that has no subscriber is removed instead of fetched again, which is
    // why nothing is left here.
    expect(cached(store)).toEqual([]);
    // The old title is not drawn again offline: the list is asked for afresh.
    expect(JSON.stringify((await aRun('a-1')).getState().api.queries)).not.toContain('Old title');
  });
});

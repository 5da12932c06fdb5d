/*
 * Checks the board's cache on two levels. `mergePage` is first run as a plain function on small
 * boards. Then a store talks to a loopback service: `boardStore` loads the class's list and post
 * `p1` on its own, one write is dispatched, and both entries are read back and compared as short
 * strings. The last test follows a delete into the entries picked for saving on the device.
 */
import { aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { makeStore } from '@test/store';
import type { Post } from '@/domain/records';
import type { AppStore } from '@/state/store';
import { savedEntriesOf } from '@/state/store/savedPersist';
import { boardApi, mergePage, type Board } from './board';

/**
 * The body repeats the id, so an untouched post shows as `p1:p1` in a summary and an edited one
 * stands out. Every post has `createdAt` 0, so times cannot tell them apart.
 */
const post = (id: string): Post => ({
  id,
  title: '',
  body: id,
  attachments: [],
  accountInfo: { id: 'a', firstName: 'A' },
  createdAt: 0,
  replies: [],
});
const board = (page: number, ids: string[], hasMore = true): Board => ({
  page,
  posts: ids.map(post),
  hasMore,
});
const ids = (merged: Board) => merged.posts.map((p) => p.id);

// Each row gives the current board, the incoming page, the expected ids and the expected
// `hasMore`. In the shifted case page 1 brings 8 and 7 while 9 and 8 are listed: 8 is kept once,
// giving 9, 8, 7.
describe('merging a page of the board', () => {
  it.each([
    ['page 0 replaces the list', board(2, ['9', '8', '7']), board(0, ['10', '9']), ['10', '9'], true],
    ['page 1 appends', board(0, ['9', '8']), board(1, ['7', '6']), ['9', '8', '7', '6'], true],
    [
      'a page shifted by a new post adds no duplicate',
      board(0, ['9', '8']),
      board(1, ['8', '7'], false),
      ['9', '8', '7'],
      false,
    ],
    ['nothing listed yet takes the page', undefined, board(1, ['7']), ['7'], true],
  ])('%s', (_case, current, incoming, expected, hasMore) => {
    const merged = mergePage(current, incoming);
    expect(ids(merged)).toEqual(expected);
    expect(merged.hasMore).toBe(hasMore);
    // The page number follows the incoming page even when it goes down, as in the first row, from
    // 2 to 0.
    expect(merged.page).toBe(incoming.page);
  });
});

describe('every write of the board changes its one cache entry and the post read on its own', () => {
  const service = loopbackForEachTest();
  const CLASS = 'class-1';
  // Built anew on each call, so the two replies share no objects. `p1` is second and carries
  // comment `c1`, which is why `data[1]` serves as its single read.
  const listed = () => ({
    data: ['p2', 'p1'].map((id) => ({
      ...post(id),
      replies: id === 'p1' ? [{ ...post('c1'), attachments: [] }] : [],
    })),
    hasMore: false,
  });
  const request = { title: '', body: 'new text', attachments: [] };

  // Routes are set before the queries leave. The subscriptions are not released, so both entries
  // are still in use when a test writes.
  async function boardStore() {
    service.on('GET /students/discussions/class/class-1', { body: listed() });
    service.on('GET /students/discussions/posts/p1', { body: listed().data[1] });
    const store = makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: service.baseUrl });
    const subscriptions = [
      store.dispatch(
        boardApi.endpoints.listDiscussions.initiate({ role: 'STUDENT', classId: CLASS, page: 0 }),
      ),
      store.dispatch(boardApi.endpoints.getDiscussion.initiate({ role: 'STUDENT', postId: 'p1' })),
    ];
    // Both reads must have finished: the selectors below assume `data` is there, and a write has
    // to meet filled entries.
    await Promise.all(subscriptions);
    return store;
  }
  // The arguments equal those used in `boardStore`, since they decide which cache entry is
  // selected.
  const posts = (store: ReturnType<typeof makeStore>) =>
    boardApi.endpoints.listDiscussions.select({ role: 'STUDENT', classId: CLASS, page: 0 })(store.getState())
      .data!.posts;
  const readP1 = (store: ReturnType<typeof makeStore>) =>
    boardApi.endpoints.getDiscussion.select({ role: 'STUDENT', postId: 'p1' })(store.getState()).data!;
  // One string per post: id, body, then comment ids joined with `+`. `p1:p1:c2+c1` is `p1`
  // unedited with `c2` ahead of `c1`; `p2:p2:` has no comments.
  const summary = (list: Post[]) =>
    list.map((p) => `${p.id}:${p.body}:${p.replies.map((c) => c.id).join('+')}`);

  // The last two values of a row are the expected list and the expected single read of `p1`.
  // Deleting a comment and deleting a post use the same mutation, told apart just by the id.
  it.each([
    [
      'a new post heads the board',
      'POST /students/discussions/class/class-1',
      { ...post('p3'), body: 'new text' },
      (store: AppStore) =>
        store.dispatch(
          boardApi.endpoints.createDiscussion.initiate({ role: 'STUDENT', classId: CLASS, request }),
        ),
      ['p3:new text:', 'p2:p2:', 'p1:p1:c1'],
      'p1:p1:c1',
    ],
    [
      'an edited post is listed as the service stored it',
      'PUT /students/discussions/posts/p1',
      { ...post('p1'), body: 'new text', replies: [post('c1')] },
      (store: AppStore) =>
        store.dispatch(
          boardApi.endpoints.updateDiscussion.initiate({
            role: 'STUDENT',
            classId: CLASS,
            postId: 'p1',
            request,
          }),
        ),
      ['p2:p2:', 'p1:new text:c1'],
      'p1:new text:c1',
    ],
    [
      'a new comment heads the comments',
      'POST /students/discussions/comments/p1/p1',
      { data: [post('c2')], hasMore: false },
      (store: AppStore) =>
        store.dispatch(
          boardApi.endpoints.createComment.initiate({
            role: 'STUDENT',
            classId: CLASS,
            postId: 'p1',
            request,
          }),
        ),
      ['p2:p2:', 'p1:p1:c2+c1'],
      'p1:p1:c2+c1',
    ],
    [
      'a deleted comment is gone',
      'DELETE /students/discussions/posts/c1',
      { deleted: true },
      (store: AppStore) =>
        store.dispatch(
          boardApi.endpoints.deleteDiscussion.initiate({ role: 'STUDENT', classId: CLASS, id: 'c1' }),
        ),
      ['p2:p2:', 'p1:p1:'],
      'p1:p1:',
    ],
    [
      'a deleted post is gone',
      'DELETE /students/discussions/posts/p2',
      { deleted: true },
      (store: AppStore) =>
        store.dispatch(
          boardApi.endpoints.deleteDiscussion.initiate({ role: 'STUDENT', classId: CLASS, id: 'p2' }),
        ),
      ['p1:p1:c1'],
      'p1:p1:c1',
    ],
  ] as const)('%s', async (_case, route, reply, write, board, read) => {
    const store = await boardStore();
    service.on(route, { body: reply });
    await write(store);
    // The GET replies still hold the content from before the write, so reading again would not
    // produce these values.
    expect(summary(posts(store))).toEqual(board);
    expect(summary([readP1(store)])).toEqual([read]);
  });

  it('the copy kept on the device for offline reading follows: a deleted post is not in it', async () => {
    const store = await boardStore();
    service.on('DELETE /students/discussions/posts/p2', { body: { deleted: true } });
    await store.dispatch(
      boardApi.endpoints.deleteDiscussion.initiate({ role: 'STUDENT', classId: CLASS, id: 'p2' }),
    );
    // Filtered by endpoint because the store also holds the single read of `p1`.
    const kept = Object.values(savedEntriesOf(store.getState().api)).filter(
      (entry) => entry.endpointName === 'listDiscussions',
    );
    // The outer array matters too: exactly one saved list, holding `p1` alone.
    expect(kept.map((entry) => (entry.data as Board).posts.map((p) => p.id))).toEqual([['p1']]);
  });
});

/*
 * Renders the feed, post card, thread and post editor of a class board and checks what they draw
 * together with the requests they send. Each test sets its replies on the shared loopback service,
 * builds a store that points at that service, renders one screen and then acts as the user. Routes
 * are registered before the action that calls them, since screens ask as soon as they open. Some
 * tests hold a reply back in a promise to look at the state in between, then release it. The log
 * in service.requests shows how often, in which order and with what body the service was called.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, FlatList } from 'react-native';

import { aSession } from '@test/fixtures';
import { loopbackForEachTest, type ReceivedRequest, type Reply } from '@test/loopback';
import { renderScreen, settled } from '@test/render';
import { makeStore } from '@test/store';
import { chooseLanguage } from '@/i18n';
import { fakes } from '@/platform/testing';
import type { AccountInfo, Comment, Post } from '@/domain/records';
import type { RootStackScreenProps } from '@/domain/routes';
import { boardApi } from '@/state/api';
import { CLEAR_SESSION } from '@/state/store';
import { DiscussionDetailsScreen } from './DiscussionDetailsScreen';
import { DiscussionFeed } from './DiscussionFeed';
import { EditDiscussionScreen } from './EditDiscussionScreen';
import { PostCard } from './PostCard';

/**
 * Tests below count requests from zero, such as one request after a double press, so the log has
 * to start empty for every test.
 */
const service = loopbackForEachTest();

/**
 * The signed-in account. Several tests build their session from the fixture's defaults instead of
 * these fields, so the id and names here have to agree with those defaults for own-post menus to
 * appear.
 */
const ME: AccountInfo = { id: 'account-1', firstName: 'Asha', lastName: 'Rao', imageId: null };
const ZOYA: AccountInfo = { id: 'student-z', firstName: 'Zoya', lastName: 'Khan', imageId: null };
const CLASS_ID = 'class-1';

/**
 * Written by ZOYA unless told otherwise, so a test about the reader's own comment has to pass ME.
 * The body repeats the id, which lets tests find a comment by its text.
 */
const aComment = (id: string, author: AccountInfo = ZOYA): Comment => ({
  id,
  title: '',
  body: `comment ${id}`,
  attachments: [],
  accountInfo: author,
  createdAt: Date.now() - 60_000,
});

/**
 * The overrides are spread last and therefore win. Without them the post belongs to ZOYA and has
 * no comments, so a test that needs the reader's own post passes accountInfo: ME.
 */
const aPost = (id: string, overrides: Partial<Post> = {}): Post => ({
  id,
  title: '',
  body: `post ${id}`,
  attachments: [],
  accountInfo: ZOYA,
  createdAt: Date.now() - 3_600_000,
  replies: [],
  ...overrides,
});

const queryOf = (request: ReceivedRequest) => new URL(request.url, 'http://x').searchParams;
/**
 * A request without a page parameter counts as page 0, because Number(null) is 0.
 */
const pageOf = (request: ReceivedRequest) => Number(queryOf(request).get('page'));
const boardPath = (prefix: string) => `/${prefix}/discussions/class/${CLASS_ID}`;

/** The page a request asks for: "page n", or "after <id>" for the page after a listed post. */
const askedFor = (request: ReceivedRequest) => {
  // The before parameter is looked at first, so a request that carries it is named after its post
  // whatever its page says.
  const before = queryOf(request).get('before');
  return before ? `after ${before}` : `page ${pageOf(request)}`;
};

/**
 * A board as the service keeps it: posts newest first (ids that sort as they were written), a page by
 * index or after a listed post, whether that one still exists.
 */
function aBoard(count: number) {
  // With a count of 8 this gives p08 down to p01. The padding to two digits makes string
  // comparison agree with the numeric order, which holds up to 99 posts.
  const ids = Array.from({ length: count }, (_, n) => `p${String(count - n).padStart(2, '0')}`);
  // The ids sit in an object so that a test can replace the list midway; reply reads the list anew
  // at each request.
  const board = {
    ids,
    reply(request: ReceivedRequest): Reply {
      const size = Number(queryOf(request).get('size'));
      const before = queryOf(request).get('before');
      // Counts the posts at or above the given id instead of looking up its position, so the
      // result holds even when that post is gone. For p08 in p12, p11, p09, p08, p07 the count is
      // 4, and the page starts at p07.
      const start = before ? board.ids.filter((id) => id >= before).length : pageOf(request) * size;
      return {
        body: {
          data: board.ids.slice(start, start + size).map((id) => aPost(id)),
          hasMore: start + size < board.ids.length,
        },
      };
    },
  };
  return board;
}

/**
 * The feed takes a classId and no route, so this wrapper reads the id from the route's params as a
 * navigated screen would.
 */
function FeedScreen({ route }: RootStackScreenProps<'classDetails'>) {
  return <DiscussionFeed classId={route.params.classId} />;
}

/**
 * Opens the feed for a role. The pages callback gets the page index and the raw request, and may
 * return a promise to keep the reply waiting.
 */
function openFeed(
  accountType: 'TEACHER' | 'STUDENT',
  pages: (page: number, request: ReceivedRequest) => Reply | Promise<Reply>,
  me = ME,
) {
  // The role decides the path prefix as well as the session. It is returned so that a test can
  // filter the request log by the same path.
  const prefix = accountType === 'TEACHER' ? 'teachers' : 'students';
  service.on(`GET ${boardPath(prefix)}`, (request) => pages(pageOf(request), request));
  const store = makeStore(
    { auth: aSession({ ...me, lastName: me.lastName ?? '', accountType }) },
    { baseUrl: service.baseUrl },
  );
  renderScreen('classDetails', FeedScreen, { params: { classId: CLASS_ID }, store });
  return { store, prefix };
}

/**
 * The question mark at the end limits the match to list requests, which carry a query. Creating a
 * post uses the same path without one, and deletions use another path.
 */
const boardRequests = (prefix: string) =>
  service.requests.filter((r) => r.url.startsWith(`${boardPath(prefix)}?`));
const pagesAsked = (prefix: string) => boardRequests(prefix).map(askedFor);
/**
 * Reads the cards that are drawn, which can be fewer than the posts the list holds; listedIds
 * reads the list's data instead. Use the first to wait for drawing and the second to check paging.
 */
const shownPosts = () => screen.queryAllByTestId(/^post-/).map((node) => node.props.testID);
const listedIds = () => (screen.UNSAFE_getByType(FlatList).props.data as Post[]).map((post) => post.id);

/** Tells the list it is one screen high and its content barely more: the end is near. */
function nearTheEnd() {
  // The content height includes the number of listed posts, 1005 for five and 1008 for eight, so
  // it changes when the list grows. FlatList reports the end once per content length, and an
  // unchanged height could leave a second call without effect.
  const list = screen.UNSAFE_getByType(FlatList);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 375, 1000 + listedIds().length);
}

/**
 * Lays the list out as a window `height` units high does, with the prompt and short cards of 60 units,
 * again after every change of the listed posts, until no more requests follow.
 */
async function layOut(height: number) {
  // Looked up again at each use, because the list is rendered anew as pages arrive.
  const list = () => screen.UNSAFE_getByType(FlatList);
  fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height } } });
  // No log has a length of -1, so the loop body runs at least once.
  let before = -1;
  // Ends when a full pass of sizing and settling has added no request. With five posts the content
  // is 80 + 60 × 5 = 380 units high, with ten it is 680.
  while (service.requests.length !== before) {
    before = service.requests.length;
    fireEvent(list(), 'contentSizeChange', 375, 80 + 60 * listedIds().length);
    await settled();
  }
}

describe('the feed', () => {
  // Eight posts make two pages: p08 to p04, then p03 to p01. The second reply has hasMore false
  // because 5 + 5 is not below 8.
  it('pages: page 0 first, then the page after the last listed post while near the end; hasMore false stops', async () => {
    const board = aBoard(8);
    const { prefix } = openFeed('STUDENT', (_page, request) => board.reply(request));
    // Three cards are drawn at first although the page holds five, so this waits for drawing and
    // says nothing about the page size.
    await waitFor(() => expect(shownPosts()).toHaveLength(3));
    expect(pagesAsked(prefix).every((page) => page === 'page 0')).toBe(true);
    nearTheEnd();
    await waitFor(() => expect(pagesAsked(prefix)).toContain('after p04'));
    await settled();
    // The list draws its cards in batches; every post is there once, in the order received.
    expect(listedIds()).toEqual(board.ids);
    // Reaching the end a second time must add nothing, since the last reply said there is no more.
    // Settling afterwards gives a wrong request time to show up in the log.
    nearTheEnd();
    await settled();
    expect(pagesAsked(prefix).filter((page) => page !== 'page 0')).toEqual(['after p04']);
    // The size is compared as a string because it is read from the query. The request counts in
    // the window tests further down rest on this page size.
    expect(queryOf(boardRequests(prefix)[0]).get('size')).toBe('5');
  });

  // Page 0 holds p12 to p08. Once p10 is deleted, an index-based page 1 would start at position 5
  // of the shorter list, which is p06, and p07 would be lost. Asking for what follows p08 starts
  // at p07.
  it('a post deleted between two pages makes the next page skip none: every remaining post is listed once', async () => {
    const board = aBoard(12);
    // The service drops the post while it answers, so the next page is already cut from the
    // shorter list.
    service.on('DELETE /students/discussions/posts/p10', () => {
      board.ids = board.ids.filter((id) => id !== 'p10');
      return { body: { deleted: true } };
    });
    const { store, prefix } = openFeed('STUDENT', (_page, request) => board.reply(request));
    await waitFor(() => expect(shownPosts()).toHaveLength(3));
    // The reader deletes a post of the first page before the next one is asked for.
    await act(() =>
      store.dispatch(
        boardApi.endpoints.deleteDiscussion.initiate({ role: 'STUDENT', classId: CLASS_ID, id: 'p10' }),
      ),
    );
    // Two rounds are needed: the first brings p07 to p03, the second p02 and p01. Settling in
    // between lets the list grow, so that the second round reports a new content height.
    nearTheEnd();
    await settled();
    nearTheEnd();
    await settled();
    expect(listedIds()).toEqual(board.ids);
    // The cursor is the last post still listed, p08 and then p03. The slice leaves out the opening
    // request for page 0.
    expect(pagesAsked(prefix).slice(1)).toEqual(['after p08', 'after p03']);
  });

  it.each([
    ['a short window asks for two pages ahead and no more before a scroll', 300, 3],
    ['a tall window is filled first', 2000, 7],
  ])('%s', async (_case, height, requests) => {
    // Sixty posts are far more than either window needs, so a halt in the requests comes from the
    // feed and not from the end of the board.
    const board = aBoard(60);
    const { prefix } = openFeed('STUDENT', (_page, request) => board.reply(request));
    await waitFor(() => expect(shownPosts().length).toBeGreaterThan(0));
    await layOut(height);
    // At 300 units, page 0 (380) already fills the window and two more pages follow, which makes 3
    // requests. At 2000 units, six pages reach 80 + 60 × 30 = 1880 and still fall short; the
    // seventh brings 2180.
    expect(pagesAsked(prefix)).toHaveLength(requests);
    // Scrolling on asks for the next page.
    fireEvent.scroll(screen.UNSAFE_getByType(FlatList), { nativeEvent: { contentOffset: { x: 0, y: 60 } } });
    await layOut(height);
    expect(pagesAsked(prefix).length).toBeGreaterThan(requests);
  });

  // The counter lets the first request for a next page fail and later ones succeed, while page 0
  // is answered every time.
  it('a next page that failed is asked for again when the user scrolls towards the end', async () => {
    let failures = 1;
    const { prefix } = openFeed('STUDENT', (_page, request) => {
      if (askedFor(request) === 'page 0')
        return { body: { data: ['p9', 'p8', 'p7'].map((id) => aPost(id)), hasMore: true } };
      if (failures-- > 0) return { status: 503, body: { message: 'busy' } };
      return { body: { data: ['p6'].map((id) => aPost(id)), hasMore: false } };
    });
    await waitFor(() => expect(shownPosts()).toHaveLength(3));
    nearTheEnd();
    await waitFor(() => expect(pagesAsked(prefix)).toEqual(['page 0', 'after p7']));
    // The failed request has to finish before the scroll, otherwise the scroll would meet a page
    // that is still loading.
    await settled();
    const list = screen.UNSAFE_getByType(FlatList);
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 150 } } });
    // The exact list shows that the failed page was not asked for again before the scroll, and
    // that the repeat uses the same cursor, p7.
    await waitFor(() => expect(pagesAsked(prefix)).toEqual(['page 0', 'after p7', 'after p7']));
    await waitFor(() => expect(listedIds()).toEqual(['p9', 'p8', 'p7', 'p6']));
    await settled();
  });

  // Order matters here: the next page is requested and held, the refresh is pulled, and then the
  // held page is released. The late p6 must not remain in the refreshed list.
  it('a pull to refresh while the next page is on its way asks for the first page once that one arrives', async () => {
    let release: (reply: Reply) => void = () => undefined;
    let fresh = false;
    const { prefix } = openFeed('STUDENT', (_page, request) => {
      if (askedFor(request) === 'page 0')
        return {
          body: { data: (fresh ? ['p10', 'p9'] : ['p9', 'p8', 'p7']).map((id) => aPost(id)), hasMore: true },
        };
      // Once fresh is set, next pages are answered straight away. Before that, the request falls
      // through to the promise below, which waits for release.
      if (fresh) return { body: { data: [aPost('p8')], hasMore: false } };
      return new Promise((done) => (release = done));
    });
    await waitFor(() => expect(shownPosts()).toHaveLength(3));
    nearTheEnd();
    await waitFor(() => expect(pagesAsked(prefix)).toEqual(['page 0', 'after p7']));
    fresh = true;
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => {
      // The handler is called directly through the refreshControl prop, so it needs act around it
      // to have its state updates applied.
      list.props.refreshControl.props.onRefresh();
    });
    release({ body: { data: [aPost('p6')], hasMore: true } });
    // The fresh first page replaces what the late second page added; the board goes on from there.
    await waitFor(() => expect(listedIds()).toEqual(['p10', 'p9']));
    nearTheEnd();
    await waitFor(() => expect(listedIds()).toEqual(['p10', 'p9', 'p8']));
    // The second 'page 0' shows that the refresh was carried out after the held page and not
    // dropped. The following cursor is p9, the last post of the new first page, not p6 from the
    // late one.
    expect(pagesAsked(prefix)).toEqual(['page 0', 'after p7', 'page 0', 'after p9']);
    await settled();
  });

  it('pull to refresh empties the list at once and shows the empty board until page 0 arrives', async () => {
    let release: (reply: Reply) => void = () => undefined;
    let held = false;
    // The held flag is read at each request, so the first load is answered at once and the one
    // caused by the refresh waits.
    const { prefix } = openFeed('STUDENT', () =>
      held
        ? new Promise((done) => (release = done))
        : { body: { data: [aPost('p1', { accountInfo: ME })], hasMore: false } },
    );
    await screen.findByText('post p1');
    expect(screen.getByText('Asha, start a discussion...')).toBeTruthy();
    held = true;
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => {
      list.props.refreshControl.props.onRefresh();
    });
    // The reply of page 0 is held: the board empties before it arrives.
    await waitFor(() => expect(screen.queryByText('post p1')).toBeNull());
    expect(screen.getByText('Start a discussion with your class')).toBeTruthy();
    expect(pagesAsked(prefix).at(-1)).toBe('page 0');
    // The list shows the empty board and no refresh spinner, even though the reply is still
    // outstanding.
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    release({ body: { data: [aPost('p2')], hasMore: false } });
    expect(await screen.findByText('post p2')).toBeTruthy();
    await settled();
  });

  it('a first name left empty gives the plain prompt, which opens the editor', async () => {
    openFeed('STUDENT', () => ({ body: { data: [], hasMore: false } }), { ...ME, firstName: '' });
    fireEvent.press(await screen.findByText('Start a discussion...'));
    // The params hold a class id and no discussionId, which is how the editor is opened for a new
    // post.
    expect(JSON.parse(screen.getByTestId('params-editDiscussion').props.children)).toEqual({
      classId: CLASS_ID,
    });
    await settled();
  });

  it('a failed page shows the notice; Retry asks for the same page', async () => {
    let fail = true;
    const { prefix } = openFeed('STUDENT', () =>
      fail ? { status: 500, body: { message: 'down' } } : { body: { data: [aPost('p1')], hasMore: false } },
    );
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
    // The service recovers before the press, so the request made by Retry is the one that
    // succeeds.
    fail = false;
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('post p1')).toBeTruthy();
    // Retry must not move on to another page: every request in the log is for page 0.
    expect(pagesAsked(prefix).every((page) => page === 'page 0')).toBe(true);
    await settled();
  });
});

describe('the board in Hindi', () => {
  it('draws the prompt with the name, the comments line with its count and the menu in Hindi, and English again at once', async () => {
    openFeed('STUDENT', () => ({
      body: {
        data: [aPost('p1', { accountInfo: ME, replies: [aComment('c2'), aComment('c1')] })],
        hasMore: false,
      },
    }));
    await screen.findByText('post p1');
    // The language changes while the feed is on screen, so this checks that mounted texts are
    // redrawn and not just those of a newly opened screen.
    await act(() => chooseLanguage('hi'));
    expect(screen.getByText('Asha, कोई चर्चा शुरू करें...')).toBeTruthy();
    expect(screen.getByText('सभी 2 कमेंट देखें')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('पोस्ट के विकल्प'));
    expect(screen.getByText('पोस्ट बदलें')).toBeTruthy();
    // The menu is still open from the Hindi step. Finding 'Edit Post' without another press shows
    // that an open menu changes its language too.
    await act(() => chooseLanguage('en'));
    expect(screen.getByText('Asha, start a discussion...')).toBeTruthy();
    expect(screen.getByText('View all 2 comments')).toBeTruthy();
    expect(screen.getByText('Edit Post')).toBeTruthy();
    await settled();
  });
});

describe('a post card', () => {
  // The Z is the 201st character, so its absence or presence tells the cut text from the whole
  // one.
  it('cuts a body of 201 characters after 200, and "...see more" / "...see less" toggle it; 200 stay whole', async () => {
    const long = `${'a'.repeat(200)}Z`;
    const exact = 'b'.repeat(200);
    openFeed('STUDENT', () => ({
      body: { data: [aPost('p1', { body: long }), aPost('p2', { body: exact })], hasMore: false },
    }));
    expect(await screen.findByText(/^a{200}\.\.\.see more$/)).toBeTruthy();
    // A single toggle for two posts shows that the body of exactly 200 characters is not cut.
    expect(screen.getAllByText('...see more')).toHaveLength(1);
    expect(screen.getByText(exact)).toBeTruthy();
    fireEvent.press(screen.getByText('...see more'));
    expect(await screen.findByText(/^a{200}Z\.\.\.see less$/)).toBeTruthy();
    fireEvent.press(screen.getByText('...see less'));
    expect(await screen.findByText('...see more')).toBeTruthy();
    await settled();
  });

  // Replies are stored newest first, so of c3 and c2 the card shows c3 and leaves c2 to the
  // thread.
  it('one comment shows without a "View all" line; two show the newest and "View all 2 comments"', async () => {
    openFeed('STUDENT', () => ({
      body: {
        data: [
          aPost('p1', { replies: [aComment('c1')] }),
          aPost('p2', { replies: [aComment('c3'), aComment('c2')] }),
        ],
        hasMore: false,
      },
    }));
    await screen.findByText('comment c1');
    expect(screen.getByText('comment c3')).toBeTruthy();
    expect(screen.queryByText('comment c2')).toBeNull();
    expect(screen.getAllByText(/^View all/).map((node) => node.props.children)).toEqual([
      'View all 2 comments',
    ]);
    fireEvent.press(screen.getByText('View all 2 comments'));
    expect(JSON.parse(screen.getByTestId('params-discussionDetails').props.children)).toEqual({
      classId: CLASS_ID,
      discussionId: 'p2',
      focusComment: false,
    });
    await settled();
  });

  // The board holds one own post and one of another student. A student gets a menu on the own
  // post, a teacher on both.
  it.each([
    ['STUDENT', 1, ['Edit Post', 'Delete Post']],
    ['TEACHER', 2, ['Edit Post', 'Delete Post']],
  ] as const)('a %s sees %i post menus; on the own post: %j', async (accountType, menus, ownItems) => {
    openFeed(accountType, () => ({
      body: { data: [aPost('own', { accountInfo: ME }), aPost('other')], hasMore: false },
    }));
    await screen.findByText('post own');
    expect(screen.getAllByLabelText('Post options')).toHaveLength(menus);
    // The search stays inside the own card, because a teacher has two menus with this label and a
    // single-match query would throw.
    fireEvent.press(within(screen.getByTestId('post-own')).getByLabelText('Post options'));
    for (const item of ownItems) expect(await screen.findByText(item)).toBeTruthy();
    await settled();
  });

  // Deleting a post takes two steps: 'Delete Post' opens the question, and the request is sent
  // after DELETE is pressed.
  it("a teacher's menu on a student's post only deletes, after the question", async () => {
    openFeed('TEACHER', () => ({ body: { data: [aPost('other')], hasMore: false } }));
    service.on('DELETE /teachers/discussions/posts/other', { body: { deleted: true } });
    fireEvent.press(await screen.findByLabelText('Post options'));
    expect(screen.queryByText('Edit Post')).toBeNull();
    fireEvent.press(screen.getByText('Delete Post'));
    expect(screen.getByText('Are you sure you want to delete this post?')).toBeTruthy();
    fireEvent.press(screen.getByText('DELETE'));
    await waitFor(() => expect(service.requests.map((r) => r.method)).toContain('DELETE'));
    await waitFor(() => expect(screen.queryByText('post other')).toBeNull());
    await settled();
  });

  // The right to delete comes from owning the post: the comment is ZOYA's, the post is ME's. A
  // comment is deleted through the same posts path, with its own id in place of the post's.
  it("a student deletes another student's comment on the student's own post; a failure keeps it", async () => {
    openFeed('STUDENT', () => ({
      body: { data: [aPost('mine', { accountInfo: ME, replies: [aComment('c1')] })], hasMore: false },
    }));
    service.on('DELETE /students/discussions/posts/c1', { status: 500, body: { message: 'down' } });
    fireEvent.press(await screen.findByLabelText('Comment options'));
    fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(fakes().toast.last()).toBe('Something went wrong! Please try again..'));
    expect(screen.getByText('comment c1')).toBeTruthy();
    // Registering the route again replaces the failing reply, so the second attempt succeeds.
    service.on('DELETE /students/discussions/posts/c1', { body: { deleted: true } });
    fireEvent.press(screen.getByLabelText('Comment options'));
    fireEvent.press(screen.getByText('Delete'));
    // Two DELETE requests in total, one per attempt, show that the failed one was not repeated
    // unasked.
    await waitFor(() => expect(service.requests.filter((r) => r.method === 'DELETE')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('comment c1')).toBeNull());
    await settled();
  });
});

describe('a post the cache does not hold', () => {
  it("is not offered for editing (a copy that is not the cache's, such as a post deleted since)", async () => {
    const store = makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: service.baseUrl });
    const post = aPost('gone', { accountInfo: ME });
    // The card is rendered alone, with a store that never loaded the board. The post is the
    // reader's own, so the missing cache entry is what removes 'Edit Post'; 'Delete Post' stays.
    renderScreen('classDetails', () => <PostCard discussion={post} classId={CLASS_ID} />, {
      params: { classId: CLASS_ID },
      store,
    });
    fireEvent.press(await screen.findByLabelText('Post options'));
    expect(await screen.findByText('Delete Post')).toBeTruthy();
    expect(screen.queryByText('Edit Post')).toBeNull();
    await settled();
  });
});

/** A student's Store whose board cache lists the post, as the feed below a thread or editor keeps it. */
async function listedBy(post: Post) {
  // The board is loaded before any screen is rendered, so a thread or editor opened afterwards
  // finds the post in the cache. Tests that need an empty cache build their store directly
  // instead.
  service.on(`GET ${boardPath('students')}`, { body: { data: [post], hasMore: false } });
  const store = makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: service.baseUrl });
  await store.dispatch(
    boardApi.endpoints.listDiscussions.initiate({ role: 'STUDENT', classId: CLASS_ID, page: 0 }),
  );
  return store;
}

describe('the thread', () => {
  // No route for reading a single post is registered here, so the thread has to draw the post from
  // the cached board.
  async function openThread(post: Post, focusComment = false) {
    const store = await listedBy(post);
    renderScreen('discussionDetails', DiscussionDetailsScreen, {
      params: { classId: CLASS_ID, discussionId: post.id, focusComment },
      store,
    });
  }
  // 'comment-' is 8 characters long, so the slice leaves the bare id in the order shown.
  const shownComments = () => screen.queryAllByTestId(/^comment-/).map((node) => node.props.testID.slice(8));
  const postButton = () => screen.getByRole('button', { name: 'POST' });
  // The post's id appears twice in the path. It is fixed to p1, so addComment works just for
  // threads opened on that post.
  const commentPath = '/students/discussions/comments/p1/p1';

  // Types the comment with blanks around it, so a later check of the sent body can show the
  // trimming. The wait ends when the comment is drawn as text; the words in the input do not
  // count, because a text query does not read an input's value.
  async function addComment(id: string) {
    service.on(`POST ${commentPath}`, { body: { data: [aComment(id, ME)], hasMore: false } });
    fireEvent.changeText(screen.getByPlaceholderText('Add a comment..'), `  comment ${id} `);
    fireEvent.press(postButton());
    await screen.findByText(`comment ${id}`);
  }

  // The store starts empty and the first read fails. Without a post there is nothing to comment
  // on, so the input must be missing until RETRY succeeds.
  it('opened with only the post\'s id, reads the post: no comment bar until then, "cannot be loaded" with RETRY when unreachable', async () => {
    let reachable = false;
    service.on('GET /students/discussions/posts/p1', () =>
      reachable ? { body: aPost('p1', { replies: [aComment('B'), aComment('A')] }) } : { destroy: true },
    );
    const store = makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: service.baseUrl });
    renderScreen('discussionDetails', DiscussionDetailsScreen, {
      params: { classId: CLASS_ID, discussionId: 'p1' },
      store,
    });
    expect(await screen.findByText('This post cannot be loaded right now.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Add a comment..')).toBeNull();
    reachable = true;
    fireEvent.press(screen.getByText('RETRY'));
    await screen.findByText('post p1');
    // The service lists B before A, newest first, and the thread turns that round.
    expect(shownComments()).toEqual(['A', 'B']);
    // A comment added here goes into the post the cache holds.
    await addComment('C');
    expect(shownComments()).toEqual(['A', 'B', 'C']);
    await settled();
  });

  it('shows the stored C, B, A oldest first; adding D puts it last and sends the post id twice', async () => {
    await openThread(aPost('p1', { replies: [aComment('C'), aComment('B'), aComment('A')] }));
    expect(screen.getByText('Comments')).toBeTruthy();
    expect(shownComments()).toEqual(['A', 'B', 'C']);
    // These words are the input's placeholder and must not also appear as a text in the thread.
    // Text queries do not match placeholders, so the input itself does not upset the check.
    expect(screen.queryByText('Add a comment..')).toBeNull();
    expect(postButton().props.accessibilityState.disabled).toBe(true);
    await addComment('D');
    expect(shownComments()).toEqual(['A', 'B', 'C', 'D']);
    const sent = service.requests.find((r) => r.url === commentPath)!;
    // The text typed was '  comment D ', so the body shows that blanks at both ends are removed
    // before sending.
    expect(JSON.parse(sent.body)).toEqual({ title: '', body: 'comment D', attachments: [] });
    expect(screen.getByPlaceholderText('Add a comment..').props.value).toBe('');
    await settled();
  });

  // Guards the cached order after two changes in a row: the new comment must join the list from
  // which B was taken out, without bringing B back.
  it('deleting B shows A, C; adding D afterwards shows A, C, D', async () => {
    await openThread(
      aPost('p1', { accountInfo: ME, replies: [aComment('C'), aComment('B'), aComment('A')] }),
    );
    service.on('DELETE /students/discussions/posts/B', { body: { deleted: true } });
    // Three comments carry the same menu label, so the search is limited to B's row.
    fireEvent.press(within(screen.getByTestId('comment-B')).getByLabelText('Comment options'));
    fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(shownComments()).toEqual(['A', 'C']));
    await addComment('D');
    expect(shownComments()).toEqual(['A', 'C', 'D']);
    await settled();
  });

  // The button looks at the raw text while the request carries the trimmed one. Three blanks
  // therefore enable POST and go out as an empty body, which the service refuses with 400.
  it('a text of blanks enables POST and is sent empty; a refusal keeps the text', async () => {
    await openThread(aPost('p1'));
    service.on(`POST ${commentPath}`, { status: 400, body: { message: 'A comment cannot be empty' } });
    fireEvent.changeText(screen.getByPlaceholderText('Add a comment..'), '   ');
    expect(postButton().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(postButton());
    await waitFor(() => expect(fakes().toast.last()).toBe('Something went wrong! Please try again..'));
    expect(JSON.parse(service.requests.find((r) => r.url === commentPath)!.body).body).toBe('');
    // The input still holds the three blanks after the refusal; it is emptied after a successful
    // comment, as the test that adds D checks.
    expect(screen.getByPlaceholderText('Add a comment..').props.value).toBe('   ');
    await settled();
  });
});

describe('the post editor', () => {
  // Replaces the focus method of every TextInput and records the label of the input it was called
  // on, so no real focus takes place. The caller has to call restore, or the replacement stays in
  // force for later tests.
  function spyOnFocus() {
    const { TextInput } = jest.requireActual<typeof import('react-native')>('react-native');
    const focused: unknown[] = [];
    // A plain function is needed here, because an arrow function would not receive the input as
    // its this.
    const spy = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (
      this: InstanceType<typeof TextInput>,
    ) {
      focused.push((this.props as { accessibilityLabel?: string }).accessibilityLabel);
    });
    return { focused, restore: () => spy.mockRestore() };
  }

  it('creates: the text has the focus, a double press saves once, and the board is shown again', async () => {
    const focus = spyOnFocus();
    let release: (reply: Reply) => void = () => undefined;
    // The reply is held so that the second press comes while the first save is still under way.
    service.on(`POST ${boardPath('students')}`, () => new Promise((done) => (release = done)));
    const store = makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: service.baseUrl });
    renderScreen('editDiscussion', EditDiscussionScreen, { params: { classId: CLASS_ID }, store });
    expect(screen.getByText('Create Post')).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    await waitFor(() => expect(focus.focused).toContain('Post text'));
    fireEvent.changeText(screen.getByLabelText('Post text'), '  Hello class  ');
    fireEvent.press(screen.getByText('POST'));
    fireEvent.press(screen.getByText('POST'));
    await waitFor(() => expect(service.requests).toHaveLength(1));
    release({ body: aPost('new') });
    expect(await screen.findByTestId('route-classDetails')).toBeTruthy();
    // Counted again once the board is back, when a second save from the double press would have
    // reached the log.
    expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(JSON.parse(service.requests[0].body)).toEqual({ title: '', body: 'Hello class', attachments: [] });
    focus.restore();
  });

  // The attachment type is stored as 'image' and sent as 'IMAGE', while the file id and name go
  // back unchanged.
  it('edits without taking the focus; old files go back reduced; a failure ends in three dots', async () => {
    const focus = spyOnFocus();
    const post = aPost('p1', {
      accountInfo: ME,
      body: 'Old text',
      attachments: [{ fileId: 'f1', attachmentType: 'image', name: 'one.png' }],
    });
    const store = await listedBy(post);
    service.on('PUT /students/discussions/posts/p1', { status: 500, body: { message: 'down' } });
    renderScreen('editDiscussion', EditDiscussionScreen, {
      params: { classId: CLASS_ID, discussionId: 'p1' },
      store,
    });
    expect(screen.getByText('Edit Post')).toBeTruthy();
    expect(screen.getByDisplayValue('Old text')).toBeTruthy();
    fireEvent.press(screen.getByText('SAVE'));
    // The editor's failure text ends in three dots and the comment failures above end in two; the
    // tests match both texts exactly.
    await waitFor(() => expect(fakes().toast.last()).toBe('Something went wrong! Please try again...'));
    expect(JSON.parse(service.requests.find((r) => r.method === 'PUT')!.body)).toEqual({
      title: '',
      body: 'Old text',
      attachments: [{ fileId: 'f1', attachmentType: 'IMAGE', name: 'one.png' }],
    });
    // Opening an existing post must leave the focus alone, unlike creating one, so the record
    // stays empty.
    expect(focus.focused).toEqual([]);
    focus.restore();
  });

  // Saving before the post is loaded would overwrite its text and files with empty ones, so the
  // editor must offer neither SAVE nor the text input until then.
  it("opened with only the post's id while the service cannot be reached offers no SAVE: no PUT reaches the service; RETRY brings the post and SAVE keeps its text and files", async () => {
    let reachable = false;
    let release: (reply: Reply) => void = () => undefined;
    const stored = aPost('p1', {
      accountInfo: ME,
      body: 'Old text',
      attachments: [{ fileId: 'f1', attachmentType: 'IMAGE', name: 'one.png' }],
    });
    // The first read fails; the one after RETRY is held, which gives the test time to look at the
    // loading state.
    service.on('GET /students/discussions/posts/p1', () =>
      reachable ? new Promise((done) => (release = done)) : { destroy: true },
    );
    service.on('PUT /students/discussions/posts/p1', { body: stored });
    const store = makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: service.baseUrl });
    renderScreen('editDiscussion', EditDiscussionScreen, {
      params: { classId: CLASS_ID, discussionId: 'p1' },
      store,
    });
    expect(await screen.findByText('This post cannot be loaded right now.')).toBeTruthy();
    expect(screen.getByText('Edit Post')).toBeTruthy();
    expect(screen.queryByText('SAVE')).toBeNull();
    expect(screen.queryByLabelText('Post text')).toBeNull();

    reachable = true;
    fireEvent.press(screen.getByText('RETRY'));
    // Exactly two reads, the failed one and the one from RETRY, so the editor does not repeat the
    // read by itself.
    await waitFor(() => expect(service.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBeGreaterThan(0);
    // Loading has to hide SAVE just as the failure did, since the post's text is still unknown.
    expect(screen.queryByText('SAVE')).toBeNull();
    release({ body: stored });
    expect(await screen.findByDisplayValue('Old text')).toBeTruthy();
    expect(screen.getByLabelText('Remove one.png')).toBeTruthy();
    fireEvent.press(screen.getByText('SAVE'));
    await screen.findByTestId('route-classDetails');
    const puts = service.requests.filter((r) => r.method === 'PUT');
    // Comparing the whole list of PUT bodies proves two things at once: a single save was sent,
    // and it kept the stored text and file.
    expect(puts.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      {
        title: '',
        body: 'Old text',
        attachments: [{ fileId: 'f1', attachmentType: 'IMAGE', name: 'one.png' }],
      },
    ]);
  });

  // A 404 means the post is gone, which gets its own message instead of the one for an unreachable
  // service. There is nothing to save in this case either.
  it('says so when the post is no longer on the board', async () => {
    service.on('GET /students/discussions/posts/p1', { status: 404, body: { message: 'Post not found' } });
    const store = makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: service.baseUrl });
    renderScreen('editDiscussion', EditDiscussionScreen, {
      params: { classId: CLASS_ID, discussionId: 'p1' },
      store,
    });
    expect(await screen.findByText('This post is no longer on the board.')).toBeTruthy();
    expect(screen.queryByText('SAVE')).toBeNull();
    await settled();
  });

  // The session is cleared while the save is under way and the reply is a failure, so a toast
  // would appear if the editor still reacted to it.
  it('shows no failure for a save whose reply was dropped after a sign-out', async () => {
    let release: (reply: Reply) => void = () => undefined;
    service.on(`POST ${boardPath('students')}`, () => new Promise((done) => (release = done)));
    const store = makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: service.baseUrl });
    renderScreen('editDiscussion', EditDiscussionScreen, { params: { classId: CLASS_ID }, store });
    fireEvent.changeText(screen.getByLabelText('Post text'), 'Hello');
    fireEvent.press(screen.getByText('POST'));
    await waitFor(() => expect(service.requests).toHaveLength(1));
    act(() => {
      store.dispatch(CLEAR_SESSION());
    });
    release({ status: 500, body: { message: 'down' } });
    // The released reply needs time to arrive; checking the toast without this wait would pass
    // even if a message came later.
    await settled();
    expect(fakes().toast.last()).toBeUndefined();
  });
});

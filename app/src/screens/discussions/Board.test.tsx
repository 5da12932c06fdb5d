import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { aSession } from '@test/fixtures';
import { loopbackForEachTest, type ReceivedRequest, type Reply } from '@test/loopback';
import { renderScreen, settled } from '@test/render';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import type { AccountInfo, Comment, Post } from '@/domain/records';
import type { RootStackScreenProps } from '@/domain/routes';
import { boardApi } from '@/state/api';
import { DiscussionDetailsScreen } from './DiscussionDetailsScreen';
import { DiscussionFeed } from './DiscussionFeed';
import { EditDiscussionScreen } from './EditDiscussionScreen';

const service = loopbackForEachTest();

const ME: AccountInfo = { id: 'account-1', firstName: 'Asha', lastName: 'Rao', imageId: null };
const ZOYA: AccountInfo = { id: 'student-z', firstName: 'Zoya', lastName: 'Khan', imageId: null };
const CLASS_ID = 'class-1';

const aComment = (id: string, author: AccountInfo = ZOYA): Comment => ({
  id,
  title: '',
  body: `comment ${id}`,
  attachments: [],
  accountInfo: author,
  createdAt: Date.now() - 60_000,
});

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

const pageOf = (request: ReceivedRequest) =>
  Number(new URL(request.url, 'http://x').searchParams.get('page'));
const boardPath = (prefix: string) => `/${prefix}/discussions/class/${CLASS_ID}`;

function FeedScreen({ route }: RootStackScreenProps<'classDetails'>) {
  return <DiscussionFeed classId={route.params.classId} />;
}

function openFeed(
  accountType: 'TEACHER' | 'STUDENT',
  pages: (page: number) => Reply | Promise<Reply>,
  me = ME,
) {
  const prefix = accountType === 'TEACHER' ? 'teachers' : 'students';
  service.on(`GET ${boardPath(prefix)}`, (request) => pages(pageOf(request)));
  const store = makeStore(
    { auth: aSession({ ...me, lastName: me.lastName ?? '', accountType }) },
    { baseUrl: service.baseUrl },
  );
  renderScreen('classDetails', FeedScreen, { params: { classId: CLASS_ID }, store });
  return { store, prefix };
}

const pagesAsked = (prefix: string) =>
  service.requests.filter((r) => r.url.startsWith(`${boardPath(prefix)}?`)).map(pageOf);
const shownPosts = () => screen.queryAllByTestId(/^post-/).map((node) => node.props.testID);

/** Tells the list it is one screen high and its content barely more: the end is near. */
function nearTheEnd() {
  const list = screen.UNSAFE_getByType(FlatList);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 375, 1000);
}

describe('the feed', () => {
  it('pages: page 0 first, the next while near the end; a shifted page adds no duplicate; hasMore false stops', async () => {
    const { prefix } = openFeed('STUDENT', (page) =>
      page === 0
        ? { body: { data: ['p9', 'p8', 'p7', 'p6', 'p5'].map((id) => aPost(id)), hasMore: true } }
        : { body: { data: ['p5', 'p4', 'p3'].map((id) => aPost(id)), hasMore: false } },
    );
    await waitFor(() => expect(shownPosts()).toHaveLength(3));
    expect(pagesAsked(prefix).every((page) => page === 0)).toBe(true);
    nearTheEnd();
    await waitFor(() => expect(pagesAsked(prefix)).toContain(1));
    await settled();
    // The list draws its cards in batches; every post is there once, in the order received.
    const list = screen.UNSAFE_getByType(FlatList);
    expect((list.props.data as Post[]).map((post) => post.id)).toEqual([
      'p9',
      'p8',
      'p7',
      'p6',
      'p5',
      'p4',
      'p3',
    ]);
    nearTheEnd();
    await settled();
    expect(pagesAsked(prefix)).not.toContain(2);
    expect(service.requests[0].url).toContain('size=5');
  });

  it('a next page that failed is asked for again when the user scrolls towards the end', async () => {
    let failures = 1;
    const { prefix } = openFeed('STUDENT', (page) => {
      if (page === 0) return { body: { data: ['p9', 'p8', 'p7'].map((id) => aPost(id)), hasMore: true } };
      if (failures-- > 0) return { status: 503, body: { message: 'busy' } };
      return { body: { data: ['p6'].map((id) => aPost(id)), hasMore: false } };
    });
    await waitFor(() => expect(shownPosts()).toHaveLength(3));
    nearTheEnd();
    await waitFor(() => expect(pagesAsked(prefix)).toEqual([0, 1]));
    await settled();
    const list = screen.UNSAFE_getByType(FlatList);
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 150 } } });
    await waitFor(() => expect(pagesAsked(prefix)).toEqual([0, 1, 1]));
    await waitFor(() =>
      expect((list.props.data as Post[]).map((post) => post.id)).toEqual(['p9', 'p8', 'p7', 'p6']),
    );
    await settled();
  });

  it('a pull to refresh while the next page is on its way asks for the first page once that one arrives', async () => {
    let release: (reply: Reply) => void = () => undefined;
    let fresh = false;
    const { prefix } = openFeed('STUDENT', (page) => {
      if (page === 0)
        return {
          body: { data: (fresh ? ['p10', 'p9'] : ['p9', 'p8', 'p7']).map((id) => aPost(id)), hasMore: true },
        };
      if (fresh) return { body: { data: [aPost('p8')], hasMore: false } };
      return new Promise((done) => (release = done));
    });
    await waitFor(() => expect(shownPosts()).toHaveLength(3));
    nearTheEnd();
    await waitFor(() => expect(pagesAsked(prefix)).toEqual([0, 1]));
    fresh = true;
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => {
      list.props.refreshControl.props.onRefresh();
    });
    release({ body: { data: [aPost('p6')], hasMore: true } });
    // The fresh first page replaces what the late second page added; the board goes on from there.
    await waitFor(() =>
      expect((screen.UNSAFE_getByType(FlatList).props.data as Post[]).map((post) => post.id)).toEqual([
        'p10',
        'p9',
        'p8',
      ]),
    );
    expect(pagesAsked(prefix)).toEqual([0, 1, 0, 1]);
    await settled();
  });

  it('pull to refresh empties the list at once and shows the empty board until page 0 arrives', async () => {
    let release: (reply: Reply) => void = () => undefined;
    let held = false;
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
    expect(pagesAsked(prefix).at(-1)).toBe(0);
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    release({ body: { data: [aPost('p2')], hasMore: false } });
    expect(await screen.findByText('post p2')).toBeTruthy();
    await settled();
  });

  it('a first name left empty gives the plain prompt, which opens the editor', async () => {
    openFeed('STUDENT', () => ({ body: { data: [], hasMore: false } }), { ...ME, firstName: '' });
    fireEvent.press(await screen.findByText('Start a discussion...'));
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
    fail = false;
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('post p1')).toBeTruthy();
    expect(pagesAsked(prefix).every((page) => page === 0)).toBe(true);
    await settled();
  });
});

describe('a post card', () => {
  it('cuts a body of 201 characters after 200, and "...see more" / "...see less" toggle it; 200 stay whole', async () => {
    const long = `${'a'.repeat(200)}Z`;
    const exact = 'b'.repeat(200);
    openFeed('STUDENT', () => ({
      body: { data: [aPost('p1', { body: long }), aPost('p2', { body: exact })], hasMore: false },
    }));
    expect(await screen.findByText(/^a{200}\.\.\.see more$/)).toBeTruthy();
    expect(screen.getAllByText('...see more')).toHaveLength(1);
    expect(screen.getByText(exact)).toBeTruthy();
    fireEvent.press(screen.getByText('...see more'));
    expect(await screen.findByText(/^a{200}Z\.\.\.see less$/)).toBeTruthy();
    fireEvent.press(screen.getByText('...see less'));
    expect(await screen.findByText('...see more')).toBeTruthy();
    await settled();
  });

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

  it.each([
    ['STUDENT', 1, ['Edit Post', 'Delete Post']],
    ['TEACHER', 2, ['Edit Post', 'Delete Post']],
  ] as const)('a %s sees %i post menus; on the own post: %j', async (accountType, menus, ownItems) => {
    openFeed(accountType, () => ({
      body: { data: [aPost('own', { accountInfo: ME }), aPost('other')], hasMore: false },
    }));
    await screen.findByText('post own');
    expect(screen.getAllByLabelText('Post options')).toHaveLength(menus);
    fireEvent.press(within(screen.getByTestId('post-own')).getByLabelText('Post options'));
    for (const item of ownItems) expect(await screen.findByText(item)).toBeTruthy();
    await settled();
  });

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

  it("a student deletes another student's comment on the student's own post; a failure keeps it", async () => {
    openFeed('STUDENT', () => ({
      body: { data: [aPost('mine', { accountInfo: ME, replies: [aComment('c1')] })], hasMore: false },
    }));
    service.on('DELETE /students/discussions/posts/c1', { status: 500, body: { message: 'down' } });
    fireEvent.press(await screen.findByLabelText('Comment options'));
    fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(fakes().toast.last()).toBe('Something went wrong! Please try again..'));
    expect(screen.getByText('comment c1')).toBeTruthy();
    service.on('DELETE /students/discussions/posts/c1', { body: { deleted: true } });
    fireEvent.press(screen.getByLabelText('Comment options'));
    fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(service.requests.filter((r) => r.method === 'DELETE')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('comment c1')).toBeNull());
    await settled();
  });
});

/** A student's Store whose board cache lists the post, as the feed below a thread or editor keeps it. */
async function listedBy(post: Post) {
  service.on(`GET ${boardPath('students')}`, { body: { data: [post], hasMore: false } });
  const store = makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: service.baseUrl });
  await store.dispatch(
    boardApi.endpoints.listDiscussions.initiate({ role: 'STUDENT', classId: CLASS_ID, page: 0 }),
  );
  return store;
}

describe('the thread', () => {
  async function openThread(post: Post, focusComment = false) {
    const store = await listedBy(post);
    renderScreen('discussionDetails', DiscussionDetailsScreen, {
      params: { classId: CLASS_ID, discussionId: post.id, focusComment },
      store,
    });
  }
  const shownComments = () => screen.queryAllByTestId(/^comment-/).map((node) => node.props.testID.slice(8));
  const postButton = () => screen.getByRole('button', { name: 'POST' });
  const commentPath = '/students/discussions/comments/p1/p1';

  async function addComment(id: string) {
    service.on(`POST ${commentPath}`, { body: { data: [aComment(id, ME)], hasMore: false } });
    fireEvent.changeText(screen.getByPlaceholderText('Add a comment..'), `  comment ${id} `);
    fireEvent.press(postButton());
    await screen.findByText(`comment ${id}`);
  }

  it('shows the stored C, B, A oldest first; adding D puts it last and sends the post id twice', async () => {
    await openThread(aPost('p1', { replies: [aComment('C'), aComment('B'), aComment('A')] }));
    expect(screen.getByText('Comments')).toBeTruthy();
    expect(shownComments()).toEqual(['A', 'B', 'C']);
    expect(screen.queryByText('Add a comment..')).toBeNull();
    expect(postButton().props.accessibilityState.disabled).toBe(true);
    await addComment('D');
    expect(shownComments()).toEqual(['A', 'B', 'C', 'D']);
    const sent = service.requests.find((r) => r.url === commentPath)!;
    expect(JSON.parse(sent.body)).toEqual({ title: '', body: 'comment D', attachments: [] });
    expect(screen.getByPlaceholderText('Add a comment..').props.value).toBe('');
    await settled();
  });

  it('deleting B shows A, C; adding D afterwards shows A, C, D', async () => {
    await openThread(
      aPost('p1', { accountInfo: ME, replies: [aComment('C'), aComment('B'), aComment('A')] }),
    );
    service.on('DELETE /students/discussions/posts/B', { body: { deleted: true } });
    fireEvent.press(within(screen.getByTestId('comment-B')).getByLabelText('Comment options'));
    fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(shownComments()).toEqual(['A', 'C']));
    await addComment('D');
    expect(shownComments()).toEqual(['A', 'C', 'D']);
    await settled();
  });

  it('a text of blanks enables POST and is sent empty; a refusal keeps the text', async () => {
    await openThread(aPost('p1'));
    service.on(`POST ${commentPath}`, { status: 400, body: { message: 'A comment cannot be empty' } });
    fireEvent.changeText(screen.getByPlaceholderText('Add a comment..'), '   ');
    expect(postButton().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(postButton());
    await waitFor(() => expect(fakes().toast.last()).toBe('Something went wrong! Please try again..'));
    expect(JSON.parse(service.requests.find((r) => r.url === commentPath)!.body).body).toBe('');
    expect(screen.getByPlaceholderText('Add a comment..').props.value).toBe('   ');
    await settled();
  });
});

describe('the post editor', () => {
  function spyOnFocus() {
    const { TextInput } = jest.requireActual<typeof import('react-native')>('react-native');
    const focused: unknown[] = [];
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
    expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(JSON.parse(service.requests[0].body)).toEqual({ title: '', body: 'Hello class', attachments: [] });
    focus.restore();
  });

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
    await waitFor(() => expect(fakes().toast.last()).toBe('Something went wrong! Please try again...'));
    expect(JSON.parse(service.requests.find((r) => r.method === 'PUT')!.body)).toEqual({
      title: '',
      body: 'Old text',
      attachments: [{ fileId: 'f1', attachmentType: 'IMAGE', name: 'one.png' }],
    });
    expect(focus.focused).toEqual([]);
    focus.restore();
  });
});

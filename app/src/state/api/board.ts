/**
 * The discussion board of a class, page by page. The pages of one board share one cache entry (per role
 * and class): page 0 replaces the posts, a later page is appended. A later page is asked for after the
 * last listed post (a cursor), so posts deleted or added meanwhile make it skip none; should an
 * appended page still hold a listed post, it is not listed twice and list keys stay unique.
 *
 * That entry is the board's one copy, also the one kept for offline reading: every write patches it
 * (and the entry of a post read on its own) with what the service answered, so that nothing shows a
 * post or a comment that is gone, or an earlier text of one that changed.
 */
import type { Role } from '@/domain/accounts';
import type { Comment, Post, PostRequest } from '@/domain/records';
import { DISCUSSION_PAGE_SIZE, discussionsFor } from '@/services/discussions';
import { classApi, KEPT } from './api';
import type { ServiceCall } from './baseQuery';

const call = <T>(operation: ServiceCall<T>) => operation as ServiceCall;

export interface BoardArg {
  role: Role;
  classId: string;
  /** The page to load into the board; not part of the cache key. */
  page: number;
  /** For a later page: the id of the last post listed before it. Not part of the cache key. */
  before?: string;
}

export interface Board {
  posts: Post[];
  hasMore: boolean;
  /** The page the posts were last filled from. */
  page: number;
}

/** Page 0 replaces the list; a later page adds the posts that are not listed yet, in its order. */
export function mergePage(current: Board | undefined, incoming: Board): Board {
  if (incoming.page === 0 || !current) return incoming;
  const listed = new Set(current.posts.map((post) => post.id));
  const added = incoming.posts.filter((post) => !listed.has(post.id));
  return { posts: [...current.posts, ...added], hasMore: incoming.hasMore, page: incoming.page };
}

/** Where the page after `board` starts: after its last listed post. */
export function nextPageOf(board: Board): { page: number; before?: string } {
  return { page: board.page + 1, before: board.posts.at(-1)?.id };
}

const SCREEN_LIFETIME = 0;

/**
 * The cache updates that apply `change` to the post `postId` wherever the cache holds it: in its board
 * and in its own read. `change` answers the post as it is now, or null when it is gone.
 */
function patchPost(
  { role, classId, postId }: { role: Role; classId: string; postId: string },
  change: (post: Post) => Post | null,
) {
  return [
    boardApi.util.updateQueryData('listDiscussions', { role, classId, page: 0 }, (board) => {
      board.posts = board.posts.flatMap((post) => {
        if (post.id !== postId) return [post];
        const changed = change(post);
        return changed ? [changed] : [];
      });
    }),
    boardApi.util.updateQueryData('getDiscussion', { role, postId }, (post) => change(post) ?? post),
  ];
}

const withComment = (post: Post, comment: Comment): Post => ({
  ...post,
  replies: [comment, ...post.replies.filter((reply) => reply.id !== comment.id)],
});

/** Waits for the write; true when the service did it. */
const succeeded = (fulfilled: Promise<unknown>) =>
  fulfilled.then(
    () => true,
    () => false,
  );

export const boardApi = classApi.injectEndpoints({
  endpoints: (build) => ({
    listDiscussions: build.query<Board, BoardArg>({
      // Kept for offline reading once the class has closed; every opening asks for page 0 again.
      keepUnusedDataFor: KEPT,
      query: ({ role, classId, page, before }) =>
        call(async (options) => {
          const board = discussionsFor(role);
          const reply =
            page > 0 && before !== undefined
              ? await board.listDiscussionsBefore(classId, before, DISCUSSION_PAGE_SIZE, options)
              : await board.listDiscussions(classId, page, DISCUSSION_PAGE_SIZE, options);
          return { posts: reply.data ?? [], hasMore: reply.hasMore === true, page };
        }),
      serializeQueryArgs: ({ endpointName, queryArgs }) =>
        `${endpointName}(${queryArgs.role},${queryArgs.classId})`,
      merge: (current, incoming) => mergePage(current, incoming),
      forceRefetch: ({ currentArg, previousArg }) => currentArg?.page !== previousArg?.page,
      providesTags: (_result, _error, { classId }) => [{ type: 'Board', id: classId }],
    }),

    /** One post with all its comments, for a screen given its id that the board does not list. */
    getDiscussion: build.query<Post, { role: Role; postId: string }>({
      keepUnusedDataFor: SCREEN_LIFETIME,
      query: ({ role, postId }) => call((options) => discussionsFor(role).getDiscussion(postId, options)),
    }),

    /** The new post heads its board. */
    createDiscussion: build.mutation<Post, { role: Role; classId: string; request: PostRequest }>({
      query: ({ role, classId, request }) =>
        call(() => discussionsFor(role).createDiscussion(classId, request)),
      async onQueryStarted({ role, classId }, { dispatch, queryFulfilled }) {
        const { data } = await queryFulfilled.catch(() => ({ data: null }));
        if (!data?.id) return;
        dispatch(
          boardApi.util.updateQueryData('listDiscussions', { role, classId, page: 0 }, (board) => {
            if (!board.posts.some((post) => post.id === data.id))
              board.posts.unshift({ ...data, replies: data.replies ?? [] });
          }),
        );
      },
    }),

    /** The post as the service stored it replaces the one listed. */
    updateDiscussion: build.mutation<
      Post,
      { role: Role; classId: string; postId: string; request: PostRequest }
    >({
      query: ({ role, postId, request }) =>
        call(() => discussionsFor(role).updateDiscussion(postId, request)),
      async onQueryStarted({ role, classId, postId, request }, { dispatch, queryFulfilled }) {
        const done = await queryFulfilled.then(
          ({ data }) => ({ data }),
          () => null,
        );
        if (!done) return;
        const stored = done.data as Post | null | undefined;
        // A service that answers no record had still stored what was sent.
        const updates = patchPost({ role, classId, postId }, (post) =>
          stored?.id === postId
            ? { ...post, ...stored, replies: stored.replies ?? post.replies }
            : { ...post, body: request.body, attachments: request.attachments ?? [] },
        );
        updates.forEach((update) => dispatch(update));
      },
    }),

    /** Answers the new comment, the first entry of the reply's page, which heads the post's comments. */
    createComment: build.mutation<
      Comment,
      { role: Role; classId: string; postId: string; request: PostRequest }
    >({
      query: ({ role, postId, request }) =>
        call(async () => {
          const reply = await discussionsFor(role).createComment(postId, postId, request);
          return reply.data[0];
        }),
      async onQueryStarted({ role, classId, postId }, { dispatch, queryFulfilled }) {
        const { data } = await queryFulfilled.catch(() => ({ data: null }));
        if (!data) return;
        patchPost({ role, classId, postId }, (post) => withComment(post, data)).forEach((update) =>
          dispatch(update),
        );
      },
    }),

    /**
     * Deletes a post, or a comment (same operation, with the comment's id), and takes it out of
     * wherever the cache holds it.
     */
    deleteDiscussion: build.mutation<null, { role: Role; classId: string; id: string }>({
      query: ({ role, id }) =>
        call(async () => {
          await discussionsFor(role).deleteDiscussion(id);
          return null;
        }),
      async onQueryStarted({ role, classId, id }, lifecycle) {
        const { dispatch, queryFulfilled } = lifecycle;
        if (!(await succeeded(queryFulfilled))) return;
        // The post the comment was on: its board's or its own read's.
        const state = lifecycle.getState();
        const holders = [
          ...(boardApi.endpoints.listDiscussions.select({ role, classId, page: 0 })(state as never).data
            ?.posts ?? []),
          ...cachedPosts(state, role),
        ];
        const parent = holders.find((post) => post.replies.some((reply) => reply.id === id));
        const updates = parent
          ? patchPost({ role, classId, postId: parent.id }, (post) => ({
              ...post,
              replies: post.replies.filter((reply) => reply.id !== id),
            }))
          : patchPost({ role, classId, postId: id }, () => null);
        updates.forEach((update) => dispatch(update));
      },
    }),
  }),
});

/** The posts read on their own that the cache holds for `role`. */
function cachedPosts(state: unknown, role: Role): Post[] {
  const queries = (state as { api?: { queries?: Record<string, unknown> } }).api?.queries ?? {};
  const posts: Post[] = [];
  for (const entry of Object.values(queries)) {
    const read = entry as { endpointName?: string; originalArgs?: { role?: Role }; data?: Post } | undefined;
    if (read?.endpointName === 'getDiscussion' && read.originalArgs?.role === role && read.data)
      posts.push(read.data);
  }
  return posts;
}

/** Empties the listed posts at once (a pull-down shows the empty board until page 0 arrives). */
export function emptyBoard(role: Role, classId: string) {
  return boardApi.util.updateQueryData('listDiscussions', { role, classId, page: 0 }, (board) => {
    board.posts = [];
  });
}

/** The listed post with this id, as the board's cache holds it. */
export function selectListedPost(role: Role, classId: string, postId: string | undefined) {
  const select = boardApi.endpoints.listDiscussions.select({ role, classId, page: 0 });
  return (state: unknown): Post | undefined =>
    postId ? select(state as never).data?.posts.find((post) => post.id === postId) : undefined;
}

/** The post with this id wherever the cache holds it: listed on its board, or read on its own. */
export function selectCachedPost(role: Role, classId: string, postId: string) {
  const listed = selectListedPost(role, classId, postId);
  const read = boardApi.endpoints.getDiscussion.select({ role, postId });
  return (state: unknown): Post | undefined => listed(state) ?? read(state as never).data;
}

export const {
  useListDiscussionsQuery,
  useGetDiscussionQuery,
  useCreateDiscussionMutation,
  useUpdateDiscussionMutation,
  useCreateCommentMutation,
  useDeleteDiscussionMutation,
} = boardApi;

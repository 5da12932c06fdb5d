/**
 * The discussion board of a class, page by page. The pages of one board share one cache entry: page 0
 * replaces the posts, a later page is appended. Posts made between two page requests shift every later
 * page, so an appended page skips the posts already listed; no post shows twice and list keys stay
 * unique.
 */
import type { Role } from '@/domain/accounts';
import type { Comment, Post, PostRequest } from '@/domain/records';
import { DISCUSSION_PAGE_SIZE, discussionsFor } from '@/services/discussions';
import { classApi } from './api';
import type { ServiceCall } from './baseQuery';

const call = <T>(operation: ServiceCall<T>) => operation as ServiceCall;

export interface BoardArg {
  role: Role;
  classId: string;
  /** The page to load into the board; not part of the cache key. */
  page: number;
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

const SCREEN_LIFETIME = 0;

export const boardApi = classApi.injectEndpoints({
  endpoints: (build) => ({
    listDiscussions: build.query<Board, BoardArg>({
      keepUnusedDataFor: SCREEN_LIFETIME,
      query: ({ role, classId, page }) =>
        call(async (options) => {
          const reply = await discussionsFor(role).listDiscussions(
            classId,
            page,
            DISCUSSION_PAGE_SIZE,
            options,
          );
          return { posts: reply.data ?? [], hasMore: reply.hasMore === true, page };
        }),
      serializeQueryArgs: ({ endpointName, queryArgs }) =>
        `${endpointName}(${queryArgs.role},${queryArgs.classId})`,
      merge: (current, incoming) => mergePage(current, incoming),
      forceRefetch: ({ currentArg, previousArg }) => currentArg?.page !== previousArg?.page,
      providesTags: (_result, _error, { classId }) => [{ type: 'Board', id: classId }],
    }),

    createDiscussion: build.mutation<null, { role: Role; classId: string; request: PostRequest }>({
      query: ({ role, classId, request }) =>
        call(async () => {
          await discussionsFor(role).createDiscussion(classId, request);
          return null;
        }),
    }),

    updateDiscussion: build.mutation<null, { role: Role; postId: string; request: PostRequest }>({
      query: ({ role, postId, request }) =>
        call(async () => {
          await discussionsFor(role).updateDiscussion(postId, request);
          return null;
        }),
    }),

    /** Answers the new comment: the first entry of the reply's page. */
    createComment: build.mutation<Comment, { role: Role; postId: string; request: PostRequest }>({
      query: ({ role, postId, request }) =>
        call(async () => {
          const reply = await discussionsFor(role).createComment(postId, postId, request);
          return reply.data[0];
        }),
    }),

    /**
     * Deletes a post, or a comment (same operation, with the comment's id), and takes it out of the
     * board that lists it.
     */
    deleteDiscussion: build.mutation<null, { role: Role; classId: string; id: string }>({
      query: ({ role, id }) =>
        call(async () => {
          await discussionsFor(role).deleteDiscussion(id);
          return null;
        }),
      async onQueryStarted({ role, classId, id }, { dispatch, queryFulfilled }) {
        const done = await queryFulfilled.then(
          () => true,
          () => false,
        );
        if (!done) return;
        dispatch(
          boardApi.util.updateQueryData('listDiscussions', { role, classId, page: 0 }, (board) => {
            board.posts = board.posts
              .filter((post) => post.id !== id)
              .map((post) =>
                post.replies.some((reply) => reply.id === id)
                  ? { ...post, replies: post.replies.filter((reply) => reply.id !== id) }
                  : post,
              );
          }),
        );
      },
    }),
  }),
});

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

export const {
  useListDiscussionsQuery,
  useCreateDiscussionMutation,
  useUpdateDiscussionMutation,
  useCreateCommentMutation,
  useDeleteDiscussionMutation,
} = boardApi;

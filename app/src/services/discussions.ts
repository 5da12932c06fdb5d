import { API_DEFAULT_PAGE, API_DEFAULT_PAGE_SIZE, type ReadOptions } from './classes';
import { apiPath, http } from './http';
import type { Comment, PageResult, Post, PostRequest } from '@/domain/records';

export type { Comment, Post, PostRequest };

/** The size of one page of a board. */
export const DISCUSSION_PAGE_SIZE = 5;

type Prefix = '/teachers/discussions' | '/students/discussions';

/**
 * The board operations of one side. Both sides have the same set under their own prefix; comments are
 * deleted through the post path, with the comment's id.
 */
function boardOperations(prefix: Prefix) {
  const deleteDiscussion = (id: string) => http.delete(`${prefix}${apiPath`/posts/${id}`}`);
  return {
    listDiscussions: (
      classId: string,
      page: number = API_DEFAULT_PAGE,
      size: number = API_DEFAULT_PAGE_SIZE,
      options?: ReadOptions,
    ) => http.get<PageResult<Post>>(`${prefix}${apiPath`/class/${classId}`}`, { page, size }, options),
    /**
     * The `size` posts listed after the post `before` (the last one the reader has), whether or not that
     * one still exists: unlike a page index, posts deleted or added meanwhile make it skip none.
     */
    listDiscussionsBefore: (classId: string, before: string, size: number, options?: ReadOptions) =>
      http.get<PageResult<Post>>(`${prefix}${apiPath`/class/${classId}`}`, { size, before }, options),
    /** One post with all its comments. */
    getDiscussion: (postId: string, options?: ReadOptions) =>
      http.get<Post>(`${prefix}${apiPath`/posts/${postId}`}`, undefined, options),
    /** Answers the new post as stored. */
    createDiscussion: (classId: string, request: PostRequest) =>
      http.post<Post>(`${prefix}${apiPath`/class/${classId}`}`, request),
    /** Answers the post as stored after the change. */
    updateDiscussion: (postId: string, request: PostRequest) =>
      http.put<Post>(`${prefix}${apiPath`/posts/${postId}`}`, request),
    /** The app passes the post's id for both: comments hang under the post. */
    createComment: (postId: string, parentId: string, request: PostRequest) =>
      http.post<PageResult<Comment>>(`${prefix}${apiPath`/comments/${postId}/${parentId}`}`, request),
    deleteDiscussion,
    deleteComment: deleteDiscussion,
  };
}

export const teacherDiscussions = boardOperations('/teachers/discussions');
export const studentDiscussions = boardOperations('/students/discussions');

export type BoardOperations = ReturnType<typeof boardOperations>;

export function discussionsFor(accountType: string | null | undefined): BoardOperations {
  return accountType === 'TEACHER' ? teacherDiscussions : studentDiscussions;
}

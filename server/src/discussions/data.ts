/*
 * Stores and reads a class's discussion board, where posts and their comments share one table and
 * a null `parent_id` marks a post. Statements are prepared once, rows come back joined with their
 * author's account, and one mapper turns them into the contract's shape. Listing takes a page of
 * posts and then fetches all their comments in a second query, rather than one query per post. No
 * permission is checked here: `find` gives callers the ids they need to decide that before they
 * write.
 */
import type { Attachment, Comment, PageResult, Post } from '@nookwise/contract';

import { toAccountInfo } from '../accounts/data';
import type { Context } from '../context';

/**
 * The name and image fields come from the joined accounts table. Rows of `byId` lack them despite
 * the cast, so they must not be passed to `toComment`.
 */
interface PostRow {
  id: string;
  class_id: string;
  parent_id: string | null;
  author_id: string;
  title: string;
  body: string;
  /**
   * Attachments are kept as JSON text: `create` and `update` stringify them and `toComment` parses
   * them back.
   */
  attachments: string;
  created_at: number;
  updated_at: number;
  first_name: string;
  last_name: string;
  image_id: string | null;
}

export type { Comment, Post };

/**
 * The account's own id is left out on purpose of this list's result, since a second `id` column
 * would clash with the post's.
 */
const COLUMNS = 'p.*, a.first_name, a.last_name, a.image_id';

export function discussionData(ctx: Context) {
  const db = ctx.db;
  const q = {
    insert: db.prepare(
      `INSERT INTO posts (id, class_id, parent_id, author_id, title, body, attachments, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    update: db.prepare('UPDATE posts SET title = ?, body = ?, attachments = ?, updated_at = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM posts WHERE id = ?'),
    byId: db.prepare('SELECT * FROM posts WHERE id = ?'),
    one: db.prepare(`SELECT ${COLUMNS} FROM posts p JOIN accounts a ON a.id = p.author_id WHERE p.id = ?`),
    count: db.prepare('SELECT COUNT(*) AS n FROM posts WHERE class_id = ? AND parent_id IS NULL'),
    page: db.prepare(
      `SELECT ${COLUMNS} FROM posts p JOIN accounts a ON a.id = p.author_id
       WHERE p.class_id = ? AND p.parent_id IS NULL ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    ),
    repliesOfPage: db.prepare(
      `SELECT ${COLUMNS} FROM posts p JOIN accounts a ON a.id = p.author_id
       WHERE p.parent_id IN (SELECT id FROM posts WHERE class_id = ? AND parent_id IS NULL ORDER BY id DESC LIMIT ? OFFSET ?)
       ORDER BY p.id DESC`,
    ),
    // One row more than asked tells whether another page follows.
    pageBefore: db.prepare(
      `SELECT ${COLUMNS} FROM posts p JOIN accounts a ON a.id = p.author_id
       WHERE p.class_id = ? AND p.parent_id IS NULL AND p.id < ? ORDER BY p.id DESC LIMIT ?`,
    ),
    repliesBefore: db.prepare(
      `SELECT ${COLUMNS} FROM posts p JOIN accounts a ON a.id = p.author_id
       WHERE p.parent_id IN (SELECT id FROM posts WHERE class_id = ? AND parent_id IS NULL AND id < ? ORDER BY id DESC LIMIT ?)
       ORDER BY p.id DESC`,
    ),
    replies: db.prepare(
      `SELECT ${COLUMNS} FROM posts p JOIN accounts a ON a.id = p.author_id WHERE p.parent_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    ),
    replyCount: db.prepare('SELECT COUNT(*) AS n FROM posts WHERE parent_id = ?'),
  };

  // The row's `id` is the entry's, so it is replaced by `author_id` before the account mapper sees
  // it; otherwise the author would carry the post's id.
  const toComment = (row: PostRow): Comment => ({
    id: row.id,
    title: row.title,
    body: row.body,
    attachments: JSON.parse(row.attachments) as Attachment[],
    accountInfo: toAccountInfo({ ...row, id: row.author_id }),
    createdAt: row.created_at,
  });

  return {
    /** The entry (post or comment) for authorisation: its class, author and, for a comment, its post. */
    async find(
      id: string,
    ): Promise<{ id: string; classId: string; parentId: string | null; authorId: string } | null> {
      const row = (await q.byId.get(id)) as PostRow | undefined;
      return row
        ? { id: row.id, classId: row.class_id, parentId: row.parent_id, authorId: row.author_id }
        : null;
    },
    /**
     * A page of the board, newest post first, each with its comments, newest first. With `before` (the
     * id of the last post the reader has), the page is the `size` posts that follow that one, whether
     * or not it still exists: posts deleted or added meanwhile shift nothing, as they do by `page`.
     * Ids grow with the time of writing, so the id order is the order of writing.
     */
    async list(classId: string, page: number, size: number, before?: string): Promise<PageResult<Post>> {
      let posts: PostRow[];
      let hasMore: boolean;
      // A function rather than a result, so that the comments' query runs only once the page is
      // known to have posts.
      let replyRows: () => Promise<PostRow[]>;
      if (before !== undefined) {
        // With a size of 20 this asks for 21 rows: getting 21 means another page follows, and the
        // extra one is cut off before returning.
        const rows = (await q.pageBefore.all(classId, before, size + 1)) as PostRow[];
        posts = rows.slice(0, size);
        hasMore = rows.length > size;
        // This takes `size`, not `size + 1`, so its subquery picks the posts that are returned and
        // leaves out the extra one. Both queries must keep the same filter and order.
        replyRows = async () => (await q.repliesBefore.all(classId, before, size)) as PostRow[];
      } else {
        const total = ((await q.count.get(classId)) as { n: number }).n;
        posts = (await q.page.all(classId, size, page * size)) as PostRow[];
        // Pages count from 0. With a size of 20 and 41 posts, page 1 skips 20 rows and has more
        // after it, as 40 < 41; with 40 posts it is the last.
        hasMore = (page + 1) * size < total;
        replyRows = async () => (await q.repliesOfPage.all(classId, size, page * size)) as PostRow[];
      }
      const replies = new Map<string, Comment[]>();
      if (posts.length) {
        for (const row of await replyRows()) {
          // The query matches on `parent_id`, so it cannot be null here. Rows arrive newest first
          // across all posts, and appending keeps that order within each post's list.
          const list = replies.get(row.parent_id!);
          if (list) list.push(toComment(row));
          else replies.set(row.parent_id!, [toComment(row)]);
        }
      }
      return {
        data: posts.map((row) => ({
          ...toComment(row),
          classId: row.class_id,
          replies: replies.get(row.id) ?? [],
        })),
        hasMore,
      };
    },
    // The id must belong to an existing entry, since a missing row fails in `toComment`. It calls
    // `this.comments`, so it has to be called on the object and not as a detached function. At
    // most 10000 comments are included.
    async post(id: string): Promise<Post> {
      const row = (await q.one.get(id)) as PostRow;
      return { ...toComment(row), classId: row.class_id, replies: (await this.comments(id, 0, 10000)).data };
    },
    /** The comments of a post, newest first. */
    async comments(postId: string, page: number, size: number): Promise<PageResult<Comment>> {
      // A post without comments, or an unknown id, gives a total of 0 and so an empty page with
      // nothing after it.
      const total = ((await q.replyCount.get(postId)) as { n: number }).n;
      return {
        data: ((await q.replies.all(postId, size, page * size)) as PostRow[]).map(toComment),
        hasMore: (page + 1) * size < total,
      };
    },
    // Writes a post when `parentId` is null and a comment otherwise. Whether the parent exists in
    // the same class is not compared here. Only the new id is returned; `post` reads the entry
    // back.
    async create(input: {
      classId: string;
      parentId: string | null;
      authorId: string;
      title: string;
      body: string;
      attachments: Attachment[];
    }): Promise<string> {
      const id = ctx.newId();
      // Read once, so that a new entry's creation and update times are equal.
      const now = ctx.clock.now();
      await q.insert.run(
        id,
        input.classId,
        input.parentId,
        input.authorId,
        input.title,
        input.body,
        JSON.stringify(input.attachments),
        now,
        now,
      );
      return id;
    },
    // All three fields are replaced, so a caller must pass the unchanged ones too. An id that
    // matches no row changes nothing and raises no error.
    async update(id: string, input: { title: string; body: string; attachments: Attachment[] }) {
      await q.update.run(input.title, input.body, JSON.stringify(input.attachments), ctx.clock.now(), id);
    },
    async remove(id: string) {
      await q.remove.run(id);
    },
  };
}

export type DiscussionData = ReturnType<typeof discussionData>;

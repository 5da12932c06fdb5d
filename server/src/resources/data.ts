/*
 * Stores study material in the `resources` table and turns its rows into the contract's `Resource`
 * shape. `resourceData` prepares its statements once and returns methods that share them. Reads
 * that go to clients pass through `toResource`, which needs the request's origin to build download
 * addresses, while `find` returns just the ids an access check needs. Permissions are not checked
 * here, so callers must do that first.
 */
import type { PageResult, Resource } from '@nookwise/contract';

import type { Context } from '../context';
import { withUrls, type Attachment } from '../storage/data';

interface ResourceRow {
  id: string;
  class_id: string;
  title: string;
  link: string;
  /**
   * JSON text of an `Attachment[]`: written with JSON.stringify on create and update, parsed again
   * in `toResource`.
   */
  attachments: string;
  created_at: number;
  updated_at: number;
}

export type { Resource };

export function resourceData(ctx: Context) {
  const db = ctx.db;
  const q = {
    insert: db.prepare(
      'INSERT INTO resources (id, class_id, title, link, attachments, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    update: db.prepare(
      'UPDATE resources SET title = ?, link = ?, attachments = ?, updated_at = ? WHERE id = ?',
    ),
    remove: db.prepare('DELETE FROM resources WHERE id = ?'),
    byId: db.prepare('SELECT * FROM resources WHERE id = ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM resources WHERE class_id = ?'),
    page: db.prepare('SELECT * FROM resources WHERE class_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  };
  // Material always carries its download addresses: the app shows the record as it comes.
  const toResource = (row: ResourceRow, origin: string): Resource => ({
    id: row.id,
    classId: row.class_id,
    title: row.title,
    link: row.link,
    attachments: withUrls(JSON.parse(row.attachments) as Attachment[], origin),
    createdAt: row.created_at,
  });
  return {
    async find(resourceId: string): Promise<{ id: string; classId: string } | null> {
      const row = (await q.byId.get(resourceId)) as ResourceRow | undefined;
      return row ? { id: row.id, classId: row.class_id } : null;
    },
    // The id must belong to an existing row, because `toResource` reads its fields without a
    // check; use `find` where the row may be absent.
    async get(resourceId: string, origin: string): Promise<Resource> {
      return toResource((await q.byId.get(resourceId)) as ResourceRow, origin);
    },
    // Pages count from zero. With 41 rows and size 20, page 1 skips 20 rows and has more, since 40
    // < 41; page 2 returns the last row and has none, since 60 is not below 41.
    async list(classId: string, page: number, size: number, origin: string): Promise<PageResult<Resource>> {
      const total = ((await q.count.get(classId)) as { n: number }).n;
      const rows = (await q.page.all(classId, size, page * size)) as ResourceRow[];
      return { data: rows.map((row) => toResource(row, origin)), hasMore: (page + 1) * size < total };
    },
    async create(
      classId: string,
      input: { title: string; link: string; attachments: Attachment[] },
    ): Promise<string> {
      const id = ctx.newId();
      const now = ctx.clock.now();
      await q.insert.run(id, classId, input.title, input.link, JSON.stringify(input.attachments), now, now);
      return id;
    },
    // Overwrites title, link and attachments together, so the input must be complete. The class
    // and creation time stay as they were.
    async update(resourceId: string, input: { title: string; link: string; attachments: Attachment[] }) {
      await q.update.run(
        input.title,
        input.link,
        JSON.stringify(input.attachments),
        ctx.clock.now(),
        resourceId,
      );
    },
    async remove(resourceId: string) {
      await q.remove.run(resourceId);
    },
  };
}

export type ResourceData = ReturnType<typeof resourceData>;

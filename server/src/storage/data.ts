import { createHmac, timingSafeEqual } from 'node:crypto';

import { RECORDING_LIMITS, type Attachment, type AttachmentInput } from '@nookwise/contract';

import type { Context } from '../context';
import { badRequest, HttpError, tooMany } from '../http/errors';
import { rateCounter } from '../http/rateLimit';
import { newStorageKey } from '../lib/ids';

export const UPLOAD_TICKET_LIFETIME_MS = 15 * 60 * 1000;
export const UPLOAD_SIZE_LIMIT = 50 * 1024 * 1024;
/** Upload tickets one account may ask for in an hour (a record carries at most 20 files). */
export const TICKETS_PER_ACCOUNT_PER_HOUR = 200;
const HOUR = 60 * 60 * 1000;

/**
 * The slowest upload link a whole recording must still get through on within its ticket's time: a
 * teacher's phone on a weak mobile connection.
 */
const SLOW_LINK_BITS_PER_SECOND = 1_000_000;

/**
 * What a ticket of each kind lets through: its file's bytes, and how long the ticket lasts, which is
 * also the time its PUT has to arrive whole. A recording of a whole class is far larger than any
 * attachment, and its time is that of its largest file on a slow link.
 */
export const UPLOAD_LIMITS = {
  profile: { bytes: UPLOAD_SIZE_LIMIT, lifetimeMs: UPLOAD_TICKET_LIFETIME_MS },
  attachment: { bytes: UPLOAD_SIZE_LIMIT, lifetimeMs: UPLOAD_TICKET_LIFETIME_MS },
  recording: {
    bytes: RECORDING_LIMITS.fileBytes,
    lifetimeMs: Math.ceil((RECORDING_LIMITS.fileBytes * 8 * 1000) / SLOW_LINK_BITS_PER_SECOND),
  },
} as const;

export type UploadKind = keyof typeof UPLOAD_LIMITS;

/** The longest any upload may take to arrive, which the service's own request time limit must allow. */
export const LONGEST_UPLOAD_MS = Math.max(...Object.values(UPLOAD_LIMITS).map((limit) => limit.lifetimeMs));

export interface UploadRow {
  storage_key: string;
  kind: UploadKind;
  owner_id: string;
  scope_id: string | null;
  created_at: number;
  expires_at: number;
  stored_at: number | null;
  size: number | null;
  content_type: string | null;
}

export type { Attachment };

/** Who saves a record and where: files must have been uploaded by `ownerId` through a ticket for `scopeId`. */
export interface FileOwner {
  ownerId: string;
  /** The class (homework, material, posts) or the homework (submissions) the tickets were asked for. */
  scopeId: string;
  /** The attachments of the record being edited, which it may keep whoever uploaded them. */
  kept?: Attachment[];
}

/** The records that name files, each with its `attachments` JSON. */
const NAMING_TABLES = ['homeworks', 'submissions', 'resources', 'posts'] as const;

export function uploadData(ctx: Context) {
  const db = ctx.db;
  const rates = rateCounter(db);
  const insert = db.prepare(
    `INSERT INTO uploads (storage_key, kind, owner_id, scope_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const byKey = db.prepare('SELECT * FROM uploads WHERE storage_key = ?');
  const stored = db.prepare(
    'UPDATE uploads SET stored_at = ?, size = ?, content_type = ? WHERE storage_key = ? AND stored_at IS NULL',
  );
  const pruneUnused = db.prepare('DELETE FROM uploads WHERE stored_at IS NULL AND expires_at <= ?');
  const claim = db.prepare(
    `UPDATE uploads SET receiving_until = ? WHERE storage_key = ? AND stored_at IS NULL
       AND (receiving_until IS NULL OR receiving_until <= ?)`,
  );
  const unclaim = db.prepare('UPDATE uploads SET receiving_until = NULL WHERE storage_key = ?');
  const removeRow = db.prepare('DELETE FROM uploads WHERE storage_key = ?');
  // The records whose attachments text contains a key; whether one of them names it as a file is told
  // from the parsed list, since a name or a type may contain the key's text too.
  const mentioning = db.prepare(
    NAMING_TABLES.map((table) => `SELECT attachments FROM ${table} WHERE instr(attachments, ?) > 0`).join(
      ' UNION ALL ',
    ),
  );
  const picturing = db.prepare('SELECT 1 FROM accounts WHERE image_id = ? LIMIT 1');
  const recorded = db.prepare('SELECT 1 FROM meeting_recordings WHERE file_id = ? LIMIT 1');
  const named = async (key: string) =>
    !!(await picturing.get(key)) ||
    !!(await recorded.get(key)) ||
    keysIn((await mentioning.all(...NAMING_TABLES.map(() => key))) as { attachments: string }[]).includes(
      key,
    );
  const ofClass = db.prepare(
    `SELECT attachments FROM homeworks WHERE class_id = ?
     UNION ALL SELECT s.attachments FROM submissions s JOIN homeworks h ON h.id = s.homework_id WHERE h.class_id = ?
     UNION ALL SELECT attachments FROM resources WHERE class_id = ?
     UNION ALL SELECT attachments FROM posts WHERE class_id = ?`,
  );
  const ticketsOfClass = db.prepare(
    `SELECT storage_key FROM uploads WHERE scope_id = ?
     UNION ALL SELECT u.storage_key FROM uploads u JOIN homeworks h ON h.id = u.scope_id WHERE h.class_id = ?
     UNION ALL SELECT file_id FROM meeting_recordings WHERE class_id = ? AND file_id IS NOT NULL`,
  );
  const ofHomework = db.prepare(
    `SELECT attachments FROM homeworks WHERE id = ? UNION ALL SELECT attachments FROM submissions WHERE homework_id = ?`,
  );
  const ticketsOfScope = db.prepare('SELECT storage_key FROM uploads WHERE scope_id = ?');
  const ofRecord = {
    resources: db.prepare('SELECT attachments FROM resources WHERE id = ?'),
    posts: db.prepare('SELECT attachments FROM posts WHERE id = ? OR parent_id = ?'),
  };
  let lastPrune = 0;

  const keysIn = (rows: { attachments: string }[]) =>
    rows.flatMap((row) => (JSON.parse(row.attachments) as Attachment[]).map((item) => item.fileId));
  const keysOf = (rows: { storage_key: string }[]) => rows.map((row) => row.storage_key);

  const signature = (key: string, expiresAt: number) =>
    createHmac('sha256', ctx.signingKey).update(`PUT\n${key}\n${expiresAt}`).digest('base64url');

  return {
    /** An upload ticket: a fresh server-made key and a signed PUT address on this origin that expires. */
    async issue(
      kind: UploadKind,
      ownerId: string,
      scopeId: string | null,
      origin: string,
    ): Promise<{ url: string; key: string }> {
      const now = ctx.clock.now();
      const bucket = `upload-ticket:${ownerId}`;
      if (now - lastPrune >= 60_000) {
        // Tickets that ran out before any file came are of no further use.
        lastPrune = now;
        await pruneUnused.run(now);
      }
      const key = newStorageKey();
      const expiresAt = now + UPLOAD_LIMITS[kind].lifetimeMs;
      await db.transaction(async () => {
        const asked = await rates.within(bucket, now, HOUR);
        if (asked.n >= TICKETS_PER_ACCOUNT_PER_HOUR) {
          throw tooMany(
            'Too many uploads. Please try again later',
            ((asked.oldest ?? now) + HOUR - now) / 1000,
          );
        }
        await rates.record(bucket, now);
        await insert.run(key, kind, ownerId, scopeId, now, expiresAt);
      });
      return { url: `${origin}/uploads/${key}?exp=${expiresAt}&sig=${signature(key, expiresAt)}`, key };
    },
    /** Whether a PUT address is the one this service signed and still in time. */
    async verify(key: string, exp: string, sig: string): Promise<UploadRow | null> {
      const expiresAt = Number(exp);
      if (!Number.isSafeInteger(expiresAt) || expiresAt <= ctx.clock.now()) return null;
      const expected = Buffer.from(signature(key, expiresAt));
      const given = Buffer.from(sig);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const row = (await byKey.get(key)) as UploadRow | undefined;
      return row && row.expires_at === expiresAt ? row : null;
    },
    /**
     * Claims an address for one upload: false when its file is stored or another upload to it is under
     * way. Uploads are written once, so a graded file can never be swapped for other bytes.
     */
    async claim(upload: UploadRow): Promise<boolean> {
      // The claim is a row update, so that one upload is received once whichever instance it reaches;
      // it lasts as long as the upload may take.
      const now = ctx.clock.now();
      const until = now + UPLOAD_LIMITS[upload.kind].lifetimeMs;
      return (await claim.run(until, upload.storage_key, now)).changes > 0;
    },
    async release(key: string): Promise<void> {
      await unclaim.run(key);
    },
    async markStored(key: string, size: number, contentType: string) {
      await stored.run(ctx.clock.now(), size, contentType, key);
    },
    byKey: async (key: string) => ((await byKey.get(key)) as UploadRow | undefined) ?? null,
    /**
     * The attachments of a save request, checked against storage: each must name a stored attachment
     * file that the caller uploaded through a ticket of the same class or homework, or one the edited
     * record already carries. Device-side fields (`uri`, `url`, `localUri`) are dropped.
     */
    async attachments(input: AttachmentInput[], owner: FileOwner): Promise<Attachment[]> {
      const kept = new Set((owner.kept ?? []).map((item) => item.fileId));
      const checked: Attachment[] = [];
      for (const item of input) {
        if (!kept.has(item.fileId)) {
          const row = (await byKey.get(item.fileId)) as UploadRow | undefined;
          if (!row || row.kind !== 'attachment' || row.stored_at === null) {
            throw badRequest('An attachment was not uploaded. Please add it again', 'NOT_UPLOADED');
          }
          if (row.owner_id !== owner.ownerId || row.scope_id !== owner.scopeId) {
            throw new HttpError(
              403,
              'An attachment was not uploaded here. Please add it again',
              'FILE_NOT_OWNED',
            );
          }
        }
        checked.push({
          fileId: item.fileId,
          attachmentType: item.attachmentType.toUpperCase(),
          name: item.name,
        });
      }
      return checked;
    },
    /**
     * Files a class's records name or its tickets were asked for (the class's and its homework's), and
     * its recordings'.
     */
    async filesOfClass(classId: string): Promise<string[]> {
      return [
        ...keysIn((await ofClass.all(classId, classId, classId, classId)) as { attachments: string }[]),
        ...keysOf((await ticketsOfClass.all(classId, classId, classId)) as { storage_key: string }[]),
      ];
    },
    /** Files of a homework, its submissions and its submission tickets. */
    async filesOfHomework(homeworkId: string): Promise<string[]> {
      return [
        ...keysIn((await ofHomework.all(homeworkId, homeworkId)) as { attachments: string }[]),
        ...keysOf((await ticketsOfScope.all(homeworkId)) as { storage_key: string }[]),
      ];
    },
    /** Files of one material item, or of a post with its comments. */
    async filesOf(table: 'resources' | 'posts', id: string): Promise<string[]> {
      const rows = table === 'posts' ? await ofRecord.posts.all(id, id) : await ofRecord.resources.all(id);
      return keysIn(rows as { attachments: string }[]);
    },
    /**
     * Runs `change` (deleting or editing records) in one transaction with the removal of the files
     * among `candidates` that no remaining record names (an attachment's `fileId`, an account's
     * picture); their bytes go after the commit, so a failed change keeps every file.
     */
    async releasing<T>(
      candidates: () => string[] | Promise<string[]>,
      change: () => T | Promise<T>,
    ): Promise<T> {
      let dropped: string[] = [];
      const result = await db.transaction(async () => {
        const keys = [...new Set(await candidates())];
        const value = await change();
        dropped = [];
        for (const key of keys) if (!(await named(key))) dropped.push(key);
        for (const key of dropped) await removeRow.run(key);
        return value;
      });
      for (const key of dropped) {
        ctx.files
          .remove(key)
          .catch((error: unknown) => ctx.log.error({ err: error }, 'removing a file failed'));
      }
      return result;
    },
  };
}

export type UploadData = ReturnType<typeof uploadData>;

/** The kinds of file the app uploads, told from their first bytes; anything else is served as plain bytes. */
export function sniffContentType(head: Buffer): string {
  const starts = (...bytes: number[]) => bytes.every((byte, index) => head[index] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x25, 0x50, 0x44, 0x46)) return 'application/pdf';
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = head.subarray(8, 12).toString('latin1');
    if (/^(heic|heix|mif1|msf1)$/.test(brand)) return 'image/heic';
  }
  return 'application/octet-stream';
}

/** Stored attachments as they come from the database, with download addresses when asked for. */
export function withUrls(list: Attachment[], origin: string | null): Attachment[] {
  if (origin === null) return list;
  return list.map((item) => ({ ...item, url: `${origin}/files/attachments/${item.fileId}` }));
}

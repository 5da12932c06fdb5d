import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Attachment, AttachmentInput } from '@nookwise/contract';

import type { Context } from '../context';
import { badRequest } from '../http/errors';
import { newStorageKey } from '../lib/ids';

export const UPLOAD_TICKET_LIFETIME_MS = 15 * 60 * 1000;
export const UPLOAD_SIZE_LIMIT = 50 * 1024 * 1024;

export type UploadKind = 'profile' | 'attachment';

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

export function uploadData(ctx: Context) {
  const insert = ctx.db.prepare(
    `INSERT INTO uploads (storage_key, kind, owner_id, scope_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const byKey = ctx.db.prepare('SELECT * FROM uploads WHERE storage_key = ?');
  const stored = ctx.db.prepare(
    'UPDATE uploads SET stored_at = ?, size = ?, content_type = ? WHERE storage_key = ?',
  );

  const signature = (key: string, expiresAt: number) =>
    createHmac('sha256', ctx.signingKey).update(`PUT\n${key}\n${expiresAt}`).digest('base64url');

  return {
    /** An upload ticket: a fresh server-made key and a signed PUT address on this origin that expires. */
    issue(
      kind: UploadKind,
      ownerId: string,
      scopeId: string | null,
      origin: string,
    ): { url: string; key: string } {
      const key = newStorageKey();
      const now = ctx.clock.now();
      const expiresAt = now + UPLOAD_TICKET_LIFETIME_MS;
      insert.run(key, kind, ownerId, scopeId, now, expiresAt);
      return { url: `${origin}/uploads/${key}?exp=${expiresAt}&sig=${signature(key, expiresAt)}`, key };
    },
    /** Whether a PUT address is the one this service signed and still in time. */
    verify(key: string, exp: string, sig: string): UploadRow | null {
      const expiresAt = Number(exp);
      if (!Number.isSafeInteger(expiresAt) || expiresAt <= ctx.clock.now()) return null;
      const expected = Buffer.from(signature(key, expiresAt));
      const given = Buffer.from(sig);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const row = byKey.get(key) as UploadRow | undefined;
      return row && row.expires_at === expiresAt ? row : null;
    },
    markStored(key: string, size: number, contentType: string) {
      stored.run(ctx.clock.now(), size, contentType, key);
    },
    byKey: (key: string) => (byKey.get(key) as UploadRow | undefined) ?? null,
    /**
     * The attachments of a save request, checked against storage: each must name a stored attachment
     * file. Device-side fields (`uri`, `url`, `localUri`) are dropped.
     */
    attachments(input: AttachmentInput[]): Attachment[] {
      return input.map((item) => {
        const row = byKey.get(item.fileId) as UploadRow | undefined;
        if (!row || row.kind !== 'attachment' || row.stored_at === null) {
          throw badRequest('An attachment was not uploaded. Please add it again', 'NOT_UPLOADED');
        }
        return { fileId: item.fileId, attachmentType: item.attachmentType.toUpperCase(), name: item.name };
      });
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

import { createHash, randomBytes } from 'node:crypto';

import type { Context } from '../context';
import type { AccountRow } from '../accounts/data';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Bearer tokens: 256 random bits; only their SHA-256 is stored, so a copy of the database signs nobody in. */
export function sessionStore(ctx: Context) {
  const insert = ctx.db.prepare(
    'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = ctx.db.prepare(
    `SELECT a.* FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const purge = ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  return {
    create(accountId: string): string {
      const token = randomBytes(32).toString('base64url');
      const now = ctx.clock.now();
      purge.run(now);
      insert.run(hashToken(token), accountId, now, now + SESSION_LIFETIME_MS);
      return token;
    },
    /** The account a bearer token belongs to, or null when it is unknown or expired. */
    accountOf(token: string): AccountRow | null {
      return (find.get(hashToken(token), ctx.clock.now()) as AccountRow | undefined) ?? null;
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;

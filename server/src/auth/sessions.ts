import { createHash, randomBytes } from 'node:crypto';

import type { Context } from '../context';
import type { AccountRow } from '../accounts/data';
import { stampedCache } from '../db/generation';
import { membershipChanged } from '../meetings/membership';

const DAY = 24 * 60 * 60 * 1000;
export const SESSION_LIFETIME_MS = 30 * DAY;
/**
 * Browsers keep the token in storage that is not protected at rest (see the web secure storage), so a
 * session signed in from a browser ends sooner than one signed in from the phone app.
 */
export const WEB_SESSION_LIFETIME_MS = 7 * DAY;

/** Where a session was signed in from: a browser page, or the phone app. */
export type SessionClient = 'web' | 'app';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Bearer tokens: 256 random bits; only their SHA-256 is stored, so a copy of the database signs nobody in. */
export function sessionStore(ctx: Context, lifetimes: { webMs?: number; appMs?: number } = {}) {
  const lifetimeOf = (client: SessionClient) =>
    client === 'web'
      ? (lifetimes.webMs ?? WEB_SESSION_LIFETIME_MS)
      : (lifetimes.appMs ?? SESSION_LIFETIME_MS);
  const insert = ctx.db.prepare(
    'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = ctx.db.prepare<AccountRow & { session_expires_at: number }>(
    `SELECT s.expires_at AS session_expires_at, a.* FROM sessions s JOIN accounts a ON a.id = s.account_id
     WHERE s.token_hash = ?`,
  );
  // Every request checks its token: between two writes to the database the answer is kept in memory,
  // under the token itself, so neither the hash nor the query is repeated. The expiry is checked each time.
  const known = stampedCache<{ account: Readonly<AccountRow>; expiresAt: number } | null>(ctx.db.stamp);
  const purge = ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const remove = ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  return {
    async create(accountId: string, client: SessionClient = 'app'): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const now = ctx.clock.now();
      await purge.run(now);
      await insert.run(hashToken(token), accountId, now, now + lifetimeOf(client));
      return token;
    },
    /** The account a bearer token belongs to, or null when it is unknown or expired. */
    async accountOf(token: string): Promise<AccountRow | null> {
      const session = await known.get(token, async () => {
        const row = await find.get(hashToken(token));
        if (!row) return null;
        const { session_expires_at: expiresAt, ...account } = row;
        return { account: Object.freeze(account), expiresAt };
      });
      return session && session.expiresAt > ctx.clock.now() ? session.account : null;
    },
    /** Ends the session of a token; a token that is unknown or already ended is no error. */
    async end(token: string): Promise<void> {
      await remove.run(hashToken(token));
      membershipChanged({ sessionToken: token });
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;

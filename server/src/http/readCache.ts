import type { Context } from '../context';

/**
 * Serialised replies of hot lists (the class lists the home screens refresh), per caller, valid until
 * the next request that may write. One process owns the database, so this is exact, not eventual.
 */
export function readCache(ctx: Context, limit = 2000) {
  const entries = new Map<string, { version: number; body: string }>();
  return {
    get(key: string, build: () => unknown): string {
      if (!ctx.cacheReads) return JSON.stringify(build());
      const hit = entries.get(key);
      if (hit && hit.version === ctx.writes.version) return hit.body;
      const version = ctx.writes.version;
      const body = JSON.stringify(build());
      if (entries.size >= limit) entries.clear();
      entries.set(key, { version, body });
      return body;
    },
  };
}

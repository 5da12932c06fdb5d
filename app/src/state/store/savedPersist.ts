import type { Store } from '@reduxjs/toolkit';

import { roleOf } from '@/domain/accounts';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { cacheRestored } from '@/state/api/cacheRestored';
import type { RootState } from './rootReducer';

/**
 * The offline copy is the service data cache itself, kept on the device per account: the reads a user
 * needs to find their way without a connection (the class list, a class, its homework, its study
 * material and its board), each with the time the service gave it. It is written from the cache after
 * every change of those entries, so a write that changes or invalidates an entry changes the saved
 * copy too, and read back into the cache when an account comes (the restored session, a sign-in).
 */
export const SAVED_ENDPOINTS = [
  'listClasses',
  'getClass',
  'listHomeworks',
  'listResources',
  'listDiscussions',
];

/** At most this many entries are kept on the device; the oldest go first. */
export const SAVED_LIMIT = 60;

const VERSION = 2;

/** The request id that marks an entry read back from the device. */
export const RESTORED = 'restored';

interface Tag {
  type: string;
  id?: string | number;
}

interface CacheEntry {
  status?: string;
  endpointName?: string;
  originalArgs?: unknown;
  data?: unknown;
  fulfilledTimeStamp?: number;
}

/** One saved entry: what the cache held, and the tags that let a write invalidate it after a restart. */
export interface SavedEntry {
  endpointName: string;
  originalArgs: unknown;
  data: unknown;
  /** When the service gave it. */
  at: number;
  tags: Tag[];
}

export type SavedEntries = Record<string, SavedEntry>;

interface ApiBranch {
  queries: Record<string, CacheEntry | undefined>;
  provided: { keys?: Record<string, Tag[] | undefined> };
}

/** The cache's entries that are kept on the device, the newest `SAVED_LIMIT` of them. */
export function savedEntriesOf(api: ApiBranch): SavedEntries {
  const kept: [string, SavedEntry][] = [];
  for (const [key, entry] of Object.entries(api.queries)) {
    if (!entry?.endpointName || !SAVED_ENDPOINTS.includes(entry.endpointName)) continue;
    if (entry.data === undefined || !entry.fulfilledTimeStamp) continue;
    kept.push([
      key,
      {
        endpointName: entry.endpointName,
        originalArgs: entry.originalArgs,
        data: entry.data,
        at: entry.fulfilledTimeStamp,
        tags: api.provided.keys?.[key] ?? [],
      },
    ]);
  }
  kept.sort(([, a], [, b]) => b.at - a.at);
  return Object.fromEntries(kept.slice(0, SAVED_LIMIT));
}

/** The action that restores `saved` into a cache that holds `current`; entries of this run win. */
export function restoreAction(saved: SavedEntries, current: ApiBranch) {
  const queries: Record<string, unknown> = {};
  const tags: Record<string, Record<string, string[]>> = {};
  const keys: Record<string, Tag[]> = {};
  for (const [key, entry] of Object.entries(saved)) {
    if (current.queries[key]) continue;
    queries[key] = {
      status: 'fulfilled',
      endpointName: entry.endpointName,
      requestId: RESTORED,
      originalArgs: entry.originalArgs,
      data: entry.data,
      startedTimeStamp: entry.at,
      fulfilledTimeStamp: entry.at,
    };
    keys[key] = entry.tags;
    for (const tag of entry.tags) {
      const byId = (tags[tag.type] ??= {});
      (byId[String(tag.id ?? '__internal_without_id')] ??= []).push(key);
    }
  }
  return Object.keys(queries).length
    ? cacheRestored({ queries, mutations: {}, provided: { tags, keys } })
    : null;
}

/** One entry per account, so that a shared phone never shows one user's classes to another. */
export function savedStorageKey(accountId: string): string {
  return `savedReplies.${accountId}`;
}

/** The device's text for `entries`. */
export function encodeSaved(entries: SavedEntries): string {
  return JSON.stringify({ v: VERSION, entries });
}

function isSavedEntry(value: unknown): value is SavedEntry {
  const entry = value as Partial<SavedEntry> | null;
  return (
    !!entry &&
    typeof entry.endpointName === 'string' &&
    SAVED_ENDPOINTS.includes(entry.endpointName) &&
    typeof entry.at === 'number' &&
    entry.data !== undefined &&
    Array.isArray(entry.tags)
  );
}

function decode(text: string | null): SavedEntries {
  if (!text) return {};
  try {
    const saved = JSON.parse(text) as { v?: number; entries?: Record<string, unknown> } | null;
    if (saved?.v !== VERSION || !saved.entries || typeof saved.entries !== 'object') return {};
    return Object.fromEntries(
      Object.entries(saved.entries).filter(([, entry]) => isSavedEntry(entry)),
    ) as SavedEntries;
  } catch {
    return {};
  }
}

/** True when the class list of the signed-in role in the cache is the device's copy, not yet asked again. */
export function classListRestored(state: RootState): boolean {
  const account = state.auth?.account;
  if (!account) return false;
  return (
    state.api.queries[`listClasses(${JSON.stringify(roleOf(account.accountType))})`]?.requestId === RESTORED
  );
}

/** True when the saved class list of the signed-in role is in the cache (restored or fetched). */
export function hasClassList(state: RootState): boolean {
  const account = state.auth?.account;
  if (!account) return false;
  const entry = state.api.queries[`listClasses(${JSON.stringify(roleOf(account.accountType))})`];
  return Array.isArray(entry?.data);
}

/** Two snapshots hold the same entries when each entry is the same data from the same time. */
function sameEntries(a: SavedEntries, b: SavedEntries): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => b[key] && b[key].data === a[key].data && b[key].at === a[key].at);
}

/**
 * Keeps the cache's saved entries on the device under the signed-in account: reads them into the
 * cache when an account comes, writes them back whenever they change, and deletes them on a sign-out
 * or a profile switch (both empty the cache). Resolves once the first read is done.
 */
export async function persistSavedReplies(store: Store<RootState>, storage = keyValueStorage): Promise<void> {
  let owner: string | null = null;
  let queries = store.getState().api.queries;
  let written: SavedEntries = {};
  let queue: Promise<void> = Promise.resolve();
  const run = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error) => {
      console.error('Error keeping the saved replies', error);
    });
    return queue;
  };

  const load = (accountId: string) =>
    run(async () => {
      const saved = decode(await storage.getItem(savedStorageKey(accountId)));
      if (store.getState().auth?.account?.id !== accountId) return;
      const action = restoreAction(saved, store.getState().api);
      if (action) store.dispatch(action);
      written = savedEntriesOf(store.getState().api);
      queries = store.getState().api.queries;
    });

  let writing = false;
  const write = (accountId: string) => {
    if (writing) return queue;
    writing = true;
    return run(async () => {
      writing = false;
      if (store.getState().auth?.account?.id !== accountId) return;
      const entries = savedEntriesOf(store.getState().api);
      if (sameEntries(entries, written)) return;
      written = entries;
      await (Object.keys(entries).length
        ? storage.setItem(savedStorageKey(accountId), encodeSaved(entries))
        : storage.removeItem(savedStorageKey(accountId)));
    });
  };

  const sync = () => {
    const state = store.getState();
    const accountId = state.auth?.account?.id ?? null;
    if (accountId !== owner) {
      const previous = owner;
      owner = accountId;
      written = {};
      queries = state.api.queries;
      if (previous && !accountId) void run(() => storage.removeItem(savedStorageKey(previous)));
      if (accountId) return load(accountId);
      return queue;
    }
    if (!accountId || state.api.queries === queries) return queue;
    queries = state.api.queries;
    return write(accountId);
  };

  store.subscribe(() => void sync());
  await sync();
}

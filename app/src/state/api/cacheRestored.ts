import { createAction } from '@reduxjs/toolkit';

interface Tag {
  type: string;
  id?: string | number;
}

/**
 * Puts entries kept on the device into the cache, with the times the service gave them and the tags
 * that let a later write invalidate them (state/store/savedPersist.ts builds it).
 */
export const cacheRestored = createAction<{
  queries: Record<string, unknown>;
  mutations: Record<string, never>;
  provided: { tags: Record<string, Record<string, string[]>>; keys: Record<string, Tag[]> };
}>('saved/cacheRestored');

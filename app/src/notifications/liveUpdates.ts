/**
 * Live updates: while someone is signed in, one socket to the service says which records of their
 * classes changed, and the matching cache tags are invalidated, so whatever screen is open asks again
 * at once. The overview's polling is the fallback while the socket is down (`useLiveUpdatesConnected`).
 */
import { useSyncExternalStore } from 'react';
import {
  LIVE_CLOSE,
  LIVE_UPDATES_PATH,
  type ChangedKind,
  type ChangedRecord,
  type LiveClientMessage,
  type LiveServerMessage,
} from '@nookwise/contract';
import type { TagDescription } from '@reduxjs/toolkit/query';

import { settings } from '@/config';
import { connectivity } from '@/platform/connectivity';
import { sockets, type SocketConnection } from '@/platform/sockets';
// The api's own module, not its index: the index brings every endpoint and its service calls into the
// entry script, which this module is part of.
import { classApi, type TAG_TYPES } from '@/state/api/api';
import type { RootState } from '@/state/store';

type Tag = TagDescription<(typeof TAG_TYPES)[number]>;

/**
 * What each kind of changed record makes out of date. A submission is named by its own id, which no
 * read of the homework is keyed by, so every submissions read goes (they live as long as their screen).
 */
const TAGS_OF_KIND: Record<ChangedKind, (classId: string, id: string | undefined) => Tag[]> = {
  homework: (classId, id) => [
    { type: 'Homework', id: `class-${classId}` },
    ...(id ? [{ type: 'Homework' as const, id }] : []),
    { type: 'Grades', id: classId },
  ],
  submission: (classId) => [
    'Submissions',
    { type: 'Homework', id: `class-${classId}` },
    { type: 'Grades', id: classId },
  ],
  material: (classId, id) => [
    { type: 'Material', id: `class-${classId}` },
    ...(id ? [{ type: 'Material' as const, id }] : []),
  ],
  post: (classId) => [{ type: 'Board', id: classId }],
  comment: (classId) => [{ type: 'Board', id: classId }],
  // A request decided changes the student's class list as much as the teacher's class.
  request: (classId) => ['Classes', { type: 'Class', id: classId }, { type: 'Roster', id: classId }],
  student: (classId) => [
    'Classes',
    { type: 'Class', id: classId },
    { type: 'Roster', id: classId },
    { type: 'Grades', id: classId },
    { type: 'AttendanceSummary', id: classId },
  ],
  class: (classId) => ['Classes', { type: 'Class', id: classId }],
  meeting: (classId) => [
    'Classes',
    { type: 'Class', id: classId },
    { type: 'Meetings', id: classId },
    'Attendance',
    { type: 'AttendanceSummary', id: classId },
    // A meeting's recording is ready some time after the end.
    { type: 'Recordings', id: classId },
  ],
};

/** The cache tags a change of `records` in a class makes out of date; kinds this build does not know add none. */
export function tagsForChange(classId: string, records: readonly ChangedRecord[]): Tag[] {
  const tags: Tag[] = [];
  const seen = new Set<string>();
  for (const record of records) {
    const of = TAGS_OF_KIND[record.kind] as ((classId: string, id?: string) => Tag[]) | undefined;
    for (const tag of of?.(classId, record.id) ?? []) {
      const key = JSON.stringify(tag);
      if (seen.has(key)) continue;
      seen.add(key);
      tags.push(tag);
    }
  }
  return tags;
}

/** Waits before each reconnect in turn; the last repeats until the socket is back. */
export const RECONNECT_DELAYS_MS = [500, 1_000, 2_000, 5_000, 10_000, 30_000];

/** The live updates' address: the service's base address with ws: or wss: for http: or https:. */
export function liveUpdatesAddress(apiBaseUrl = settings.API_BASE_URL): string {
  return apiBaseUrl.replace(/^http(s?):/i, 'ws$1:').replace(/\/+$/, '') + LIVE_UPDATES_PATH;
}

let connected = false;
const connectedListeners = new Set<() => void>();

function setConnected(next: boolean): void {
  if (next === connected) return;
  connected = next;
  for (const listener of connectedListeners) listener();
}

function subscribeConnected(listener: () => void): () => void {
  connectedListeners.add(listener);
  return () => {
    connectedListeners.delete(listener);
  };
}

/** True while the service's socket is up and says what changes: polling can rest meanwhile. */
export function useLiveUpdatesConnected(): boolean {
  return useSyncExternalStore(subscribeConnected, () => connected);
}

export function liveUpdatesConnected(): boolean {
  return connected;
}

interface LiveStore {
  getState(): RootState;
  dispatch(action: unknown): unknown;
  subscribe(listener: () => void): () => void;
}

function parse(text: string): LiveServerMessage | null {
  try {
    const message = JSON.parse(text) as LiveServerMessage | null;
    return message && typeof message === 'object' && typeof message.type === 'string' ? message : null;
  } catch {
    return null;
  }
}

/**
 * The reads that screens hold open, asked again after the socket was down: whatever changed
 * meanwhile was not heard. Reads no screen holds are left as they are (the offline copy keeps them),
 * and every screen asks again when it opens anyway.
 */
function refetchOpenReads(store: LiveStore): void {
  const state = store.getState().api;
  for (const [key, entry] of Object.entries(state.queries)) {
    if (!entry?.endpointName || Object.keys(state.subscriptions[key] ?? {}).length === 0) continue;
    const endpoint = (
      classApi.endpoints as Record<string, { initiate?: (arg: unknown, options: object) => unknown }>
    )[entry.endpointName];
    const started = endpoint?.initiate?.(entry.originalArgs, { subscribe: false, forceRefetch: true }) as
      { unwrap(): Promise<unknown> } | undefined;
    if (started) store.dispatch(started);
  }
}

/**
 * Keeps the socket with the session: opened when someone signs in (or the saved session is restored),
 * closed on a sign-out, opened again for another session. A dropped socket comes back after a wait
 * that grows, at once when the connection returns. Returns the call that stops it all.
 */
export function startLiveUpdates(store: LiveStore, options: { address?: () => string } = {}): () => void {
  const address = options.address ?? (() => liveUpdatesAddress());
  let token: string | null = null;
  let socket: SocketConnection | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;
  /** A socket was up once for this session: the next "ready" follows a gap. */
  let wasReady = false;

  const clearRetry = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const disconnect = () => {
    clearRetry();
    socket?.close(1000, 'signed out');
    socket = null;
    setConnected(false);
  };

  const connect = () => {
    clearRetry();
    const forToken = token;
    if (!forToken) return;
    const opened: SocketConnection = sockets.open(address(), {
      onOpen: () =>
        opened.send(JSON.stringify({ type: 'hello', token: forToken } satisfies LiveClientMessage)),
      onMessage: (text) => {
        if (socket !== opened) return;
        const message = parse(text);
        if (message?.type === 'ready') {
          attempt = 0;
          setConnected(true);
          if (wasReady) refetchOpenReads(store);
          wasReady = true;
        } else if (message?.type === 'changed' && typeof message.classId === 'string') {
          const tags = tagsForChange(message.classId, Array.isArray(message.records) ? message.records : []);
          if (tags.length) store.dispatch(classApi.util.invalidateTags(tags));
        }
      },
      onClose: (code) => {
        if (socket !== opened) return;
        socket = null;
        setConnected(false);
        // The service no longer takes this session: asking again would be refused again. The next
        // request of the session meets the same answer and signs out; a new session opens a new socket.
        if (code !== LIVE_CLOSE.signedOut) scheduleRetry();
      },
    });
    socket = opened;
  };

  const scheduleRetry = () => {
    if (!token || retryTimer) return;
    const wait = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)];
    attempt += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, wait);
  };

  const follow = () => {
    const next = store.getState().auth?.token || null;
    if (next === token) return;
    disconnect();
    token = next;
    attempt = 0;
    wasReady = false;
    connect();
  };

  follow();
  const stopStore = store.subscribe(follow);
  // Back on the network, a socket that is waiting to come back tries now.
  const stopConnectivity = connectivity.addListener(({ isConnected }) => {
    if (isConnected && token && !socket) {
      attempt = 0;
      connect();
    }
  });

  return () => {
    stopStore();
    stopConnectivity();
    token = null;
    disconnect();
  };
}

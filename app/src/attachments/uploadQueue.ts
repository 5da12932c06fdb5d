import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { Attachment, UploadTicket } from '@/domain/records';
import { connectivity } from '@/platform/connectivity';
import { TransferError } from '@/platform/fileTransfer';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { pickedFiles } from '@/platform/pickedFiles';
import { ApiError, currentAccountId, FAILURE } from '@/services/http';
import {
  requestUploadDiscussionAttachment,
  requestUploadHomeworkAttachment,
  requestUploadHomeworkSubmissionAttachment,
  requestUploadResourceAttachment,
  startUpload,
  UPLOAD_TIME_LIMIT_MS,
  uploadPath,
} from '@/services/storage';
import { recordingService } from '@/services/recordings';
import type { PickedType } from './naming';

/**
 * Files picked for a form that could not be sent at once (no connection, a failed PUT, the app closed
 * on the way). They are kept on the device with the form they belong to, their bytes too (a file picked
 * in the browser is gone with the page otherwise), and sent again with growing pauses whenever a
 * connection is there. Only a file that storage answered with 200 reaches its form,
 * as an Attachment; until a form of the same key is open to take it, it waits here as "uploaded".
 * Only a failure that may pass by itself (no connection, a time limit, a 5xx) is tried again unasked: a
 * refusal that sending again would only repeat leaves the file "failed", shown with the reason until the
 * user tries again or removes it.
 */
export type QueuedState = 'waiting' | 'uploading' | 'uploaded' | 'failed';

export interface QueuedFile {
  id: string;
  /** Whose file: the key of one form of one record, made by `queueForms`. */
  form: string;
  uri: string;
  type: PickedType;
  name: string;
  state: QueuedState;
  /** Failed attempts so far. */
  attempts: number;
  /** Not tried again before this time. */
  nextAt: number;
  /** The stored file's id, once uploaded. */
  fileId?: string;
  /** Why a failed file was refused, for the user (the service's message), when anything says. */
  reason?: string;
  /** The handle of the copy kept on the device until the file is uploaded or removed. */
  kept?: string;
  /**
   * The account that picked it. Only that account's session sends it and only its forms show it: on a
   * shared phone the next user never gets the file, and it waits for its owner to sign in again.
   */
  account?: string | null;
}

export const UPLOAD_QUEUE_KEY = 'uploadQueue';
export const FIRST_RETRY_MS = 2_000;
export const LONGEST_RETRY_MS = 60_000;

/** The pause after the n-th failed attempt: 2 s, 4 s, 8 s ... up to a minute. */
export function retryDelayMs(attempts: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

/** What an attempt that did not end in a 200 leads to. */
export interface UploadFailure {
  /** The same attempt may succeed later unchanged: the queue tries again by itself. */
  passing: boolean;
  reason?: string;
}

/** Statuses of a side that is down, busy or out of time, which a later attempt may find better. */
const passingStatus = (status: number) => status >= 500 || status === 408 || status === 429;

/**
 * Tells a failure that may pass by itself from a refusal. `status` is storage's reply to the PUT;
 * `error` what an attempt raised instead: the ticket request's `ApiError`, the transfer's error.
 */
export function uploadFailure({ status, error }: { status?: number; error?: unknown }): UploadFailure {
  if (status !== undefined) {
    return {
      passing: passingStatus(status),
      reason: status >= 400 && status < 500 ? FAILURE.clientError : undefined,
    };
  }
  if (error instanceof ApiError) {
    // No reply, or not the service's (a captive portal's page): the connection, not the file. A 401 has
    // signed the account out, and its files wait for it to sign in again.
    const passing =
      error.status === undefined ||
      error.code === FAILURE.invalidReply ||
      error.status === 401 ||
      passingStatus(error.status);
    return { passing, reason: error.message || undefined };
  }
  // A file that can no longer be read stays unreadable; a lost connection or a time limit may pass.
  if (error instanceof TransferError) return { passing: error.code !== 'file' };
  return { passing: false };
}

/**
 * The key of one form of one record. A file belongs to the record it was picked for: two homeworks of a
 * class, or a homework being edited and a new one, never see each other's files. The class (and the
 * board's role) comes first, since the upload ticket is asked for by class; `new` stands for a record
 * not saved yet.
 */
export const queueForms = {
  submission: (homeworkId: string) => `submission:${homeworkId}`,
  homework: (classId: string, homeworkId?: string) => `homework:${classId}:${homeworkId || 'new'}`,
  resource: (classId: string, resourceId?: string) => `resource:${classId}:${resourceId || 'new'}`,
  post: (classId: string, role: string, postId?: string) => `post:${classId}:${role}:${postId || 'new'}`,
};

/** Keys of the first queue named the class only; their files are shown in the class's new-record form. */
function withRecordKey(form: string): string {
  const parts = form.split(':');
  const needs = parts[0] === 'post' ? 3 : parts[0] === 'homework' || parts[0] === 'resource' ? 2 : 0;
  return parts.length === needs ? `${form}:new` : form;
}

/** The upload ticket of a form's key, so that a queue read back after a restart can still ask for one. */
export function ticketOf(form: string): (() => Promise<UploadTicket>) | null {
  const [kind, id, role] = form.split(':');
  if (!id) return null;
  if (kind === 'submission') return () => requestUploadHomeworkSubmissionAttachment(id);
  if (kind === 'homework') return () => requestUploadHomeworkAttachment(id);
  if (kind === 'resource') return () => requestUploadResourceAttachment(id);
  if (kind === 'post') return () => requestUploadDiscussionAttachment(id, role);
  // A live class's recording, kept by the teacher's recorder (its key's third part is the meeting):
  // its meeting's own ticket.
  if (kind === 'recording' && role) return () => recordingService.uploadTicket(id, role);
  return null;
}

export interface QueueClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

const realClock: QueueClock = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export function createUploadQueue(
  clock: QueueClock = realClock,
  owner: () => string | null = currentAccountId,
) {
  let files: QueuedFile[] = [];
  let loaded: Promise<void> | null = null;
  let timer: unknown = null;
  let connected = true;
  let counter = 0;
  let stopListening: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const takers = new Map<string, (attachment: Attachment) => void>();
  // Files whose copy is being kept: none is sent before its copy is there.
  const keeping = new Map<string, Promise<void>>();
  let saving: Promise<void> = Promise.resolve();

  const changed = () => {
    const snapshot = JSON.stringify({ v: 1, files });
    saving = saving
      .then(() => keyValueStorage.setItem(UPLOAD_QUEUE_KEY, snapshot))
      .catch((error) => console.warn('Keeping the upload queue failed', error));
    for (const listener of [...listeners]) listener();
  };
  // Nothing goes without a session; files queued before they carried an account belong to whoever is
  // signed in.
  const owned = (file: QueuedFile) => {
    const current = owner();
    return current !== null && (!file.account || file.account === current);
  };
  const update = (id: string, change: Partial<QueuedFile>) => {
    files = files.map((file) => (file.id === id ? { ...file, ...change } : file));
    changed();
  };

  /** Hands every uploaded file whose form is open to that form. */
  const deliver = () => {
    const ready = files.filter((file) => file.state === 'uploaded' && takers.has(file.form) && owned(file));
    if (!ready.length) return;
    files = files.filter((file) => !ready.includes(file));
    changed();
    for (const file of ready) {
      takers.get(file.form)?.({
        fileId: file.fileId!,
        uri: file.uri,
        attachmentType: file.type.toUpperCase(),
        name: file.name,
      });
    }
  };

  const attempt = async (file: QueuedFile) => {
    update(file.id, { state: 'uploading' });
    let failure: UploadFailure | null = null;
    let key = '';
    // The kept copy, read back after a restart; the picked address while this run still has it.
    let source = file.uri;
    try {
      const ticket = ticketOf(file.form);
      if (!ticket) throw new Error(`No upload ticket for the form ${file.form}`);
      await keeping.get(file.id);
      const kept = files.find((f) => f.id === file.id)?.kept;
      source = (kept && (await pickedFiles.open(kept))) || file.uri;
      const granted = await ticket();
      key = granted.key;
      const task = startUpload({
        url: granted.url,
        fileUri: uploadPath(source),
        headers: { 'Content-Type': 'octet-stream' },
        timeLimitMs: UPLOAD_TIME_LIMIT_MS,
        // A queued file goes on uploading while the app is in the background, where the platform can.
        background: true,
      });
      const { status } = await task.done;
      if (status !== 200) failure = uploadFailure({ status });
    } catch (error) {
      failure = uploadFailure({ error });
    }
    const current = files.find((f) => f.id === file.id);
    if (!current) return;
    if (!failure) {
      update(file.id, { state: 'uploaded', fileId: key, uri: source, kept: undefined });
      if (current.kept) discard(current.kept);
      deliver();
    } else if (failure.passing) {
      const attempts = file.attempts + 1;
      update(file.id, { state: 'waiting', attempts, nextAt: clock.now() + retryDelayMs(attempts) });
    } else {
      update(file.id, { state: 'failed', attempts: file.attempts + 1, reason: failure.reason });
    }
  };

  const discard = (handle: string) =>
    void pickedFiles.discard(handle).catch((error) => console.warn('Dropping a kept file failed', error));

  /** Sends what is due, one file at a time, and sets the timer for the next one. */
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      for (;;) {
        const due = connected
          ? files.find((file) => file.state === 'waiting' && file.nextAt <= clock.now() && owned(file))
          : undefined;
        if (!due) break;
        // Whatever goes wrong with one file ends that file, never the loop: the others still go.
        await attempt(due).catch((error: unknown) => {
          console.warn('Sending a queued file failed', error);
          if (files.some((f) => f.id === due.id)) update(due.id, { state: 'failed' });
        });
      }
    } finally {
      running = false;
    }
    if (timer !== null) clock.clearTimer(timer);
    timer = null;
    const next = files.filter((file) => file.state === 'waiting' && owned(file)).map((file) => file.nextAt);
    if (connected && next.length) {
      timer = clock.setTimer(() => void run(), Math.max(0, Math.min(...next) - clock.now()));
    }
  };

  const queue = {
    /** Reads the queue kept on the device and starts following the connection; once per queue. */
    start(): Promise<void> {
      loaded ??= (async () => {
        const text = await keyValueStorage.getItem(UPLOAD_QUEUE_KEY).catch(() => null);
        try {
          const saved = text ? (JSON.parse(text) as { v?: number; files?: QueuedFile[] }) : null;
          // A transfer under way when the app stopped starts again.
          const restored = (saved?.v === 1 && Array.isArray(saved.files) ? saved.files : []).map((file) => ({
            ...file,
            form: withRecordKey(file.form),
            state: file.state === 'uploading' ? ('waiting' as const) : file.state,
          }));
          files = [...restored, ...files.filter((file) => !restored.some((r) => r.id === file.id))];
        } catch {
          // An unreadable entry is a queue of nothing.
        }
        stopListening = connectivity.addListener((state) => {
          const back = state.isConnected && !connected;
          connected = state.isConnected;
          if (!back) return;
          // A connection that returns is worth a try at once, whatever the pauses said.
          files = files.map((file) => (file.state === 'waiting' ? { ...file, nextAt: clock.now() } : file));
          void run();
        });
        connected = (await connectivity.fetch().catch(() => ({ isConnected: true }))).isConnected;
        changed();
        deliver();
        void run();
      })();
      return loaded;
    },
    /**
     * Keeps a picked file for its form and tries to send it as soon as there is a connection. Given a
     * refusal that its first attempt met, the file is kept as failed instead, for the user to retry.
     */
    add(form: string, file: { uri: string; type: PickedType; name: string }, failure?: UploadFailure): void {
      counter += 1;
      const id = `${clock.now()}-${counter}`;
      keeping.set(
        id,
        pickedFiles.keep(file.uri).then(
          (kept) => {
            keeping.delete(id);
            if (files.some((f) => f.id === id)) update(id, { kept });
            else discard(kept);
          },
          (error) => {
            // Without a copy the file is still sent from where it was picked, while that lasts.
            keeping.delete(id);
            console.warn('Keeping a picked file failed', error);
          },
        ),
      );
      files = [
        ...files,
        {
          ...file,
          id,
          form,
          account: owner(),
          ...(failure && !failure.passing
            ? { state: 'failed' as const, attempts: 1, reason: failure.reason }
            : { state: 'waiting' as const, attempts: 0 }),
          nextAt: clock.now(),
        },
      ];
      changed();
      void queue.start().then(run);
    },
    /** Sends what waits for the signed-in account now (another account has signed in). */
    resume(): void {
      void queue.start().then(run);
    },
    /** Sends a file again now, a failed one too (the user's RETRY). */
    retry(id: string): void {
      const file = files.find((f) => f.id === id);
      if (!file || (file.state !== 'failed' && file.state !== 'waiting')) return;
      update(id, { state: 'waiting', attempts: 0, nextAt: clock.now(), reason: undefined });
      void queue.start().then(run);
    },
    /** Drops a queued file the user removed from the form. */
    remove(id: string): void {
      const kept = files.find((file) => file.id === id)?.kept;
      files = files.filter((file) => file.id !== id);
      changed();
      if (kept) discard(kept);
    },
    /** The form's files of the signed-in account. */
    filesOf(form: string): QueuedFile[] {
      return files.filter((file) => file.form === form && owned(file));
    },
    all: () => files,
    /** The open form that takes its uploaded files; one per key. */
    take(form: string, onUploaded: (attachment: Attachment) => void): () => void {
      takers.set(form, onUploaded);
      deliver();
      // A form opening is the moment to send what waits for its account (another may have signed in).
      if (loaded) queue.resume();
      return () => {
        if (takers.get(form) === onUploaded) takers.delete(form);
      };
    },
    subscribe: (listener: () => void): (() => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /**
     * Stops following the connection and the retry timer (the application closing, tests); a later
     * `start` reads the device's queue and follows the connection again.
     */
    stop(): void {
      loaded = null;
      stopListening?.();
      stopListening = null;
      if (timer !== null) clock.clearTimer(timer);
      timer = null;
      connected = false;
    },
    /** Resolves once the queue's writes so far are on the device (tests). */
    saved: () => saving,
  };
  return queue;
}

export type UploadQueue = ReturnType<typeof createUploadQueue>;

export const uploadQueue = createUploadQueue();

/**
 * A form's queued files, for it to show with their state; uploaded ones are handed to `onUploaded`
 * as the picker hands a file uploaded at once.
 */
export function useUploadQueue(
  form: string,
  onUploaded: (attachment: Attachment) => void,
  queue: UploadQueue = uploadQueue,
): QueuedFile[] {
  const latest = useRef(onUploaded);
  useEffect(() => {
    latest.current = onUploaded;
  });
  useEffect(() => {
    void queue.start();
    return queue.take(form, (attachment) => latest.current(attachment));
  }, [form, queue]);
  // Drawn again whenever the queue changes.
  useSyncExternalStore(queue.subscribe, queue.all);
  return queue.filesOf(form).filter((file) => file.state !== 'uploaded');
}

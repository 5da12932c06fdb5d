import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { link, open as openFile, rm, stat, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

import { storageKeyRegExp } from '../lib/ids';
import type { ByteRange } from './ranges';

export class TooLargeError extends Error {
  constructor() {
    super('The file is larger than the service accepts');
    this.name = 'TooLargeError';
  }
}

export class AlreadyStoredError extends Error {
  constructor() {
    super('An object is already stored under this key');
    this.name = 'AlreadyStoredError';
  }
}

/** How long a store's read address works; the service's redirect to one is cached for less. */
export const READ_URL_LIFETIME_S = 60 * 60;

/** How many first bytes of each object `put` hands back, enough to tell the kinds of file apart. */
export const HEAD_BYTES = 16;

/**
 * Object storage. The embedded default keeps each object as a file named by its key on local disk;
 * a deployment of several instances uses an S3-compatible store (s3FileStore.ts) behind the same port.
 */
export interface FileStore {
  /**
   * Stores the stream under `key` once: fails with AlreadyStoredError when the key has an object, and
   * with TooLargeError past `limit` bytes, storing nothing. `length` is the size the sender declared.
   */
  put(key: string, body: Readable, limit: number, length?: number): Promise<{ size: number; head: Buffer }>;
  /**
   * Reads the object of `key`, or only the bytes of `range` (within the object); `size` is the whole
   * object's either way. Null when there is none.
   */
  open(key: string, range?: ByteRange): Promise<{ stream: Readable; size: number } | null>;
  /** Removes the object of `key`; a key without an object is no error. */
  remove(key: string): Promise<void>;
  /**
   * Where a reader fetches the object itself (a pre-signed or public address), served with
   * `contentType`; a store without it has its bytes served by the service through `open`.
   */
  readUrl?(key: string, contentType: string): Promise<string>;
  /** The origin of the `readUrl` addresses, which the web app's pages must be allowed to load from. */
  readOrigin?: string;
  /** Lets go of connections; the service calls it when it closes. */
  close?(): void;
}

/** Counts a stream on its way through, fails it past `limit` bytes and keeps its first bytes. */
export function sizeCounter(limit: number) {
  let size = 0;
  const heads: Buffer[] = [];
  let headSize = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > limit) {
        done(new TooLargeError());
        return;
      }
      if (headSize < HEAD_BYTES) {
        heads.push(chunk.subarray(0, HEAD_BYTES - headSize));
        headSize += Math.min(chunk.length, HEAD_BYTES - headSize);
      }
      done(null, chunk);
    },
  });
  return { stream, result: () => ({ size, head: Buffer.concat(heads) }) };
}

export function diskFileStore(dir: string): FileStore {
  mkdirSync(dir, { recursive: true });
  // Keys are server-made hex identifiers; checking them again here keeps any other text out of paths.
  const pathOf = (key: string) => {
    if (!storageKeyRegExp.test(key)) throw new Error('not a storage key');
    return join(dir, key);
  };
  return {
    async put(key, body, limit) {
      const target = pathOf(key);
      const partial = `${target}.${randomBytes(8).toString('hex')}.part`;
      const taken = await stat(target).then(
        () => true,
        () => false,
      );
      if (taken) throw new AlreadyStoredError();
      const counter = sizeCounter(limit);
      try {
        await pipeline(body, counter.stream, createWriteStream(partial));
        // A hard link, unlike a rename, never replaces a file that is already there.
        await link(partial, target).catch((error: NodeJS.ErrnoException) => {
          throw error.code === 'EEXIST' ? new AlreadyStoredError() : error;
        });
      } finally {
        await rm(partial, { force: true });
      }
      return counter.result();
    },
    async remove(key) {
      await rm(pathOf(key), { force: true });
    },
    async open(key, range) {
      const path = pathOf(key);
      // The file is opened before it is measured: a delete racing the read leaves the open file whole,
      // so the stream gives the bytes its size promised.
      let handle: FileHandle;
      try {
        handle = await openFile(path, 'r');
      } catch {
        return null;
      }
      try {
        const info = await handle.stat();
        return { stream: handle.createReadStream(range ?? {}), size: info.size };
      } catch (error) {
        await handle.close();
        throw error;
      }
    },
  };
}

import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

import { storageKeyRegExp } from '../lib/ids';

export class TooLargeError extends Error {
  constructor() {
    super('The file is larger than the service accepts');
    this.name = 'TooLargeError';
  }
}

/**
 * Object storage. The development implementation keeps each object as a file named by its key on local
 * disk; a deployment swaps in an S3-compatible store behind the same port.
 */
export interface FileStore {
  /** Stores the stream under `key`, replacing an earlier object; fails with TooLargeError past `limit` bytes. */
  put(key: string, body: Readable, limit: number): Promise<{ size: number; head: Buffer }>;
  open(key: string): Promise<{ stream: Readable; size: number } | null>;
  /** Removes the object of `key`; a key without an object is no error. */
  remove(key: string): Promise<void>;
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
      let size = 0;
      const heads: Buffer[] = [];
      let headSize = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          if (size > limit) {
            done(new TooLargeError());
            return;
          }
          if (headSize < 16) {
            heads.push(chunk.subarray(0, 16 - headSize));
            headSize += Math.min(chunk.length, 16 - headSize);
          }
          done(null, chunk);
        },
      });
      try {
        await pipeline(body, counter, createWriteStream(partial));
        await rename(partial, target);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      return { size, head: Buffer.concat(heads) };
    },
    async remove(key) {
      await rm(pathOf(key), { force: true });
    },
    async open(key) {
      const path = pathOf(key);
      try {
        const info = await stat(path);
        return { stream: createReadStream(path), size: info.size };
      } catch {
        return null;
      }
    },
  };
}

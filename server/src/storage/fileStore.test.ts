import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { test } from 'node:test';

import { diskFileStore, TooLargeError } from './fileStore';

test('a stream past the limit is refused while it arrives and leaves no file behind', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nookwise-store-'));
  try {
    const store = diskFileStore(dir);
    const key = 'a'.repeat(32);
    await assert.rejects(store.put(key, Readable.from([Buffer.alloc(4), Buffer.alloc(4)]), 6), TooLargeError);
    assert.deepEqual(readdirSync(dir), []);
    assert.deepEqual(await store.put(key, Readable.from([Buffer.from('%PDF-1.7')]), 6 + 2), {
      size: 8,
      head: Buffer.from('%PDF-1.7'),
    });
    assert.deepEqual(readdirSync(dir), [key]);
    await assert.rejects(store.put('../escape', Readable.from([]), 1), /not a storage key/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

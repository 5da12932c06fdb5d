/*
 * Runs one set of storage cases against each store that `objectStores` lists, so different
 * implementations of `FileStore` are held to the same behaviour. Each stand starts its store
 * before its group and stops it afterwards, and the cases in a group share that store, kept apart
 * by their keys. Bodies go in through `put` and are read back through `open`, so a case checks
 * what was really kept, not just what `put` reported.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { objectStores } from '../../test/objectStores';
import { AlreadyStoredError, type FileStore, TooLargeError } from './fileStore';

const PDF = Buffer.from('%PDF-1.7 a small document');
let counter = 0;
/** A fresh key for each case, so that cases never meet in one store. */
const newKey = () => (++counter).toString(16).padStart(32, 'a');
/**
 * Gives both the size the store reports and the bytes it streams, so a comparison catches the two
 * disagreeing.
 */
const bytesOf = async (store: FileStore, key: string) => {
  const file = await store.open(key);
  if (!file) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of file.stream) chunks.push(chunk as Buffer);
  return { size: file.size, bytes: Buffer.concat(chunks) };
};
/** A body that sends a few bytes and then breaks off, as a sender that goes away does. */
const broken = () =>
  Readable.from(
    (async function* () {
      yield Buffer.from('%PDF-1.7 ');
      // The storage route looks for this code to answer 400 for an interrupted upload.
      throw Object.assign(new Error('aborted'), { code: 'ECONNRESET' });
    })(),
  );

for (const stand of objectStores) {
  describe(`objects on ${stand.name}`, () => {
    let store: FileStore;
    let stop: () => Promise<void>;
    before(async () => {
      ({ store, stop } = await stand.start());
    });
    // Wrapped in a function because `stop` has no value until the `before` hook has run.
    after(() => stop());

    // Uploads of a declared length are streamed on; chunked ones (no length) take another path in S3.
    for (const declared of [true, false]) {
      const length = (bytes: Buffer) => (declared ? bytes.length : undefined);
      const how = declared ? 'of a declared length' : 'without a length';

      test(`a body ${how} is stored once and read back whole`, async () => {
        const key = newKey();
        // The head must be joined across chunks: 3 bytes from the first and 13 from the second
        // make 16. The limit equals the body's 25 bytes, which is still accepted.
        const body = Readable.from([PDF.subarray(0, 3), PDF.subarray(3)]);
        assert.deepEqual(await store.put(key, body, PDF.length, length(PDF)), {
          size: PDF.length,
          head: PDF.subarray(0, 16),
        });
        const other = Buffer.from('other bytes');
        await assert.rejects(store.put(key, Readable.from([other]), 100, length(other)), AlreadyStoredError);
        assert.deepEqual(await bytesOf(store, key), { size: PDF.length, bytes: PDF });
      });

      test(`a body ${how} past the limit or broken off stores nothing`, async () => {
        const big = newKey();
        // Sent as two chunks of 4 against a limit of 6: the count passes at 4 and fails at 8,
        // after part of the body has gone through.
        const bytes = Buffer.alloc(8);
        // A sender may declare less than it sends; the bytes are counted either way.
        await assert.rejects(
          store.put(
            big,
            Readable.from([bytes.subarray(0, 4), bytes.subarray(4)]),
            6,
            declared ? 6 : undefined,
          ),
          TooLargeError,
        );
        assert.equal(await store.open(big), null);
        const cut = newKey();
        await assert.rejects(store.put(cut, broken(), 100, declared ? 50 : undefined), /aborted/);
        assert.equal(await store.open(cut), null);
        // Neither failure holds the key: a whole upload after them is stored.
        await store.put(big, Readable.from([PDF]), 100, length(PDF));
        assert.deepEqual((await bytesOf(store, big))?.bytes, PDF);
      });
    }

    test('removing an object, or a key without one, leaves nothing', async () => {
      const key = newKey();
      await store.put(key, Readable.from([PDF]), 100, PDF.length);
      await store.remove(key);
      assert.equal(await store.open(key), null);
      await store.remove(key);
      await store.remove(newKey());
    });

    test('anything but a storage key is refused', async () => {
      // The second key begins with 32 valid characters, so a pattern not anchored at its end would
      // accept it.
      for (const key of ['../escape', `${'a'.repeat(32)}/x`, '']) {
        await assert.rejects(store.put(key, Readable.from([PDF]), 100, PDF.length), /not a storage key/);
        await assert.rejects(async () => store.open(key), /not a storage key/);
      }
    });

    // Decided by the stand's flag, since tests are registered before `store` exists.
    if (stand.readsDirectly) {
      test('a read address serves the object with the type the service names', async () => {
        const key = newKey();
        await store.put(key, Readable.from([PDF]), 100, PDF.length);
        const url = await store.readUrl!(key, 'application/pdf');
        assert.equal(new URL(url).origin, store.readOrigin);
        const read = await fetch(url);
        assert.equal(read.status, 200);
        assert.equal(read.headers.get('content-type'), 'application/pdf');
        assert.deepEqual(Buffer.from(await read.arrayBuffer()), PDF);
      });
    }
  });
}

/*
 * Runs one set of upload and read checks over HTTP against each object store in the list, then
 * checks the configured public origin on a service of its own. The tests for a store share one
 * service, teacher and class. A test usually asks for a ticket, sends bytes to its address and
 * reads them back by key, so ticket, stored object and public address are checked together. One
 * test moves the shared clock, so a test takes new tickets and does not reuse an earlier one's.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { UPLOAD_SIZE_LIMIT, UPLOAD_TICKET_LIFETIME_MS } from '../src/storage/data';
import { newPhone, PNG, startService, type TestService } from './helpers';
import { objectStores } from './objectStores';

for (const stand of objectStores) {
  describe(`files on ${stand.name}`, () => {
    let service: TestService;
    let teacher: string;
    let classId: string;
    let stopStore: () => Promise<void>;
    // The store has to run first, because the service is built around it; the teacher and class
    // come last, since they are made through the service's own routes.
    before(async () => {
      const started = await stand.start();
      stopStore = started.stop;
      service = await startService({ files: started.store });
      teacher = (await service.signUp(newPhone(), 'TEACHER')).token;
      classId = (
        await service.call('POST', '/api/teachers/classes', {
          token: teacher,
          body: { name: 'C', subject: 'S' },
        })
      ).body.id;
    });
    // Stops the service before the store it writes to. Stopping also compares the stored class
    // list entries with their rows, so a failure here can come from what a test wrote.
    after(async () => {
      await service.stop();
      await stopStore();
    });

    const ticket = async () =>
      (await service.call('GET', `/api/teachers/homeworks/${classId}/upload`, { token: teacher })).body;
    // Sends no bearer token: the query signed into the address is what lets the upload in.
    const put = (
      url: string,
      body: Buffer | string,
      headers: Record<string, string> = { 'content-type': 'octet-stream' },
    ) => fetch(url, { method: 'PUT', headers, body });
    /**
     * Reads a file's public address. The bytes come from the service itself, or from the object store
     * after a redirect that only a stored file gets.
     */
    const read = async (key: string, kind: 'attachments' | 'profile' = 'attachments') => {
      // Left to follow the redirect itself, fetch would hide the 302 and its headers from the
      // checks below.
      const reply = await fetch(`${service.baseUrl}/files/${kind}/${key}`, { redirect: 'manual' });
      if (!stand.readsDirectly || reply.status !== 302) return reply;
      const location = new URL(reply.headers.get('location')!);
      assert.equal(location.origin, service.app.nookwise.ctx.files.readOrigin);
      assert.match(reply.headers.get('cache-control')!, /^private, max-age=\d+$/);
      return fetch(location);
    };

    describe('upload tickets', () => {
      test('a ticket is a signed address on this origin and a server-made key', async () => {
        const { url, key } = await ticket();
        assert.match(key, /^[0-9a-f]{32}$/);
        const address = new URL(url);
        assert.equal(address.origin, service.baseUrl);
        assert.equal(address.pathname, `/uploads/${key}`);
        assert.ok(address.searchParams.get('sig') && address.searchParams.get('exp'));
        const stored = await put(url, PNG);
        assert.equal(stored.status, 200);
        const file = await read(key);
        assert.equal(file.status, 200);
        // The upload was declared as octet-stream, so image/png shows that the served type does
        // not come from that header.
        assert.equal(file.headers.get('content-type'), 'image/png');
        if (!stand.readsDirectly) assert.equal(file.headers.get('x-content-type-options'), 'nosniff');
        assert.deepEqual(Buffer.from(await file.arrayBuffer()), PNG);
        assert.equal((await read(key, 'profile')).status, 404, 'an attachment is not a profile picture');
      });

      // Signature, key and expiry are altered one at a time, and the last address has no query at
      // all, so the signature must cover both key and expiry.
      test('altered, borrowed or expired addresses are refused', async () => {
        const first = await ticket();
        const second = await ticket();
        const forged = new URL(first.url);
        forged.searchParams.set('sig', `${forged.searchParams.get('sig')!.slice(0, -2)}AA`);
        const borrowed = second.url.replace(second.key, first.key);
        const stretched = new URL(first.url);
        stretched.searchParams.set('exp', String(Number(stretched.searchParams.get('exp')) + 3_600_000));
        for (const url of [
          forged.toString(),
          borrowed,
          stretched.toString(),
          `${service.baseUrl}/uploads/${first.key}`,
        ]) {
          const reply = await put(url, PNG);
          assert.ok([400, 403].includes(reply.status), `${url} answered ${reply.status}`);
        }
        // Moves the clock by exactly one lifetime, and the untouched second address is refused:
        // the moment of expiry already counts as expired. The teacher's token is used again in
        // later tests, so it has to outlast this step.
        service.clock.advance(UPLOAD_TICKET_LIFETIME_MS);
        assert.equal((await put(second.url, PNG)).status, 403);
        assert.equal((await read(second.key)).status, 404);
      });

      test('more than 50 MB is refused and nothing is kept', async () => {
        const { url, key } = await ticket();
        assert.equal((await put(url, Buffer.alloc(UPLOAD_SIZE_LIMIT + 1))).status, 413);
        assert.equal((await read(key)).status, 404);
        // Asks the store itself, because a 404 at the public address would not show whether part
        // of an object was left behind.
        assert.equal(await service.app.nookwise.ctx.files.open(key), null);
        const saved = await service.call('POST', `/api/teachers/homeworks/${classId}`, {
          token: teacher,
          body: {
            title: 'T',
            dueAt: 1,
            attachments: [{ fileId: key, attachmentType: 'IMAGE', name: 'big.png' }],
          },
        });
        assert.equal(saved.status, 400, 'a file that never arrived cannot be attached');
      });

      test('uploaded pages are not served as pages of this origin', async () => {
        const { url, key } = await ticket();
        assert.equal(
          (await put(url, '<script>alert(1)</script>', { 'content-type': 'text/html' })).status,
          200,
        );
        // The upload is accepted as it is; the generic type in the reply is what keeps a browser
        // from running the script on this origin.
        assert.equal((await read(key)).headers.get('content-type'), 'application/octet-stream');
      });

      test('an upload without a declared length is counted and stored like any other', async () => {
        const { url, key } = await ticket();
        // A streamed body goes out chunked, without a Content-Length.
        const body = new ReadableStream({
          // Cuts the bytes inside the PNG signature, so the type may have to be recognised across
          // two chunks.
          start(controller) {
            controller.enqueue(PNG.subarray(0, 5));
            controller.enqueue(PNG.subarray(5));
            controller.close();
          },
        });
        // Node's fetch throws on a stream body unless duplex is set.
        const reply = await fetch(url, { method: 'PUT', body, duplex: 'half' });
        assert.equal(reply.status, 200);
        const file = await read(key);
        assert.equal(file.headers.get('content-type'), 'image/png');
        assert.deepEqual(Buffer.from(await file.arrayBuffer()), PNG);
      });

      test('an address whose key already has an object (another instance took it) answers 409', async () => {
        const { url, key } = await ticket();
        const { files } = service.app.nookwise.ctx;
        // Writes past the service, straight into the store, so the service has handled no upload
        // for this key when the PUT arrives.
        await files.put(key, Readable.from([PNG]), UPLOAD_SIZE_LIMIT, PNG.length);
        const again = await put(url, Buffer.from('%PDF-1.7 other bytes'));
        assert.equal(again.status, 409);
        assert.equal(((await again.json()) as { code: string }).code, 'ALREADY_UPLOADED');
        const kept = await files.open(key);
        assert.deepEqual(kept && Buffer.concat(await kept.stream.toArray()), PNG);
      });

      test('deleting the record that names a file removes its object', async () => {
        const key = await service.upload(`/api/teachers/homeworks/${classId}/upload`, teacher);
        const homework = (
          await service.call('POST', `/api/teachers/homeworks/${classId}`, {
            token: teacher,
            body: {
              title: 'T',
              dueAt: 1,
              attachments: [{ fileId: key, attachmentType: 'IMAGE', name: 'a.png' }],
            },
          })
        ).body;
        assert.equal((await read(key)).status, 200);
        const removed = await service.call('DELETE', `/api/teachers/homeworks/${classId}/${homework.id}`, {
          token: teacher,
        });
        assert.equal(removed.status, 200);
        assert.equal((await read(key)).status, 404);
        // The object goes after the change is committed, without holding up the reply.
        let object = await service.app.nookwise.ctx.files.open(key);
        // Waits for at most 50 rounds of 20 ms, about one second. Opening hands over a live
        // stream, so each one found is destroyed before the next try.
        for (let tries = 0; object && tries < 50; tries += 1) {
          object.stream.destroy();
          await new Promise((resolve) => setTimeout(resolve, 20));
          object = await service.app.nookwise.ctx.files.open(key);
        }
        assert.equal(object, null);
      });

      // The made-up key has the same form as a real one, 32 hex digits, so the refusal is about
      // the missing upload and not the shape of the key.
      test('attachments must name uploaded files', async () => {
        const reply = await service.call('POST', `/api/teachers/homeworks/${classId}`, {
          token: teacher,
          body: {
            title: 'T',
            dueAt: 1,
            attachments: [{ fileId: 'a'.repeat(32), attachmentType: 'IMAGE', name: 'x.png' }],
          },
        });
        assert.equal(reply.status, 400);
      });
    });
  });
}

// The origin is given with a trailing slash, and the pattern expects exactly one slash before
// uploads. The address is matched but not fetched, as nothing in this test listens there.
test('a configured public origin is used in every address handed out', async () => {
  const other = await startService({ publicOrigin: 'https://nookwise.example/' });
  try {
    const token = (await other.signUp(newPhone(), 'STUDENT')).token;
    const { url } = (await other.call('GET', '/api/accounts/me/profile-picture/upload', { token })).body;
    assert.match(url, /^https:\/\/nookwise\.example\/uploads\/[0-9a-f]{32}\?exp=\d+&sig=/);
  } finally {
    await other.stop();
  }
});

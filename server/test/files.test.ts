import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { UPLOAD_SIZE_LIMIT, UPLOAD_TICKET_LIFETIME_MS } from '../src/storage/data';
import { newPhone, PNG, startService, type TestService } from './helpers';

let service: TestService;
let teacher: string;
let classId: string;
before(async () => {
  service = await startService();
  teacher = (await service.signUp(newPhone(), 'TEACHER')).token;
  classId = (
    await service.call('POST', '/api/teachers/classes', { token: teacher, body: { name: 'C', subject: 'S' } })
  ).body.id;
});
after(() => service.stop());

const ticket = async () =>
  (await service.call('GET', `/api/teachers/homeworks/${classId}/upload`, { token: teacher })).body;
const put = (
  url: string,
  body: Buffer | string,
  headers: Record<string, string> = { 'content-type': 'octet-stream' },
) => fetch(url, { method: 'PUT', headers, body });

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
    const read = await fetch(`${service.baseUrl}/files/attachments/${key}`);
    assert.equal(read.status, 200);
    assert.equal(read.headers.get('content-type'), 'image/png');
    assert.equal(read.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await read.arrayBuffer()), PNG);
    assert.equal(
      (await fetch(`${service.baseUrl}/files/profile/${key}`)).status,
      404,
      'an attachment is not a profile picture',
    );
  });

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
    service.clock.advance(UPLOAD_TICKET_LIFETIME_MS);
    assert.equal((await put(second.url, PNG)).status, 403);
    assert.equal((await fetch(`${service.baseUrl}/files/attachments/${second.key}`)).status, 404);
  });

  test('more than 50 MB is refused and nothing is kept', async () => {
    const { url, key } = await ticket();
    assert.equal((await put(url, Buffer.alloc(UPLOAD_SIZE_LIMIT + 1))).status, 413);
    assert.equal((await fetch(`${service.baseUrl}/files/attachments/${key}`)).status, 404);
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
    assert.equal((await put(url, '<script>alert(1)</script>', { 'content-type': 'text/html' })).status, 200);
    const read = await fetch(`${service.baseUrl}/files/attachments/${key}`);
    assert.equal(read.headers.get('content-type'), 'application/octet-stream');
  });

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

/**
 * The service's bounds of the fields people fill in are the contract's limits: a field at its limit is
 * taken, one character past it is refused with the sentence the contract gives it. The app's inputs
 * read the same constants (its own test checks its counters against them).
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  ACCOUNT_FIELD_TEXTS,
  BOARD_FIELD_TEXTS,
  BOARD_LIMITS,
  CLASS_FIELD_TEXTS,
  CLASS_LIMITS,
  HOMEWORK_FIELD_TEXTS,
  HOMEWORK_LIMITS,
  MATERIAL_FIELD_TEXTS,
  MATERIAL_LIMITS,
  NAME_LIMIT,
} from '@nookwise/contract';

import { newPhone, startService, type TestService } from './helpers';

let service: TestService;
let token = '';
let classId = '';

// The class has to exist before the test runs, because three of the fields are sent to paths that
// contain its id.
before(async () => {
  service = await startService();
  token = (await service.signUp(newPhone(), 'TEACHER')).token;
  classId = (
    await service.call('POST', '/api/teachers/classes', { token, body: { name: 'C', subject: 'S' } })
  ).body.id;
});
after(() => service.stop());

const text = (length: number) => 'x'.repeat(length);
/**
 * A day ahead by the real clock, so the due time gives no reason for a refusal.
 */
const due = Date.now() + 86_400_000;

/**
 * `send` places the value in a request that is otherwise acceptable, so a refusal can be put down
 * to that field. It is a function because this table is built while `classId` is still empty; the
 * id is read when the test calls it.
 */
const fields: {
  field: string;
  limit: number;
  tooLong: string;
  send: (value: string) => [method: string, path: string, body: Record<string, unknown>];
}[] = [
  {
    field: 'homework title',
    limit: HOMEWORK_LIMITS.title,
    tooLong: HOMEWORK_FIELD_TEXTS.titleTooLong,
    send: (title) => ['POST', `/api/teachers/homeworks/${classId}`, { title, dueAt: due }],
  },
  {
    field: 'homework instructions as stored',
    limit: HOMEWORK_LIMITS.storedDescription,
    tooLong: HOMEWORK_FIELD_TEXTS.descriptionTooLong,
    send: (description) => [
      'POST',
      `/api/teachers/homeworks/${classId}`,
      { title: 'T', description, dueAt: due },
    ],
  },
  {
    field: 'class name',
    limit: CLASS_LIMITS.name,
    tooLong: CLASS_FIELD_TEXTS.nameTooLong,
    send: (name) => ['POST', '/api/teachers/classes', { name, subject: 'S' }],
  },
  {
    field: 'first name',
    limit: NAME_LIMIT,
    tooLong: ACCOUNT_FIELD_TEXTS.firstNameTooLong,
    // Changes the signed-up teacher's own account, where the other entries add a record to the
    // class or create one.
    send: (firstName) => ['PUT', '/api/accounts/me', { firstName }],
  },
  {
    field: 'material link',
    limit: MATERIAL_LIMITS.link,
    tooLong: MATERIAL_FIELD_TEXTS.linkTooLong,
    // The prefix is 14 characters long and replaces the first 14 of the value, so the link keeps
    // the requested length: for a value of 100 characters, 14 + 86 = 100.
    send: (link) => [
      'POST',
      `/api/teachers/resources/class/${classId}`,
      { title: 'T', link: `https://e.org/${link.slice(14)}` },
    ],
  },
  {
    field: 'board post',
    limit: BOARD_LIMITS.body,
    tooLong: BOARD_FIELD_TEXTS.bodyTooLong,
    // The empty title is accepted, so the body alone decides the outcome.
    send: (body) => ['POST', `/api/teachers/discussions/class/${classId}`, { title: '', body }],
  },
];

test('a field at its contract limit is taken; one character past it is refused in words', async () => {
  for (const { field, limit, tooLong, send } of fields) {
    // The path and method are kept for the second request, which differs in the value alone.
    const [method, path, atLimit] = send(text(limit));
    const taken = await service.call(method, path, { token, body: atLimit });
    assert.ok(taken.status < 300, `${field} at ${limit}: ${taken.status} ${JSON.stringify(taken.body)}`);
    const [, , past] = send(text(limit + 1));
    const refused = await service.call(method, path, { token, body: past });
    // The whole body is compared, so the sentence must match exactly and no further property may
    // appear.
    assert.deepEqual([refused.status, refused.body], [400, { message: tooLong, code: 'VALIDATION' }], field);
  }
});

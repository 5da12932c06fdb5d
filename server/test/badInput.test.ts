/*
 * Sends generated bad bodies to a table of write routes and odd ids and queries to a set of
 * teacher reads, checking the shape of the error replies and comparing a hash of the database from
 * before and after. The `before` hook builds a small world through the HTTP interface and stores
 * its tokens and ids in `w`. The table holds functions, because paths, tokens and bodies can only
 * be read from `w` once that hook has run. For each route, `badRequestFor` turns the description
 * of a valid body into an arbitrary of raw request texts, which the first test sends unparsed.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';

import { isErrorCode } from '@nookwise/contract';
import fc from 'fast-check';

import { dataTables } from '../src/db/database';
import { newPhone, startService, type TestService } from './helpers';

/**
 * Generated bad input against every route that takes a body: wrong types, unknown fields, missing
 * fields, oversized texts, unknown enum values and malformed JSON. Each must answer 4xx with a
 * `message` and a known `code`, and the database must stay exactly as it was.
 */
let service: TestService;
/**
 * Filled by the `before` hook, so it is empty while the module loads. Code that runs at load time
 * must wrap its reads of it in a function.
 */
const w: Record<string, any> = {};

/**
 * Names the family of wrong values a body field is tested with. Each member needs an entry in
 * `wrongValue`, which is typed as a `Record` over this union.
 */
type Kind =
  | 'string'
  | 'nullableString'
  | 'integer'
  | 'number'
  | 'boolean'
  | 'enum'
  | 'array'
  | 'object'
  | 'attachments';
/**
 * One row of the route table. A new row needs a `valid` body that the route's validation accepts,
 * since the generators spoil it in one place and rely on the rest being right.
 */
interface RouteCase {
  method: string;
  path: () => string;
  /**
   * Left out for routes that are called without a token.
   */
  token?: () => string;
  /**
   * Has to return a fresh object on each call, because the missing-field generator deletes a key
   * from the result.
   */
  valid: () => Record<string, unknown>;
  /**
   * Lists the fields of the body by name. A name missing here could be generated as an "unknown"
   * key and overwrite the real field with a value that is valid.
   */
  fields: Record<string, Kind>;
  /**
   * Only fields whose absence must be refused belong here. An optional one would make the
   * generator send a good body, and the 4xx check would fail.
   */
  required: string[];
}

// The order matters, as each step uses ids from earlier ones: the class comes first, then the
// student's approved membership, then the homework, and last the submission that needs both the
// homework and the uploaded file.
before(async () => {
  service = await startService();
  const { call } = service;
  w.teacher = (await service.signUp(newPhone(), 'TEACHER')).token;
  w.student = (await service.signUp(newPhone(), 'STUDENT')).token;
  // Signed up but never joined to the class, so a join by this account is still open when the join
  // route is tested.
  w.outsider = (await service.signUp(newPhone(), 'STUDENT')).token;
  w.class = (
    await call('POST', '/api/teachers/classes', { token: w.teacher, body: { name: 'C', subject: 'S' } })
  ).body;
  await call('POST', `/api/students/classes/join/${w.class.code}`, { token: w.student, body: {} });
  // One student has asked to join at this point, so the first request is the right one.
  const request = (await call('GET', `/api/teachers/classes/${w.class.id}`, { token: w.teacher })).body
    .studentRequests[0];
  await call('POST', `/api/teachers/classes/${w.class.id}/requests/APPROVE`, {
    token: w.teacher,
    body: { ids: [request.id] },
  });
  w.file = await service.upload(`/api/teachers/homeworks/${w.class.id}/upload`, w.teacher);
  w.homework = (
    await call('POST', `/api/teachers/homeworks/${w.class.id}`, {
      token: w.teacher,
      body: { title: 'H', description: '', dueAt: service.clock.now() + 1e6, totalMarks: 5, attachments: [] },
    })
  ).body.id;
  w.resource = (
    await call('POST', `/api/teachers/resources/class/${w.class.id}`, {
      token: w.teacher,
      body: { title: 'R', link: 'https://example.org', attachments: [] },
    })
  ).body.id;
  w.post = (
    await call('POST', `/api/students/discussions/class/${w.class.id}`, {
      token: w.student,
      body: { title: '', body: 'p', attachments: [] },
    })
  ).body.id;
  w.submission = (
    await call('POST', `/api/students/submissions/${w.homework}`, {
      token: w.student,
      body: { attachments: [{ fileId: w.file, attachmentType: 'IMAGE', name: 'a.png' }] },
    })
  ).body.id;
});
after(() => service.stop());

/**
 * A function rather than the token itself: the `routes` array is built while `w.teacher` is still
 * undefined.
 */
const teacher = () => w.teacher;
const student = () => w.student;
const attachment = () => ({ fileId: w.file, attachmentType: 'IMAGE', name: 'a.png' });
/**
 * Shared by the create and update routes of homework, which take the same body.
 */
const saveHomework = {
  title: 'string',
  description: 'string',
  dueAt: 'integer',
  totalMarks: 'number',
  attachments: 'attachments',
} as const;
const postFields = { title: 'string', body: 'string', attachments: 'attachments' } as const;

/**
 * Here "valid" is about the shape of the body. The values need not lead to success: the request id
 * `x` further down, for instance, names no request made in the setup.
 */
const routes: RouteCase[] = [
  {
    method: 'POST',
    path: () => '/api/auth/generate-otp',
    valid: () => ({ phoneNo: '+919999999999' }),
    fields: { phoneNo: 'string' },
    required: ['phoneNo'],
  },
  {
    method: 'POST',
    path: () => '/api/auth/login',
    valid: () => ({ phoneNo: '+919999999999', otp: '1234' }),
    fields: { phoneNo: 'string', otp: 'string' },
    required: ['phoneNo', 'otp'],
  },
  {
    method: 'POST',
    path: () => '/api/auth/create-account',
    valid: () => ({
      phoneNo: '+919999999999',
      otp: '1234',
      accountType: 'STUDENT',
      firstName: 'A',
      lastName: '',
    }),
    fields: {
      phoneNo: 'string',
      otp: 'string',
      accountType: 'enum',
      firstName: 'string',
      lastName: 'string',
    },
    required: ['phoneNo', 'otp', 'accountType', 'firstName'],
  },
  {
    method: 'PUT',
    path: () => '/api/accounts/me',
    token: teacher,
    // `null` is a proper value for `imageId`, which is why it is a `nullableString`. As a plain
    // `string` it would be sent `null` as a wrong value.
    valid: () => ({ firstName: 'A', lastName: 'B', imageId: null }),
    fields: { firstName: 'string', lastName: 'nullableString', imageId: 'nullableString' },
    required: ['firstName'],
  },
  {
    method: 'PUT',
    path: () => '/api/accounts/me/account-type',
    token: teacher,
    valid: () => ({ accountType: 'TEACHER' }),
    fields: { accountType: 'enum' },
    required: ['accountType'],
  },
  {
    method: 'PUT',
    path: () => '/api/accounts/me/notification-token',
    token: teacher,
    valid: () => ({ token: 't' }),
    fields: { token: 'string' },
    required: ['token'],
  },
  {
    method: 'POST',
    path: () => '/api/teachers/classes',
    token: teacher,
    valid: () => ({ name: 'N', subject: 'S' }),
    fields: { name: 'string', subject: 'string' },
    required: ['name', 'subject'],
  },
  {
    method: 'PUT',
    path: () => `/api/teachers/classes/${w.class.id}`,
    token: teacher,
    valid: () => ({ name: 'N', subject: 'S' }),
    fields: { name: 'string', subject: 'string' },
    required: ['name', 'subject'],
  },
  {
    method: 'PUT',
    path: () => `/api/teachers/classes/${w.class.id}/time-table`,
    token: teacher,
    valid: () => ({ timeTable: { MONDAY: [{ startTime: 900, endTime: 1000 }] } }),
    fields: { timeTable: 'object' },
    required: ['timeTable'],
  },
  {
    method: 'POST',
    path: () => `/api/teachers/classes/${w.class.id}/requests/REJECT`,
    token: teacher,
    valid: () => ({ ids: ['x'] }),
    fields: { ids: 'array' },
    required: ['ids'],
  },
  {
    method: 'POST',
    path: () => `/api/teachers/homeworks/${w.class.id}`,
    token: teacher,
    valid: () => ({ title: 'T', description: '', dueAt: 1, totalMarks: 0, attachments: [attachment()] }),
    fields: saveHomework,
    required: ['title', 'dueAt'],
  },
  {
    method: 'PUT',
    path: () => `/api/teachers/homeworks/${w.class.id}/${w.homework}`,
    token: teacher,
    valid: () => ({ title: 'T', description: '', dueAt: 1, totalMarks: 0, attachments: [] }),
    fields: saveHomework,
    required: ['title', 'dueAt'],
  },
  {
    method: 'POST',
    path: () => `/api/teachers/submissions/${w.homework}/evaluate`,
    token: teacher,
    valid: () => ({ evaluations: [{ submissionId: w.submission, marks: 1, feedback: '', checked: true }] }),
    fields: { evaluations: 'array' },
    required: ['evaluations'],
  },
  {
    method: 'POST',
    path: () => `/api/teachers/resources/class/${w.class.id}`,
    token: teacher,
    valid: () => ({ title: 'T', link: 'https://a.b', attachments: [] }),
    fields: { title: 'string', link: 'string', attachments: 'attachments' },
    required: ['title'],
  },
  {
    method: 'PUT',
    path: () => `/api/teachers/resources/${w.resource}`,
    token: teacher,
    valid: () => ({ title: 'T', link: 'https://a.b', attachments: [] }),
    fields: { title: 'string', link: 'string', attachments: 'attachments' },
    required: ['title'],
  },
  {
    method: 'POST',
    path: () => `/api/students/discussions/class/${w.class.id}`,
    token: student,
    valid: () => ({ title: '', body: 'b', attachments: [] }),
    fields: postFields,
    required: ['body'],
  },
  {
    method: 'PUT',
    path: () => `/api/students/discussions/posts/${w.post}`,
    token: student,
    valid: () => ({ title: '', body: 'b', attachments: [] }),
    fields: postFields,
    required: ['body'],
  },
  {
    method: 'POST',
    // Both segments carry the post's own id, which makes the comment a direct reply to that post.
    path: () => `/api/students/discussions/comments/${w.post}/${w.post}`,
    token: student,
    valid: () => ({ title: '', body: 'b', attachments: [] }),
    fields: postFields,
    required: ['body'],
  },
  {
    method: 'POST',
    path: () => `/api/students/submissions/${w.homework}`,
    token: () => w.outsider,
    valid: () => ({ attachments: [attachment()] }),
    fields: { attachments: 'attachments' },
    required: ['attachments'],
  },
  {
    method: 'POST',
    path: () => `/api/students/classes/join/${w.class.code}`,
    // The student in `w.student` is already a member. An outsider's join that got through would
    // leave a new request behind and change the digest.
    token: () => w.outsider,
    // With no fields and nothing required, this route gets only the general cases: non-object
    // JSON, an unknown key, broken JSON and the `__proto__` body.
    valid: () => ({}),
    fields: {},
    required: [],
  },
];

/**
 * 10,001 characters, a length that each field of the two string kinds must refuse.
 */
const OVERSIZED = 'x'.repeat(10_001);
const notString = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.constant({ a: 1 }),
);
/**
 * The strings can be numeric, such as "5", so a route that converted text to a number would be
 * caught.
 */
const notNumber = fc.oneof(
  fc.string({ maxLength: 5 }),
  fc.boolean(),
  fc.constant(null),
  fc.constant([1]),
  fc.constant({}),
);
/**
 * Each value must be wrong for all fields of its kind, on all routes. An empty string is therefore
 * not listed under `string`, since some routes take one for `title` or `lastName`, and
 * `nullableString` leaves out `null`. The `enum` filter removes the two account types for the same
 * reason: a random string that hit one would be a good body.
 */
const wrongValue: Record<Kind, fc.Arbitrary<unknown>> = {
  string: fc.oneof(notString, fc.constant(OVERSIZED)),
  nullableString: fc.oneof(fc.integer(), fc.boolean(), fc.constant([]), fc.constant(OVERSIZED)),
  integer: fc.oneof(notNumber, fc.constant(1.5), fc.constant(-5)),
  number: fc.oneof(notNumber, fc.constant(-3), fc.constant(1e12)),
  boolean: fc.oneof(fc.string({ maxLength: 3 }), fc.integer(), fc.constant(null)),
  enum: fc.oneof(
    fc.string({ maxLength: 12 }).filter((s) => s !== 'TEACHER' && s !== 'STUDENT'),
    fc.integer(),
    fc.constant(null),
  ),
  array: fc.oneof(
    fc.string(),
    fc.integer(),
    fc.constant({}),
    fc.constant(null),
    fc.constant([]),
    fc.constant([null]),
    fc.constant([{ unknown: 1 }]),
  ),
  object: fc.oneof(
    fc.string(),
    fc.integer(),
    fc.constant([]),
    fc.constant(null),
    fc.constant({ FUNDAY: [] }),
    fc.constant({ MONDAY: [{ startTime: '9', endTime: 1000 }] }),
    fc.constant({ MONDAY: [{ startTime: 900, endTime: 2400 }] }),
  ),
  attachments: fc.oneof(
    fc.constant('files'),
    fc.constant(null),
    fc.constant([{ fileId: 1, attachmentType: 'IMAGE', name: 'a' }]),
    fc.constant([{ fileId: 'f', attachmentType: 'IMAGE' }]),
    fc.constant([{ fileId: 'f', attachmentType: 'IMAGE', name: 'a', extra: true }]),
    fc.constant(Array.from({ length: 21 }, () => ({ fileId: 'f', attachmentType: 'IMAGE', name: 'a' }))),
  ),
};

/** A bad request for a route: a JSON value that is not valid for it, or text that is not JSON. */
function parses(raw: string): boolean {
  // Only the success of the parse counts, so valid JSON of any type gives true, including `null`
  // and bare numbers.
  try {
    JSON.parse(raw);
    return true;
  } catch {
    return false;
  }
}

/**
 * Collects the kinds of bad body that fit the route and picks one of them per run. Four kinds suit
 * any route; the wrong-value and missing-field kinds are added only when the route has fields for
 * them.
 */
function badRequestFor(route: RouteCase): fc.Arbitrary<{ raw: string }> {
  const names = Object.keys(route.fields);
  // Yields text instead of an object, so that well-formed and broken JSON travel the same way
  // through `raw`.
  const json = (value: unknown) => ({ raw: JSON.stringify(value) });
  const choices: fc.Arbitrary<{ raw: string }>[] = [
    fc
      .oneof(
        fc.string(),
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.array(fc.anything(), { maxLength: 3 }),
      )
      .map(json),
    fc
      .string({ minLength: 1, maxLength: 10 })
      .filter((key) => !names.includes(key) && key !== '__proto__')
      .chain((key) =>
        fc
          .anything()
          .filter((value) => value !== undefined)
          .map((value) => json({ ...route.valid(), [key]: value }))
          // A value JSON leaves out (a symbol, say) would leave the valid body, which is no bad body.
          .filter(({ raw }) => Object.hasOwn(JSON.parse(raw) as object, key)),
      ),
    fc
      .oneof(
        fc.constant('{'),
        fc.constant('{"a":'),
        fc.constant("{'a':1}"),
        fc.constant('[1,'),
        fc.string({ minLength: 1, maxLength: 8 }).map((s) => `{${s}`),
      )
      // Broken JSON only: "{" followed by "}" is an empty body, which some routes take.
      .filter((raw) => !parses(raw))
      .map((raw) => ({ raw })),
    fc.constant({ raw: '{"__proto__":{"admin":true}}' }),
  ];
  // `fc.constantFrom` throws when it is given no values, so a route without fields must skip this
  // step. The same holds for `required` below.
  if (names.length) {
    // Replaces one field and keeps the others valid, so the refusal must come from that field. For
    // homework, `dueAt` may become 1.5 while `title` stays "T".
    choices.push(
      fc
        .constantFrom(...names)
        .chain((name) =>
          wrongValue[route.fields[name]].map((value) => json({ ...route.valid(), [name]: value })),
        ),
    );
  }
  if (route.required.length) {
    choices.push(
      fc.constantFrom(...route.required).map((name) => {
        // The deletion works on this run's own copy. For login, dropping `otp` leaves only
        // `phoneNo` in the body.
        const body = route.valid();
        delete body[name];
        return json(body);
      }),
    );
  }
  return fc.oneof(...choices);
}

/**
 * Reduces the contents of the tables in `dataTables` to one hash, so two calls agree when no row
 * was added, removed or altered between them. Rows are turned into text and sorted first, because
 * a `SELECT` without `ORDER BY` promises no order. Duplicate rows stay in the list and still
 * count.
 */
async function digest(): Promise<string> {
  const db = service.app.nookwise.db;
  const hash = createHash('sha256');
  for (const table of dataTables) {
    const rows = await db.prepare(`SELECT * FROM ${table}`).all();
    hash.update(JSON.stringify(rows.map((row) => JSON.stringify(row)).sort()));
  }
  return hash.digest('hex');
}

test('bad bodies answer 4xx with a message and change nothing', async () => {
  // Inside the test this name hides the imported `before` hook.
  const before = await digest();
  for (const route of routes) {
    // Each route gets 40 generated bodies. The routes run one after another, so nothing else
    // writes to the database meanwhile.
    await fc.assert(
      fc.asyncProperty(badRequestFor(route), async ({ raw }) => {
        const reply = await service.call(route.method, route.path(), { token: route.token?.(), raw });
        // A 2xx means a bad body was accepted and a 5xx that it broke the handler; both fail. The
        // message cuts the body to 200 characters, as an oversized field would otherwise fill the
        // output.
        assert.ok(
          reply.status >= 400 && reply.status < 500,
          `${route.method} ${route.path()} ${raw.slice(0, 200)} answered ${reply.status}`,
        );
        assert.equal(typeof reply.body?.message, 'string');
        assert.ok(isErrorCode(reply.body?.code), `code ${reply.body?.code}`);
      }),
      { numRuns: 40 },
    );
  }
  // Compared once after all routes, so a difference here shows that something was written but not
  // by which route.
  assert.equal(await digest(), before);
});

test('bad ids and queries never crash a read', async () => {
  // The third path places the generated id after a real class id, so the lookup gets past the
  // class and reaches the homework.
  const reads = [
    (id: string, q: string) => `/api/teachers/classes/${id}/meetings?${q}`,
    (id: string, q: string) => `/api/teachers/homeworks/${id}?${q}`,
    (id: string, q: string) => `/api/teachers/homeworks/${w.class.id}/${id}?${q}`,
    (id: string, q: string) => `/api/teachers/submissions/${id}?${q}`,
    (id: string, q: string) => `/api/teachers/resources/class/${id}?${q}`,
    (id: string, q: string) => `/api/teachers/discussions/class/${id}?${q}`,
  ];
  const before = await digest();
  // Built inside the test because `fc.constant(w.class.id)` reads the id at once. Encoding keeps
  // slashes and question marks within one path segment: `' OR 1=1 --` becomes
  // `'%20OR%201%3D1%20--`, while `..` has nothing to escape and stays as it is.
  const segment = fc
    .oneof(
      fc.string({ maxLength: 80 }),
      fc.constant(w.class.id),
      fc.constant('..'),
      fc.constant("' OR 1=1 --"),
    )
    .map(encodeURIComponent);
  // Mixes known parameter names carrying random text with an unknown name, a negative page and a
  // huge size.
  const query = fc.oneof(
    fc.constant(''),
    fc
      .tuple(fc.constantFrom('page', 'size', 'withDownloadUrl', 'other'), fc.string({ maxLength: 12 }))
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`),
    fc.constant('page=-1'),
    fc.constant('size=999999999'),
  );
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...reads), segment, query, async (read, id, q) => {
      // The generated id can be empty, which would drop the segment and address a different path,
      // so `x` takes its place.
      const reply = await service.call('GET', read(id || 'x', q), { token: w.teacher });
      // A 2xx is allowed here, unlike for bodies: the real class id with a harmless query is a
      // good request.
      assert.ok(reply.status < 500, `${read(id, q)} answered ${reply.status}`);
      if (reply.status >= 400) {
        assert.equal(typeof reply.body?.message, 'string');
        assert.ok(isErrorCode(reply.body?.code), `code ${reply.body?.code}`);
      }
    }),
    { numRuns: 200 },
  );
  assert.equal(await digest(), before);
});

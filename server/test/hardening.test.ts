/*
 * Starts real services and checks over HTTP what they delete, refuse, send and log: replaced
 * files, odd attachment types, error replies, forwarded protocols and request logs. The two
 * describe blocks start their services in `before` and share them among their tests, so accounts,
 * classes and files carry over within a block. The last two tests need start options of their own,
 * so each starts a service and stops it in `finally`. Requests go through the helpers' `call` and
 * `upload`, apart from one direct PUT to a ticket's address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TIME_LIMITS } from '../src/app';
import { serviceLogger } from '../src/log';
import { newPhone, startService, type TestService } from './helpers';

const HOUR = 60 * 60 * 1000;

describe('files', () => {
  let service: TestService;
  let teacher: string;
  let classId: string;
  // The order matters: the class needs the teacher's token, and the class id is part of the
  // homework and upload paths used below.
  before(async () => {
    service = await startService();
    teacher = (await service.signUp(newPhone(), 'TEACHER')).token;
    classId = (
      await service.call('POST', '/api/teachers/classes', {
        token: teacher,
        body: { name: 'C', subject: 'S' },
      })
    ).body.id;
  });
  after(() => service.stop());

  // The due date counts from the service's own clock, which starts at a fixed moment in 2025, not
  // from the machine's time. Title, description and date are valid, so a refusal can only come
  // from the attachments.
  const assign = (attachments: unknown[]) =>
    service.call('POST', `/api/teachers/homeworks/${classId}`, {
      token: teacher,
      body: { title: 'W', description: '', dueAt: service.clock.now() + HOUR, attachments },
    });
  // Sends no token: the key in the path is all this route is given.
  const attachment = (key: string) => service.call('GET', `/files/attachments/${key}`);

  test('a replaced or removed profile picture is deleted; the one in use stays', async () => {
    const { token } = await service.signUp(newPhone(), 'STUDENT');
    // A string sets the picture and null removes it. `firstName` goes along each time, so only
    // `imageId` varies between calls.
    const picture = (imageId: string | null) =>
      service.call('PUT', '/api/accounts/me', { token, body: { firstName: 'Ravi', imageId } });
    const upload = '/api/accounts/me/profile-picture/upload';
    const first = await service.upload(upload, token);
    const second = await service.upload(upload, token);
    assert.equal((await picture(first)).status, 200);
    // Here the old and the new id are equal. Deleting the old picture without comparing the two
    // would remove the one still in use, which the next request would show as a 404.
    assert.equal((await picture(first)).status, 200, 'saving the same picture again keeps it');
    assert.equal((await service.call('GET', `/files/profile/${first}`)).status, 200);

    assert.equal((await picture(second)).status, 200);
    assert.equal((await service.call('GET', `/files/profile/${first}`)).status, 404, 'the replaced one');
    assert.equal((await service.call('GET', `/files/profile/${second}`)).status, 200);
    // Asks the file store directly, because a 404 from the route alone could also mean that the
    // bytes remain but are no longer served.
    assert.equal(await service.app.nookwise.ctx.files.open(first), null, 'its bytes are gone');

    assert.equal((await picture(null)).status, 200);
    assert.equal((await service.call('GET', `/files/profile/${second}`)).status, 404, 'the removed one');
  });

  test('a file is kept by records naming it as a file, not by a text that contains its key', async () => {
    const upload = () => service.upload(`/api/teachers/homeworks/${classId}/upload`, teacher);
    // Three separate tickets give three keys: `shared` goes into both homeworks, `alone` only into
    // the first and `other` only into the second.
    const [shared, alone, other] = [await upload(), await upload(), await upload()];
    const first = await assign([
      { fileId: shared, attachmentType: 'PDF', name: 'a.pdf' },
      { fileId: alone, attachmentType: 'PDF', name: 'b.pdf' },
    ]);
    assert.equal(first.status, 200);
    // The second homework names `shared` as a file, and carries `alone`'s key only in a file's name.
    const second = await assign([
      { fileId: shared, attachmentType: 'PDF', name: 'a.pdf' },
      { fileId: other, attachmentType: 'PDF', name: `copy of ${alone}.pdf` },
    ]);
    assert.equal(second.status, 200);

    // Deleting the first homework takes away the last record with `alone` as a `fileId`. A search
    // of stored records for the bare key text would still find it in the name `copy of ….pdf` and
    // wrongly keep the file.
    const removed = await service.call('DELETE', `/api/teachers/homeworks/${classId}/${first.body.id}`, {
      token: teacher,
    });
    assert.equal(removed.status, 200);
    assert.equal((await attachment(shared)).status, 200, 'still an attachment of the second homework');
    assert.equal((await attachment(alone)).status, 404, 'named by no record');
  });

  test('a file type is a short word: control, direction and zero-width characters are refused', async () => {
    const key = await service.upload(`/api/teachers/homeworks/${classId}/upload`, teacher);
    // Several of these look like PDF or IMAGE when printed, so the failure label is written with
    // JSON.stringify, which at least escapes the NUL and the line feed. ' PDF' shows that
    // surrounding space is refused, not trimmed away.
    for (const attachmentType of [
      'PDF\u0000',
      'PDF\u202E',
      'IM\u200BAGE',
      'PDF\n',
      ' PDF',
      'IMAGE-',
      '<b>',
    ]) {
      const reply = await assign([{ fileId: key, attachmentType, name: 'a.pdf' }]);
      assert.equal(reply.status, 400, JSON.stringify(attachmentType));
      assert.equal(reply.body.code, 'VALIDATION');
    }
    // What the app sends, in either case.
    for (const attachmentType of ['IMAGE', 'PDF', 'pdf', 'image']) {
      // The same uploaded key is attached to four homeworks in turn, so a key already in use must
      // stay acceptable.
      const reply = await assign([{ fileId: key, attachmentType, name: 'a.pdf' }]);
      assert.equal(reply.status, 200, attachmentType);
      // The type is answered in upper case whatever was sent: 'pdf' comes back as 'PDF'.
      assert.equal(reply.body.attachments[0].attachmentType, attachmentType.toUpperCase());
    }
  });
});

describe('replies and connections', () => {
  let plain: TestService;
  let withWeb: TestService;
  before(async () => {
    plain = await startService();
    withWeb = await startService({ withWeb: true });
  });
  after(async () => {
    await plain.stop();
    await withWeb.stop();
  });

  test("the router's own refusals and every 404 carry the security headers and no-store", async () => {
    // The status without and with a web build, whose catch-all route takes over-long paths.
    const cases: [method: string, path: string, statuses: [number, number], accept?: string][] = [
      ['GET', '/api/%ZZ', [400, 400]],
      ['GET', `/api/teachers/classes/${'a'.repeat(200)}`, [414, 404]],
      ['GET', '/files/attachments/%ZZ', [400, 400]],
      ['PUT', '/uploads/%ZZ?exp=1&sig=2', [400, 400]],
      ['GET', '/no-such-page', [404, 404], 'application/json'],
      ['GET', '/no-such-file.js', [404, 404]],
      ['GET', '/api/no-such-route', [404, 404]],
    ];
    // The position in this array picks the expected status, so `plain` must stay at 0 and
    // `withWeb` at 1. The 200-character class id, for example, expects 414 from the first and 404
    // from the second.
    for (const [index, service] of [plain, withWeb].entries()) {
      for (const [method, path, statuses, accept] of cases) {
        const reply = await service.call(method, path, accept ? { headers: { accept } } : {});
        const label = `${method} ${path.slice(0, 40)}${index ? ' (web build)' : ''}`;
        assert.equal(reply.status, statuses[index], label);
        assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', label);
        assert.equal(reply.headers.get('referrer-policy'), 'no-referrer', label);
        assert.equal(reply.headers.get('cache-control'), 'no-store', label);
        // `call` leaves a body that is not JSON as plain text, which has no `message`, so this
        // also proves that the refusal is a JSON object.
        assert.equal(typeof reply.body.message, 'string', label);
      }
    }
  });

  test('headers that trickle in are cut off after the request time limit, checked every second', () => {
    // The cast adds a property that Node's server has at run time but its type lacks. The test
    // compares settings and does not wait for a slow connection to be cut.
    const server = plain.app.server as typeof plain.app.server & { connectionsCheckingInterval: number };
    assert.equal(server.headersTimeout, TIME_LIMITS.requestMs);
    // Node notices an expired header timeout only when it next checks its connections, so this
    // interval bounds how far a connection can overrun the limit: here by about one second.
    assert.ok(
      server.connectionsCheckingInterval <= 1_000,
      `checked every ${server.connectionsCheckingInterval} ms`,
    );
  });
});

test('behind a trusted proxy only http and https from X-Forwarded-Proto shape upload addresses', async () => {
  const service = await startService({ trustProxy: true });
  try {
    const { token } = await service.signUp(newPhone(), 'STUDENT');
    const ticket = (proto: string) =>
      service.call('GET', '/api/accounts/me/profile-picture/upload', {
        token,
        headers: { 'x-forwarded-proto': proto },
      });
    // The scheme is matched without regard to case, and a value other than the two schemes falls
    // back to http, which is what the test's own connection uses.
    for (const [proto, protocol] of [
      ['https', 'https:'],
      ['http', 'http:'],
      ['HTTPS', 'https:'],
      ['javascript', 'http:'],
      ['data', 'http:'],
      ['https:alert(1)//', 'http:'],
    ]) {
      const reply = await ticket(proto);
      assert.equal(reply.status, 200, proto);
      const url = new URL(reply.body.url);
      assert.equal(url.protocol, protocol, proto);
      // Comparing the whole origin also pins host and port, so the header may change the scheme
      // and nothing else.
      assert.equal(url.origin, `${protocol}//127.0.0.1:${new URL(service.baseUrl).port}`, proto);
    }
  } finally {
    await service.stop();
  }
});

test('request lines name method, route, status and duration, and no token, code, number or key', async () => {
  // Collects all log output in one string. Level 'trace' lets the most detailed lines through, and
  // the signing key is set here so that the test knows the text to look for.
  let lines = '';
  const signingKey = 'the-signing-key-of-this-test-0123456789';
  const service = await startService({
    uploadSigningKey: signingKey,
    logger: serviceLogger({ level: 'trace', stream: { write: (line: string) => void (lines += line) } }),
  });
  try {
    const phoneNo = newPhone();
    await service.call('POST', '/api/auth/generate-otp', { body: { phoneNo } });
    // `lastCode` puts the phone number in a query string, so a log line with the full URL of this
    // request would reveal it.
    const otp = await service.lastCode(phoneNo); // GET /dev/sms?phoneNo=...
    // Signs up by hand instead of through `signUp`, which does not hand back the one-time password
    // that is searched for later.
    const { token } = (
      await service.call('POST', '/api/auth/create-account', {
        body: { phoneNo, otp, accountType: 'TEACHER', firstName: 'Asha', lastName: 'Verma' },
      })
    ).body;
    const notificationToken = 'ExponentPushToken[notification-token-of-this-test]';
    await service.call('PUT', '/api/accounts/me/notification-token', {
      token,
      body: { token: notificationToken },
    });
    const ticket = (await service.call('GET', '/api/accounts/me/profile-picture/upload', { token })).body;
    // The status is not looked at here; the search for an `/uploads/:key` entry with status 200
    // confirms the upload later.
    await fetch(ticket.url, { method: 'PUT', body: 'bytes' });
    await service.call('POST', '/api/auth/login', { body: { phoneNo, otp: '0000' } });
    // A line that names them anyway, as a careless handler might write it.
    service.app.log.warn(
      {
        headers: { authorization: `Bearer ${token}` },
        request: { headers: { authorization: `Bearer ${token}` }, body: { otp, phoneNo } },
        body: { phoneNo, otp, code: otp, token: notificationToken },
        req: { method: 'GET', url: `/dev/sms?phoneNo=${encodeURIComponent(phoneNo)}` },
        signingKey,
      },
      'a handler logged its request',
    );

    // The logger writes one JSON object per line, so a line that is not JSON fails the test here.
    const entries = lines
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const login = entries.find((entry) => entry.route === '/api/auth/create-account');
    assert.ok(login, 'a line for the sign-up');
    assert.equal(login.method, 'POST');
    assert.equal(login.status, 200);
    assert.equal(typeof login.ms, 'number');
    // The route is logged as its pattern, with `:key` standing where the real key was in the path.
    assert.ok(entries.some((entry) => entry.route === '/uploads/:key' && entry.status === 200));
    // Proves that the deliberately careless line was written. Without it, the searches below could
    // pass just because that line was missing.
    assert.ok(entries.some((entry) => entry.msg === 'a handler logged its request'));

    const sig = new URL(ticket.url).searchParams.get('sig')!;
    // The password is searched for with its quotes, since four bare digits could turn up by chance
    // in a time or a port. The phone number loses its first three characters, '+91', so it is
    // found even where the plus sign is URL-encoded.
    for (const [what, secret] of [
      ['session token', token],
      ['notification token', notificationToken],
      ['one-time password', `"${otp}"`],
      ['phone number', phoneNo.slice(3)],
      ['upload signature', sig],
      ['upload key', ticket.key],
      ['signing key', signingKey],
    ]) {
      // The message names the kind of value and not the value, so a failure does not print it.
      assert.ok(!lines.includes(secret), `the log shows the ${what}`);
    }
  } finally {
    await service.stop();
  }
});

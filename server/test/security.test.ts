/*
 * Drives the service over HTTP and checks what it refuses, limits and cleans up: sessions, sign-in
 * tries, class codes, uploads, text input and connections. A service is started before each test
 * and stopped after it, and the small helpers below talk to that one, sending sign-in calls under
 * a chosen client address. Lifetimes and hourly limits are crossed by moving the service's clock,
 * not by waiting. Most loop bounds come from constants imported from the service, so the tests
 * follow a changed limit. Tests that need other start options run a second service and stop it in
 * a finally block.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { OTP_RULES } from '../src/auth/otps';
import { SESSION_LIFETIME_MS, WEB_SESSION_LIFETIME_MS } from '../src/auth/sessions';
import { JOIN_MISSES_PER_ADDRESS_PER_HOUR, JOIN_MISSES_PER_HOUR } from '../src/classes/routes';
import { TICKETS_PER_ACCOUNT_PER_HOUR, UPLOAD_TICKET_LIFETIME_MS } from '../src/storage/data';
import { newPhone, PNG, startService, type TestService } from './helpers';

/** The service trusts X-Forwarded-For here, so that one test can speak from several client addresses. */
let service: TestService;
beforeEach(async () => {
  service = await startService({ trustProxy: true });
});
afterEach(() => service.stop());

/**
 * Sets the client address the service will count a request under; it works because the shared
 * service is started with trustProxy.
 */
const from = (address: string) => ({ 'x-forwarded-for': address });
/**
 * Calls that name no address share this default one, which plays the owner's own device where a
 * stranger also appears.
 */
const send = (phoneNo: string, address = '198.51.100.1') =>
  service.call('POST', '/api/auth/generate-otp', { body: { phoneNo }, headers: from(address) });
const login = (phoneNo: string, otp: string, address = '198.51.100.1') =>
  service.call('POST', '/api/auth/login', { body: { phoneNo, otp }, headers: from(address) });
/**
 * Gives a four-digit code that differs from the real one: '0041' becomes '0042', and '9999' wraps
 * round to '0000'. The padding keeps the leading zeros that Number drops.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
/**
 * Serves as the probe for whether a token still works: 200 while the session lives, 401 once it
 * has ended.
 */
const me = (token: string) => service.call('GET', '/api/accounts/me', { token });

describe('sessions', () => {
  test('log out ends the session at once, answers 204 every time, and leaves other sessions', async () => {
    const { token, account } = await service.signUp(newPhone(), 'TEACHER');
    // The clock is moved on before another code is requested for the same number, here and in the
    // other tests that do so.
    service.clock.advance(31_000);
    await send(account.phoneNo);
    // A second session for the same account, needed to show that logging out ends one session and
    // not the account's others.
    const other = (await login(account.phoneNo, await service.lastCode(account.phoneNo))).body.token;
    assert.equal((await me(token)).status, 200);

    const out = await service.call('DELETE', '/api/auth/session', { token });
    assert.equal(out.status, 204);
    assert.equal((await me(token)).status, 401, 'the token of a logged-out session is dead');
    for (const route of ['/api/teachers/classes', '/api/accounts/me/profile-picture/upload']) {
      assert.equal((await service.call('GET', route, { token })).status, 401, route);
    }
    // Logging out can be repeated: a dead token, or none at all, gets the same 204, so a client
    // that missed the first reply can simply ask again.
    assert.equal((await service.call('DELETE', '/api/auth/session', { token })).status, 204, 'again');
    assert.equal((await service.call('DELETE', '/api/auth/session')).status, 204, 'without a token');
    assert.equal((await me(other)).status, 200, 'the other device stays signed in');
  });

  test('a session signed in from a browser lasts 7 days, one from the phone app 30', async () => {
    const phoneNo = newPhone();
    await send(phoneNo);
    // This sign-up carries an Origin header, as a browser's would, and gets the shorter lifetime.
    // The login further down sends none and gets the longer one.
    const created = await service.call('POST', '/api/auth/create-account', {
      body: { phoneNo, otp: await service.lastCode(phoneNo), accountType: 'STUDENT', firstName: 'W' },
      headers: { origin: service.baseUrl },
    });
    const web = created.body.token;
    service.clock.advance(31_000);
    await send(phoneNo);
    const app = (await login(phoneNo, await service.lastCode(phoneNo))).body.token;
    // Both sessions have now reached the web lifetime: the browser one is 7 days and 31 seconds
    // old, the app one 7 days, and only the first is refused.
    service.clock.advance(WEB_SESSION_LIFETIME_MS);
    assert.deepEqual([(await me(web)).status, (await me(app)).status], [401, 200]);
    // Adds the remaining 23 days, so the app session reaches 30 days since its login. The
    // successful request just before did not extend it.
    service.clock.advance(SESSION_LIFETIME_MS - WEB_SESSION_LIFETIME_MS);
    assert.equal((await me(app)).status, 401);
  });
});

describe('sign-in cannot be turned against its users', () => {
  test('wrong codes for a number that was sent none lock nothing', async () => {
    const phoneNo = newPhone();
    // Goes five tries past the lock threshold. Each try comes from a different address, so the
    // limit per address stays out of the way and only a lock on the number itself could change the
    // answer.
    for (let i = 0; i < OTP_RULES.failuresBeforeLock + 5; i += 1) {
      const reply = await login(phoneNo, '0000', `203.0.113.${i}`);
      assert.equal(reply.status, 400, `try ${i} answered ${reply.status}`);
    }
    assert.equal((await send(phoneNo)).status, 200, 'the owner can still ask for a code');
    assert.equal((await login(phoneNo, await service.lastCode(phoneNo))).status, 200);
  });

  test("a stranger's wrong tries at the owner's codes lock the stranger's address, not the owner", async () => {
    const phoneNo = newPhone();
    const stranger = '203.0.113.7';
    let reply;
    // One code takes only a limited number of wrong tries, so each round asks for a fresh one
    // until the threshold is met. If a code took 5 tries and the lock came at 10, two rounds would
    // do.
    for (let tries = 0; tries < OTP_RULES.failuresBeforeLock;) {
      assert.equal((await send(phoneNo)).status, 200);
      const code = await service.lastCode(phoneNo);
      // The second condition stops the loop exactly at the threshold, so reply keeps the answer to
      // the try that brings the lock.
      for (let i = 0; i < OTP_RULES.wrongTriesPerCode && tries < OTP_RULES.failuresBeforeLock; i += 1) {
        reply = await login(phoneNo, wrongCode(code), stranger);
        tries += 1;
      }
      service.clock.advance(31_000);
    }
    // The try that reaches the threshold is itself answered with 429, not just the one after it.
    assert.equal(reply?.status, 429, 'ten wrong tries lock the number for that address');
    assert.equal((await send(phoneNo)).status, 200);
    const code = await service.lastCode(phoneNo);
    // The lock belongs to the number and the address together. This refused try does not use up
    // the code either, since the owner signs in with the same one right after.
    assert.equal((await login(phoneNo, code, stranger)).status, 429, 'even the right code, from there');
    assert.equal((await login(phoneNo, code)).status, 200, 'the owner signs in from their own address');
  });

  test('failed sign-ins are limited per client address', async () => {
    const guesser = '203.0.113.50';
    // A new number for each try leaves the address as the only thing the failures have in common.
    for (let i = 0; i < OTP_RULES.failuresPerAddressPerHour; i += 1) {
      assert.equal((await login(newPhone(), '1234', guesser)).status, 400);
    }
    // Creating an account draws on the same count as logging in, so switching routes does not get
    // round the limit.
    const refused = await service.call('POST', '/api/auth/create-account', {
      body: { phoneNo: newPhone(), otp: '1234', accountType: 'STUDENT', firstName: 'G' },
      headers: from(guesser),
    });
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.equal((await login(newPhone(), '1234', '203.0.113.51')).status, 400, 'other addresses go on');
    // One millisecond past the hour, after which the same address gets the ordinary 400 for a
    // wrong code again.
    service.clock.advance(60 * 60 * 1000 + 1);
    assert.equal((await login(newPhone(), '1234', guesser)).status, 400, 'an hour later');
  });

  test('unknown class codes are limited per client address as well as per account', async () => {
    const teacher = await service.signUp(newPhone(), 'TEACHER');
    const klass = (
      await service.call('POST', '/api/teachers/classes', {
        token: teacher.token,
        body: { name: 'C', subject: 'S' },
      })
    ).body;
    const join = (token: string, code: string, address: string) =>
      service.call('POST', `/api/students/classes/join/${code}`, { token, body: {}, headers: from(address) });
    const address = '203.0.113.90';
    let misses = 0;
    // A single account runs into its own hourly limit first, so a new student takes over after
    // JOIN_MISSES_PER_HOUR misses. With 10 per account and 60 per address, for instance, six
    // students would be needed. Each miss up to the address limit must still answer 404.
    while (misses < JOIN_MISSES_PER_ADDRESS_PER_HOUR) {
      const student = await service.signUp(newPhone(), 'STUDENT');
      for (let i = 0; i < JOIN_MISSES_PER_HOUR && misses < JOIN_MISSES_PER_ADDRESS_PER_HOUR; i += 1) {
        assert.equal((await join(student.token, '000000', address)).status, 404);
        misses += 1;
      }
    }
    const fresh = await service.signUp(newPhone(), 'STUDENT');
    // The same student and the same valid code are refused here and accepted from another address
    // below, so neither the account nor the code is the cause.
    assert.equal((await join(fresh.token, klass.code, address)).status, 429, 'a new account, same address');
    assert.equal((await join(fresh.token, klass.code, '203.0.113.91')).status, 200);
  });

  test('replays of a code that just signed someone in answer as used and lock nobody', async () => {
    const phoneNo = newPhone();
    await send(phoneNo);
    const body = { phoneNo, otp: await service.lastCode(phoneNo), accountType: 'STUDENT', firstName: 'R' };
    // All twenty requests are sent without waiting for one another, so they compete for one code
    // and exactly one may win it.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        service.call('POST', '/api/auth/create-account', { body, headers: from('198.51.100.1') }),
      ),
    );
    // The default sort compares numbers as text, which is fine here because every status has three
    // digits: the single 200 comes before the 400s.
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, ...Array(19).fill(400)]);
    assert.ok(replies.filter((r) => r.status === 400).every((r) => r.body.code === 'OTP_USED'));
    // Counts the rows as well, because the replies alone would not show a second account created
    // for the number.
    const accounts = (await service.app.nookwise.db
      .prepare('SELECT COUNT(*) AS n FROM accounts WHERE phone_no = ?')
      .get(phoneNo)) as { n: number };
    assert.equal(accounts.n, 1);
    // Together with the 19 above this makes 39 replays from one address, far past the ten failures
    // that lock a number, so a used code must not count as a wrong one.
    for (let i = 0; i < 20; i += 1) assert.equal((await login(phoneNo, body.otp)).body.code, 'OTP_USED');
    service.clock.advance(31_000);
    await send(phoneNo);
    assert.equal((await login(phoneNo, await service.lastCode(phoneNo))).status, 200, 'not locked');
  });
});

describe('files', () => {
  // Builds what the file tests start from: a teacher, a class and a student who belongs to it.
  // Joining by code only files a request, so the teacher has to approve it before the student is a
  // member.
  const setUp = async () => {
    const teacher = await service.signUp(newPhone(), 'TEACHER');
    const student = await service.signUp(newPhone(), 'STUDENT');
    const klass = (
      await service.call('POST', '/api/teachers/classes', {
        token: teacher.token,
        body: { name: 'C', subject: 'S' },
      })
    ).body;
    await service.call('POST', `/api/students/classes/join/${klass.code}`, {
      token: student.token,
      body: {},
    });
    // Approval takes request ids, which the teacher reads from the class itself.
    const requests = (
      await service.call('GET', `/api/teachers/classes/${klass.id}`, { token: teacher.token })
    ).body.studentRequests;
    await service.call('POST', `/api/teachers/classes/${klass.id}/requests/APPROVE`, {
      token: teacher.token,
      body: { ids: requests.map((r: { id: string }) => r.id) },
    });
    return { teacher: teacher.token, student: student.token, classId: klass.id as string };
  };
  // Describes an uploaded file the way records refer to it. Type and name are the same throughout,
  // so only the id tells two files apart.
  const file = (fileId: string) => ({ fileId, attachmentType: 'IMAGE', name: 'f.png' });
  // True only when the file is both served over HTTP and present in the service's file store.
  const readable = async (key: string) =>
    (await fetch(`${service.baseUrl}/files/attachments/${key}`)).status === 200 &&
    (await service.app.nookwise.ctx.files.open(key)) !== null;

  test('an upload address takes one file: a second PUT answers 409 and changes nothing', async () => {
    const { teacher, classId } = await setUp();
    const ticket = (
      await service.call('GET', `/api/teachers/homeworks/${classId}/upload`, { token: teacher })
    ).body;
    // The PUT carries no token: the address handed out with the ticket is enough to upload.
    const put = (bytes: Buffer) => fetch(ticket.url, { method: 'PUT', body: bytes });
    assert.equal((await put(PNG)).status, 200);
    // The second body differs in both bytes and type, so any overwrite would show in the content
    // or the content-type read back below.
    const again = await put(Buffer.from('%PDF-1.7 replaced'));
    assert.equal(again.status, 409);
    assert.equal(((await again.json()) as { code: string }).code, 'ALREADY_UPLOADED');
    const read = await fetch(`${service.baseUrl}/files/attachments/${ticket.key}`);
    assert.deepEqual(Buffer.from(await read.arrayBuffer()), PNG);
    assert.equal(read.headers.get('content-type'), 'image/png');
  });

  test('deleting a record removes the files no other record names; edits drop the files they leave', async () => {
    const { teacher, student, classId } = await setUp();
    const homeworkFile = await service.upload(`/api/teachers/homeworks/${classId}/upload`, teacher);
    // The homework and, further down, a class resource both name this file, so deleting the
    // homework must leave it alone.
    const sharedFile = await service.upload(`/api/teachers/homeworks/${classId}/upload`, teacher);
    const homework = (
      await service.call('POST', `/api/teachers/homeworks/${classId}`, {
        token: teacher,
        body: {
          title: 'H',
          dueAt: service.clock.now() + 3_600_000,
          attachments: [file(homeworkFile), file(sharedFile)],
        },
      })
    ).body;
    const answer = await service.upload(`/api/students/submissions/${homework.id}/upload`, student);
    await service.call('POST', `/api/students/submissions/${homework.id}`, {
      token: student,
      body: { attachments: [file(answer)] },
    });
    const resource = (
      await service.call('POST', `/api/teachers/resources/class/${classId}`, {
        token: teacher,
        body: { title: 'R', attachments: [file(sharedFile)] },
      })
    ).body;
    // Uploaded for the homework's submissions but never attached to one, so no record names it. It
    // must still go when the homework does.
    const unused = await service.upload(`/api/students/submissions/${homework.id}/upload`, student);
    // The starting point: all four files can be read before the deletion, so a later false means
    // that something removed them.
    assert.ok((await Promise.all([homeworkFile, sharedFile, answer, unused].map(readable))).every(Boolean));

    const removed = await service.call('DELETE', `/api/teachers/homeworks/${classId}/${homework.id}`, {
      token: teacher,
    });
    assert.equal(removed.status, 200);
    assert.deepEqual(
      await Promise.all([homeworkFile, answer, unused, sharedFile].map(readable)),
      [false, false, false, true],
      'the homework, its submission and its unused upload go; the file the material names stays',
    );

    const postFile = await service.upload(`/api/students/discussions/posts/${classId}/upload`, student);
    const post = (
      await service.call('POST', `/api/students/discussions/class/${classId}`, {
        token: student,
        body: { body: 'p', attachments: [file(postFile)] },
      })
    ).body;
    // The edit sends the whole attachment list, so an empty one drops the post's only file.
    await service.call('PUT', `/api/students/discussions/posts/${post.id}`, {
      token: student,
      body: { body: 'p', attachments: [] },
    });
    assert.equal(await readable(postFile), false, 'an edit that drops a file removes it');
    // The edit adds a link but lists the same file again. Since the homework is gone, this
    // resource is the only record still holding it.
    await service.call('PUT', `/api/teachers/resources/${resource.id}`, {
      token: teacher,
      body: { title: 'R', link: 'https://example.org', attachments: [file(sharedFile)] },
    });
    assert.equal(await readable(sharedFile), true, 'a file the edited record keeps stays');

    // The class now has two resources with a file each, and neither is deleted by itself: removing
    // the class has to take both files along.
    const classFile = await service.upload(`/api/teachers/resources/${classId}/upload`, teacher);
    await service.call('POST', `/api/teachers/resources/class/${classId}`, {
      token: teacher,
      body: { title: 'R2', attachments: [file(classFile)] },
    });
    assert.equal(
      (await service.call('DELETE', `/api/teachers/classes/${classId}`, { token: teacher })).status,
      200,
    );
    assert.deepEqual(await Promise.all([sharedFile, classFile].map(readable)), [false, false]);
    // Counts the attachment rows of the whole database, so files dropped in the earlier steps must
    // have lost their rows too.
    const left = (await service.app.nookwise.db
      .prepare("SELECT COUNT(*) AS n FROM uploads WHERE kind = 'attachment'")
      .get()) as { n: number };
    assert.equal(left.n, 0, 'no upload row outlives the class');
  });

  test('tickets that expired unused are pruned, and ticket requests are limited per account', async () => {
    const { teacher, classId } = await setUp();
    const route = `/api/teachers/homeworks/${classId}/upload`;
    const unused = (await service.call('GET', route, { token: teacher })).body.key;
    service.clock.advance(UPLOAD_TICKET_LIFETIME_MS + 60_000);
    // Another ticket request comes after the first ticket has expired, and by then the unused row
    // must be gone.
    await service.call('GET', route, { token: teacher });
    const row = await service.app.nookwise.db
      .prepare('SELECT 1 FROM uploads WHERE storage_key = ?')
      .get(unused);
    assert.equal(row, undefined);

    // Another hour takes the two tickets above out of the hourly count, so the loop has the full
    // quota to itself.
    service.clock.advance(60 * 60 * 1000);
    for (let i = 0; i < TICKETS_PER_ACCOUNT_PER_HOUR; i += 1) {
      // The request goes to the app in process, without a network connection. It counts the same:
      // the call after the loop goes over HTTP and is the one refused.
      const reply = await service.app.inject({
        method: 'GET',
        url: route,
        headers: { authorization: `Bearer ${teacher}` },
      });
      assert.equal(reply.statusCode, 200, `ticket ${i}`);
    }
    assert.equal((await service.call('GET', route, { token: teacher })).status, 429);
  });

  test('an edit of a comment cannot give it attachments', async () => {
    const { student, classId } = await setUp();
    const post = (
      await service.call('POST', `/api/students/discussions/class/${classId}`, {
        token: student,
        body: { body: 'p', attachments: [] },
      })
    ).body;
    // The post's id fills both places in the path because this comment hangs directly on the post,
    // not on another comment.
    const comments = await service.call('POST', `/api/students/discussions/comments/${post.id}/${post.id}`, {
      token: student,
      body: { body: 'c', attachments: [] },
    });
    const commentId = comments.body.data[0].id;
    // The student uploads this file personally, through the route meant for posts, so the refusal
    // cannot be about somebody else's file.
    const own = await service.upload(`/api/students/discussions/posts/${classId}/upload`, student);
    const edit = await service.call('PUT', `/api/students/discussions/posts/${commentId}`, {
      token: student,
      body: { body: 'c', attachments: [file(own)] },
    });
    assert.equal(edit.status, 400);
    // Reads the board again to show that the refused edit stored nothing on the comment.
    const board = await service.call('GET', `/api/students/discussions/class/${classId}`, { token: student });
    assert.deepEqual(board.body.data[0].replies[0].attachments, []);
  });
});

describe('input', () => {
  test('material links must be web addresses with no control or blank characters anywhere', async () => {
    const teacher = await service.signUp(newPhone(), 'TEACHER');
    const classId = (
      await service.call('POST', '/api/teachers/classes', {
        token: teacher.token,
        body: { name: 'C', subject: 'S' },
      })
    ).body.id;
    const save = (link: string) =>
      service.call('POST', `/api/teachers/resources/class/${classId}`, {
        token: teacher.token,
        body: { title: 'L', link, attachments: [] },
      });
    // URL parsers drop tabs and line breaks, so 'java\tscript:' would be read as a script link.
    // The text therefore has to be checked as it was sent, before any parsing. The other cases put
    // a blank or a direction mark elsewhere, leave out the host or use a scheme that is not a web
    // one.
    for (const link of [
      'java\tscript:alert(1)',
      '\u0001javascript:alert(1)',
      'javascript\t:alert(1)',
      'java\nscript:alert(1)',
      'jav\u00a0ascript:alert(1)',
      'https://exa mple.org',
      'https://example.org/\u202egnp.exe',
      'http://',
      'vbscript:msgbox(1)',
    ]) {
      const reply = await save(link);
      assert.equal(reply.status, 400, `${JSON.stringify(link)} answered ${reply.status}`);
    }
    // A query and a fragment are ordinary parts of a link and must get through.
    assert.equal((await save('https://example.org/notes?a=1#b')).status, 200);
  });

  test('names, titles, bodies and comments refuse invisible and direction-override characters', async () => {
    const phoneNo = newPhone();
    await send(phoneNo);
    // Sign-up has no session yet, so it is tried apart from the table below; its message must name
    // the field at fault.
    const signUp = await service.call('POST', '/api/auth/create-account', {
      body: { phoneNo, otp: await service.lastCode(phoneNo), accountType: 'TEACHER', firstName: 'A\u0000' },
    });
    assert.equal(signUp.status, 400);
    assert.match(signUp.body.message, /first name/);
    const teacher = (await service.signUp(newPhone(), 'TEACHER')).token;
    const classId = (
      await service.call('POST', '/api/teachers/classes', {
        token: teacher,
        body: { name: 'C', subject: 'S' },
      })
    ).body.id;
    // Each row is method, path and body, with the unwanted character in a different field: at the
    // start, at the end, or, for the last name, making up all of it.
    const refused: [string, string, unknown][] = [
      ['POST', '/api/teachers/classes', { name: 'Maths\u200b', subject: 'S' }],
      ['PUT', `/api/teachers/classes/${classId}`, { name: 'C', subject: '\u2066S' }],
      ['PUT', '/api/accounts/me', { firstName: 'A', lastName: '\u202e'.repeat(60) }],
      ['POST', `/api/teachers/homeworks/${classId}`, { title: 'T\ufeff', dueAt: 1 }],
      ['POST', `/api/teachers/homeworks/${classId}`, { title: 'T', description: 'd\u0007', dueAt: 1 }],
      ['POST', `/api/teachers/resources/class/${classId}`, { title: '\u200eR', link: 'https://a.example' }],
      ['POST', `/api/teachers/discussions/class/${classId}`, { body: 'b\u202d' }],
    ];
    for (const [method, path, body] of refused) {
      const reply = await service.call(method, path, { token: teacher, body });
      assert.equal(reply.status, 400, `${method} ${path} ${JSON.stringify(body)} answered ${reply.status}`);
      // Matching the message pins down the reason, since a 400 for some other part of the body
      // would not prove that the characters were noticed.
      assert.match(reply.body.message, /invisible or control characters/);
    }
    // The emoji is held together by a zero-width joiner and the body contains a line break and a
    // tab, so the rule cannot simply refuse every invisible or control character.
    const post = await service.call('POST', `/api/teachers/discussions/class/${classId}`, {
      token: teacher,
      body: { title: 'नमस्ते 👩\u200d🏫', body: 'line one\nline two\twith a tab' },
    });
    assert.equal(post.status, 200, 'line breaks, tabs and joiners are normal text');
    const comment = await service.call(
      'POST',
      `/api/teachers/discussions/comments/${post.body.id}/${post.body.id}`,
      { token: teacher, body: { body: 'c\u200b' } },
    );
    assert.equal(comment.status, 400);
  });
});

describe('transport', () => {
  test('a body that trickles in loses its connection; the error replies keep one shape', async () => {
    // A short request timeout on a service of its own keeps the wait brief and leaves the shared
    // one unchanged.
    const slow = await startService({ requestTimeoutMs: 300 });
    try {
      const { port } = new URL(slow.baseUrl);
      const socket = connect(Number(port), '127.0.0.1');
      // Settles with whichever happens first, the connection closing or ten seconds passing. A
      // service that never hangs up thus gives a failed comparison instead of a test that hangs,
      // and unref keeps the timer from holding the process open.
      const closed = new Promise<string>((resolve) => {
        // The service may end the connection with a reset rather than a close: either way it is gone.
        socket.on('error', () => undefined);
        socket.on('close', () => resolve('closed'));
        setTimeout(() => resolve('still open'), 10_000).unref();
      });
      // Announces 200 bytes but sends only the opening brace, so the service goes on waiting for
      // the rest.
      socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
      );
      // One byte every 100 ms would take about 20 seconds to fill the remaining 199. The
      // connection is never quiet for 300 ms, so the limit has to cover the whole request and not
      // just the pauses.
      const trickle = setInterval(() => socket.write(' '), 100);
      assert.equal(await closed, 'closed');
      clearInterval(trickle);

      // Two of these paths hold percent-encoding that cannot be decoded and one has an overlong
      // id. Such replies must still have exactly a code and a message, and must not be cached.
      for (const [path, status] of [
        ['/api/teachers/classes/%E0%A4%A', 400],
        [`/api/teachers/classes/${'a'.repeat(200)}`, 414],
        ['/files/attachments/%zz', 400],
      ] as const) {
        const reply = await slow.call('GET', path);
        assert.equal(reply.status, status, path);
        assert.deepEqual(Object.keys(reply.body).sort(), ['code', 'message'], path);
        assert.equal(reply.headers.get('cache-control'), 'no-store', path);
      }
    } finally {
      await slow.stop();
    }
  });

  test('pages carry a policy that fits the app; every reply says nosniff and no referrer', async () => {
    const web = await startService({ withWeb: true });
    try {
      // The start page and an address deep inside the app must both carry the policy.
      for (const path of ['/', '/ui/dl/join-class/123456']) {
        const page = await fetch(`${web.baseUrl}${path}`, { headers: { accept: 'text/html' } });
        // A missing header becomes an empty text, so the match below fails with the path in its
        // message.
        const policy = page.headers.get('content-security-policy') ?? '';
        assert.match(policy, /default-src 'self'/, path);
        assert.match(policy, /frame-ancestors 'none'/, path);
        assert.match(policy, /img-src 'self'/, path);
        assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
        assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
      }
      // Called without a token, so the two headers are checked on an API reply that is not a page.
      const api = await web.call('GET', '/api/accounts/me');
      assert.equal(api.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
    } finally {
      await web.stop();
    }
  });

  test('behind a proxy each client is counted by its own address, and only when the proxy is trusted', async () => {
    const direct = await startService();
    try {
      // Not trusted: X-Forwarded-For is the caller's word and changes nothing.
      for (let i = 0; i < OTP_RULES.sendsPerAddressPerHour; i += 1) {
        // Each request claims another address, but all of them reach this service over the same
        // local connection and so share one quota. New numbers keep any limit per number out of
        // the count.
        const sent = await direct.call('POST', '/api/auth/generate-otp', {
          body: { phoneNo: newPhone() },
          headers: from(`203.0.113.${i}`),
        });
        assert.equal(sent.status, 200);
      }
      const refused = await direct.call('POST', '/api/auth/generate-otp', {
        body: { phoneNo: newPhone() },
        headers: from('203.0.113.250'),
      });
      assert.equal(refused.status, 429);
    } finally {
      await direct.stop();
    }
    // The same pattern against the shared service, which trusts the header: five requests more
    // than one address may make, and all pass because each address makes one.
    for (let i = 0; i < OTP_RULES.sendsPerAddressPerHour + 5; i += 1) {
      assert.equal((await send(newPhone(), `203.0.113.${i}`)).status, 200, 'trusted: one quota per client');
    }
    const proxied = await startService({ trustProxy: true, publicOrigin: 'https://nookwise.example' });
    try {
      const teacher = await proxied.signUp(newPhone(), 'TEACHER');
      // The request names a different host than publicOrigin. The upload address must be built
      // from the configured origin, whatever the Host header says.
      const ticket = await proxied.call('GET', '/api/accounts/me/profile-picture/upload', {
        token: teacher.token,
        headers: { host: 'evil.example' },
      });
      assert.match(ticket.body.url, /^https:\/\/nookwise\.example\/uploads\//);
    } finally {
      await proxied.stop();
    }
  });
});

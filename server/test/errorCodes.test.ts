/*
 * Provokes one failure after another and checks the status, message and code of the reply. Two
 * services run side by side: a healthy one, whose before hook prepares a class with one member and
 * one waiting student, and one whose SMS gateway and meeting provider throw. Most failures are
 * rows of a table, each with a function that sends the request; a loop turns the rows into tests.
 * The internal fault has a test of its own, because it also looks at what was logged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ErrorCode } from '@nookwise/contract';

import { serviceLogger } from '../src/log';
import { newPhone, startService, type Reply, type TestService } from './helpers';

/**
 * Every failed reply carries the machine-readable `code` beside its `message`; the app decides by the
 * code, so a reworded message never changes what the app does.
 */
let service: TestService;
/** A service whose SMS gateway and meeting provider fail. */
let broken: TestService;
/**
 * Filled by the before hook. The table of cases is built earlier, while the module loads, so its
 * rows may read this object only inside their send functions.
 */
const w: Record<string, any> = {};
/** What the broken service logged: its faults are logged, not printed. */
const brokenLog: Record<string, unknown>[] = [];

before(async () => {
  service = await startService();
  // The logger writes one JSON line per entry, and the stream parses each into brokenLog, where
  // the last test looks for the fault.
  broken = await startService({
    logger: serviceLogger({
      level: 'error',
      stream: { write: (line: string) => void brokenLog.push(JSON.parse(line) as Record<string, unknown>) },
    }),
    sms: {
      async send() {
        throw new Error('gateway down');
      },
    },
    meetings: {
      name: 'failing',
      peerLimit: null,
      async createRoom() {
        throw new Error('provider down');
      },
      async admit() {
        throw new Error('provider down');
      },
      // Ending a room succeeds; creating one and admitting to it are the calls that fail.
      async endRoom() {},
    },
  });
  const { call } = service;
  w.teacher = await service.signUp(newPhone(), 'TEACHER');
  w.otherTeacher = await service.signUp(newPhone(), 'TEACHER');
  w.member = await service.signUp(newPhone(), 'STUDENT');
  w.waiting = await service.signUp(newPhone(), 'STUDENT');
  w.class = (
    await call('POST', '/api/teachers/classes', { token: w.teacher.token, body: { name: 'C', subject: 'S' } })
  ).body;
  await join(w.member.token, w.class.code);
  // At this point one student has asked, so the first request is the member's. The other student
  // must not join before this is approved.
  const [request] = (await call('GET', `/api/teachers/classes/${w.class.id}`, { token: w.teacher.token }))
    .body.studentRequests;
  await call('POST', `/api/teachers/classes/${w.class.id}/requests/APPROVE`, {
    token: w.teacher.token,
    body: { ids: [request.id] },
  });
  // Joins after the approval and is left undecided, which gives the pending-request case its
  // state.
  await join(w.waiting.token, w.class.code);
});
after(async () => {
  await service.stop();
  await broken.stop();
});

/**
 * Sends to the healthy service whatever the token, and returns the reply unchecked, so it serves
 * both the setup and the cases that expect a refusal.
 */
function join(token: string, code: string) {
  return service.call('POST', `/api/students/classes/join/${code}`, { token, body: {} });
}

interface Case {
  what: string;
  send: () => Promise<Reply>;
  status: number;
  code: ErrorCode;
  message: string;
}

/**
 * The rows run in this order against shared accounts and one shared clock. Some move that clock
 * forward, so a new row should not count on the time at which the service started.
 */
const cases: Case[] = [
  {
    what: 'a join request by a member of the class',
    send: () => join(w.member.token, w.class.code),
    status: 400,
    code: 'ALREADY_MEMBER',
    message: 'You are already part of this class',
  },
  {
    what: 'a second join request while the first waits',
    send: () => join(w.waiting.token, w.class.code),
    status: 400,
    code: 'REQUEST_PENDING',
    message: 'Your request to join this class is already pending',
  },
  {
    what: 'a join request with a code no class has',
    send: () => join(w.waiting.token, '000001'),
    status: 404,
    code: 'INVALID_CLASS_CODE',
    message: 'Invalid class code',
  },
  {
    what: 'a request without a token',
    send: () => service.call('GET', '/api/accounts/me'),
    status: 401,
    code: 'UNAUTHORIZED',
    message: 'Please sign in again',
  },
  {
    what: 'a student on a teacher route',
    send: () => service.call('GET', '/api/teachers/classes', { token: w.member.token }),
    status: 403,
    code: 'FORBIDDEN',
    message: 'Only teachers can do this',
  },
  {
    what: "another teacher's class",
    // The class exists, so its id gives 403 here, while the unknown id in the next row gives 404.
    send: () => service.call('GET', `/api/teachers/classes/${w.class.id}`, { token: w.otherTeacher.token }),
    status: 403,
    code: 'FORBIDDEN',
    message: 'This class belongs to another teacher',
  },
  {
    what: 'an unknown class id',
    send: () => service.call('GET', '/api/teachers/classes/no-such-class', { token: w.teacher.token }),
    status: 404,
    code: 'NOT_FOUND',
    message: 'Class not found',
  },
  {
    what: 'an unknown route',
    // Sent with a valid token, so the missing route is the one thing wrong with the request.
    send: () => service.call('GET', '/api/no-such-route', { token: w.teacher.token }),
    status: 404,
    code: 'NOT_FOUND',
    message: 'Not found',
  },
  {
    what: 'a body that fails its schema',
    send: () =>
      service.call('POST', '/api/teachers/classes', { token: w.teacher.token, body: { name: 'C' } }),
    status: 400,
    code: 'VALIDATION',
    message: 'Please enter the subject',
  },
  {
    what: 'a body that is not JSON',
    // raw sends the text as it stands; body would be serialised and could not produce broken JSON.
    send: () => service.call('POST', '/api/teachers/classes', { token: w.teacher.token, raw: '{"name":' }),
    status: 400,
    code: 'VALIDATION',
    message: 'The request body is not valid JSON',
  },
  {
    what: 'a field rule of a route',
    // Three blanks are a string and not empty, yet they must be refused like a missing name.
    send: () =>
      service.call('POST', '/api/teachers/classes', {
        token: w.teacher.token,
        body: { name: '   ', subject: 'S' },
      }),
    status: 400,
    code: 'VALIDATION',
    message: 'Please enter the class name',
  },
  {
    what: 'a body beyond the size limit',
    // The name alone is 1024 × 1024 = 1,048,576 characters, so with the keys and quotes around it
    // the body is more than 1 MiB.
    send: () =>
      service.call('POST', '/api/teachers/classes', {
        token: w.teacher.token,
        raw: JSON.stringify({ name: 'x'.repeat(1024 * 1024), subject: 'S' }),
      }),
    status: 413,
    code: 'TOO_LARGE',
    message: 'The request is too large',
  },
  {
    what: 'an attachment that was never uploaded',
    send: () =>
      service.call('POST', `/api/teachers/resources/class/${w.class.id}`, {
        token: w.teacher.token,
        body: {
          title: 'T',
          link: '',
          attachments: [{ fileId: 'nope', attachmentType: 'PDF', name: 'a.pdf' }],
        },
      }),
    status: 400,
    code: 'NOT_UPLOADED',
    message: 'An attachment was not uploaded. Please add it again',
  },
  {
    what: 'create-account for a number that has an account',
    send: async () => {
      const phoneNo = w.member.account.phoneNo;
      // Moves one minute on, beyond the 30-second pause between two codes for the same number, in
      // case signing up asked for one just before.
      service.clock.advance(60_000);
      await service.call('POST', '/api/auth/generate-otp', { body: { phoneNo } });
      // Uses the code that was really sent, so that the existing account is the reason for the
      // refusal and not a wrong password.
      const otp = await service.lastCode(phoneNo);
      return service.call('POST', '/api/auth/create-account', {
        body: { phoneNo, otp, accountType: 'STUDENT', firstName: 'A', lastName: '' },
      });
    },
    status: 409,
    code: 'ACCOUNT_EXISTS',
    message: 'This number already has an account. Please sign in',
  },
  {
    what: 'a wrong one-time password',
    send: async () => {
      const phoneNo = newPhone();
      await service.call('POST', '/api/auth/generate-otp', { body: { phoneNo } });
      const otp = await service.lastCode(phoneNo);
      // Picks a code that cannot be the right one: if 4821 was sent it tries 0000, and if 0000 was
      // sent it tries 0001.
      return service.call('POST', '/api/auth/login', {
        body: { phoneNo, otp: otp === '0000' ? '0001' : '0000' },
      });
    },
    status: 400,
    code: 'OTP_INVALID',
    message: 'Incorrect OTP. Please try again',
  },
  {
    what: 'an expired one-time password',
    send: async () => {
      const phoneNo = newPhone();
      await service.call('POST', '/api/auth/generate-otp', { body: { phoneNo } });
      const otp = await service.lastCode(phoneNo);
      // Moves the clock by 5 × 60,000 = 300,000 ms. The code is the right one, so its age of
      // exactly five minutes must be enough to refuse it.
      service.clock.advance(5 * 60_000);
      return service.call('POST', '/api/auth/login', { body: { phoneNo, otp } });
    },
    status: 400,
    code: 'OTP_EXPIRED',
    message: 'This OTP has expired. Please ask for a new one',
  },
  {
    what: 'a second one-time password within 30 seconds',
    // The clock stays still between the two requests, and a new number makes sure the first one is
    // not refused itself.
    send: async () => {
      const phoneNo = newPhone();
      await service.call('POST', '/api/auth/generate-otp', { body: { phoneNo } });
      return service.call('POST', '/api/auth/generate-otp', { body: { phoneNo } });
    },
    status: 429,
    code: 'RATE_LIMITED',
    message: 'Please wait a few seconds before asking for another OTP',
  },
  {
    what: 'an SMS gateway that fails',
    // The error thrown by the gateway must come back as 503 with its own message, unlike the
    // meeting fault below, which ends as a general 500.
    send: () => broken.call('POST', '/api/auth/generate-otp', { body: { phoneNo: newPhone() } }),
    status: 503,
    code: 'UNAVAILABLE',
    message: 'Unable to send the OTP right now. Please try again later',
  },
];

describe('failed replies carry a code beside the message', () => {
  for (const c of cases) {
    test(c.what, async () => {
      const reply = await c.send();
      // Compares the whole body, so an extra field fails the test just as a wrong code does.
      assert.deepEqual([reply.status, reply.body], [c.status, { message: c.message, code: c.code }]);
    });
  }

  test('a fault of the service itself', async () => {
    // The accounts in w belong to the other service, and this one cannot send codes, so a
    // development scenario supplies the teacher and class.
    const world = (await broken.call('POST', '/dev/reset?scenario=teacher-with-class')).body;
    const reply = await broken.call('POST', `/api/teachers/classes/${world.class.id}/create-meeting`, {
      token: world.teacher.token,
    });
    assert.deepEqual(
      [reply.status, reply.body],
      [500, { message: 'Something went wrong! Please try again.', code: 'INTERNAL' }],
    );
    // Filters by message because other failures of this service may have been logged as well.
    // Exactly one entry must be about the meeting.
    const faults = brokenLog.filter((entry) => /create-meeting failed$/.test(String(entry.msg)));
    assert.equal(faults.length, 1, JSON.stringify(brokenLog));
    // The provider's own words belong in the log; the reply above carried just the general
    // message.
    assert.equal((faults[0].err as { message: string }).message, 'provider down');
  });
});

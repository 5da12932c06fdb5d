/*
 * Follows an account from the SMS code through sign-in to the use and end of its session, and
 * checks profile changes made with that session. Each test gets a newly started service, and
 * time-dependent rules are reached by advancing its clock. Requests go over HTTP, while some tests
 * also read or change database rows directly, to see what is stored or to alter it behind the
 * service's back. No client address is set here, so the sends of one test share a single
 * per-address allowance.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { OTP_RULES } from '../src/auth/otps';
import { newPhone, startService, type TestService } from './helpers';

/**
 * Reassigned before each test; the helpers below look it up when called, so they reach the current
 * instance.
 */
let service: TestService;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.stop());

const MINUTE = 60_000;
const send = (phoneNo: string) => service.call('POST', '/api/auth/generate-otp', { body: { phoneNo } });
const login = (phoneNo: string, otp: string) =>
  service.call('POST', '/api/auth/login', { body: { phoneNo, otp } });
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('one-time passwords', () => {
  test('a code is four digits from the SMS, stored only as a hash, and works once', async () => {
    const { token, account } = await service.signUp(newPhone(), 'TEACHER');
    assert.ok(token && account.id);
    const phoneNo = account.phoneNo;
    // Just over the 30-second resend wait, in case the sign-up has asked for a code for this
    // number.
    service.clock.advance(31_000);
    assert.equal((await send(phoneNo)).status, 200);
    const code = await service.lastCode(phoneNo);
    // Read straight from the table, because the stored form of the code is not visible through the
    // API.
    const stored = (await service.app.nookwise.db
      .prepare('SELECT code_hash FROM otps WHERE phone_no = ?')
      .get(phoneNo)) as { code_hash: string };
    // 64 characters is the length of a 32-byte digest written in hex.
    assert.ok(!stored.code_hash.includes(code) && stored.code_hash.length === 64);

    const first = await login(phoneNo, code);
    assert.equal(first.status, 200);
    assert.equal(first.body.account.id, account.id);
    assert.notEqual(first.body.token, token, 'every sign-in makes a new token');
    // The clock has not moved since the code was sent, so it is refused for having been used and
    // not for its age.
    assert.equal((await login(phoneNo, code)).status, 400, 'a used code is gone');
  });

  test('the SMS ends with the application hash when one is set, and the code is its first four digits', async () => {
    // Takes the newest message for the number. The number starts with a plus sign, which a query
    // string would read as a space if it were not encoded.
    const inbox = async (target: TestService, phoneNo: string) =>
      (await target.call('GET', `/dev/sms?phoneNo=${encodeURIComponent(phoneNo)}`)).body.messages.at(-1)
        .text as string;
    const phoneNo = newPhone();
    await send(phoneNo);
    // Anchored at both ends, so the test fails if anything follows the sentence when no hash is
    // set.
    assert.match(await inbox(service, phoneNo), /^Your Nookwise code is \d{4}\. It expires in 5 minutes\.$/);

    // A hash with digits of its own must not come before the code.
    const hashed = await startService({ smsAppHash: 'Ab1234cdEFg' });
    try {
      await hashed.call('POST', '/api/auth/generate-otp', { body: { phoneNo } });
      const text = await inbox(hashed, phoneNo);
      assert.ok(text.endsWith('\n\nAb1234cdEFg'), text);
      // Without the global flag `exec` returns the leftmost match, much as a phone filling in the
      // code might read the text.
      const code = /\d{4}/.exec(text)![0];
      assert.equal(
        (await hashed.call('POST', '/api/auth/login', { body: { phoneNo, otp: code } })).status,
        200,
      );
    } finally {
      await hashed.stop();
    }
  });

  test('a code expires after five minutes', async () => {
    const phoneNo = newPhone();
    await send(phoneNo);
    const code = await service.lastCode(phoneNo);
    // Advances by exactly the lifetime, so the boundary counts as expired: a code is good for less
    // than five minutes, not up to and including them.
    service.clock.advance(OTP_RULES.lifetimeMs);
    const late = await login(phoneNo, code);
    assert.deepEqual(
      [late.status, late.body.message],
      [400, 'This OTP has expired. Please ask for a new one'],
    );
  });

  test('three wrong tries void the code', async () => {
    const phoneNo = newPhone();
    await send(phoneNo);
    const code = await service.lastCode(phoneNo);
    const replies = [];
    // The third try is itself answered with the final message, so the limit is announced by the
    // try that reaches it and not by the one after.
    for (let i = 0; i < 3; i += 1) replies.push((await login(phoneNo, wrongCode(code))).body.message);
    assert.deepEqual(replies, [
      'Incorrect OTP. Please try again',
      'Incorrect OTP. Please try again',
      'Too many wrong attempts. Please ask for a new OTP',
    ]);
    assert.equal((await login(phoneNo, code)).status, 400, 'the right code no longer works');
  });

  test('ten failures within an hour lock the number for an hour, across new codes', async () => {
    const phoneNo = newPhone();
    let failures = 0;
    let last: Awaited<ReturnType<typeof login>> | undefined;
    // Three wrong tries void a code, so ten failures need four codes, taken as 3, 3, 3 and 1. The
    // clock moves one resend wait per round, about two minutes in all, which keeps the failures
    // within the hour.
    while (failures < OTP_RULES.failuresBeforeLock) {
      service.clock.advance(OTP_RULES.resendAfterMs);
      await send(phoneNo);
      const code = await service.lastCode(phoneNo);
      for (let i = 0; i < 3 && failures < OTP_RULES.failuresBeforeLock; i += 1, failures += 1)
        last = await login(phoneNo, wrongCode(code));
    }
    // The tenth failure is itself answered with 429; no further try is needed to see the lock.
    assert.equal(last!.status, 429);
    assert.ok(Number(last!.headers.get('retry-after')) > 0);
    service.clock.advance(OTP_RULES.resendAfterMs);
    // Four codes have been sent so far and the resend wait has passed, so neither sending limit
    // explains this refusal; the lock does.
    assert.equal((await send(phoneNo)).status, 429, 'no new code while locked');
    // Together with the wait added above, this goes past the end of a lock counted from the last
    // failure.
    service.clock.advance(OTP_RULES.lockMs);
    assert.equal((await send(phoneNo)).status, 200);
    assert.equal((await login(phoneNo, await service.lastCode(phoneNo))).status, 200);
  });

  test('sending is limited per number and address: one per 30 seconds, five an hour', async () => {
    const phoneNo = newPhone();
    assert.equal((await send(phoneNo)).status, 200);
    // Asked at the same clock time as the first send, so it falls within the resend wait.
    const soon = await send(phoneNo);
    assert.equal(soon.status, 429);
    assert.ok(soon.body.message);
    const statuses = [];
    for (let i = 0; i < 5; i += 1) {
      service.clock.advance(OTP_RULES.resendAfterMs);
      statuses.push((await send(phoneNo)).status);
    }
    // The first send and these four make the five of the hour, and the next is refused. The early
    // 429 did not count as a send, or just three would have passed here.
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
    // A full hour after the last attempt, the earlier sends no longer count against the number.
    service.clock.advance(60 * MINUTE);
    assert.equal((await send(phoneNo)).status, 200);
  });

  test('sending is limited per client address', async () => {
    const statuses = new Set<number>();
    // A new number for each send keeps the per-number limits out of play, so the 429 that follows
    // can only come from the address.
    for (let i = 0; i < OTP_RULES.sendsPerAddressPerHour; i += 1)
      statuses.add((await send(newPhone())).status);
    assert.deepEqual([...statuses], [200]);
    assert.equal((await send(newPhone())).status, 429);
  });

  test('known and unknown numbers get the same answers', async () => {
    const known = (await service.signUp(newPhone(), 'STUDENT')).account.phoneNo;
    service.clock.advance(OTP_RULES.resendAfterMs);
    const a = await send(known);
    const b = await send(newPhone());
    // Status and body are compared together, so the reply cannot reveal whether a number has an
    // account.
    assert.deepEqual([a.status, a.body], [b.status, b.body]);
  });

  test('a new number signs in without an account, then create-account uses the code up', async () => {
    const phoneNo = newPhone();
    await send(phoneNo);
    const code = await service.lastCode(phoneNo);
    // For a number without an account the login succeeds but leaves the code usable, because
    // account creation has to present the same code again.
    const first = await login(phoneNo, code);
    assert.deepEqual([first.status, first.body.account, first.body.token], [200, undefined, undefined]);
    const created = await service.call('POST', '/api/auth/create-account', {
      body: { phoneNo, otp: code, accountType: 'STUDENT', firstName: ' Neha ', lastName: '' },
    });
    assert.equal(created.status, 200);
    // The padded first name comes back trimmed, and an empty last name is accepted.
    assert.deepEqual(
      [created.body.account.firstName, created.body.account.lastName, created.body.account.accountType],
      ['Neha', '', 'STUDENT'],
    );
    assert.equal((await login(phoneNo, code)).status, 400);
    // Repeats the creation with the spent code and another account type; it must not make a second
    // account or change the first.
    const twice = await service.call('POST', '/api/auth/create-account', {
      body: { phoneNo, otp: code, accountType: 'TEACHER', firstName: 'Neha', lastName: '' },
    });
    assert.equal(twice.status, 400);
  });
});

describe('sessions', () => {
  test('every signed-in route needs a live bearer token; tokens are stored hashed and last 30 days', async () => {
    const { token } = await service.signUp(newPhone(), 'TEACHER');
    const me = await service.call('GET', '/api/accounts/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.headers.get('cache-control'), 'no-store');
    // No token, a made-up one, and the real one with a character added: a near match must fail
    // like the others.
    for (const bad of [undefined, 'nonsense', `${token}x`]) {
      const reply = await service.call('GET', '/api/teachers/classes', { token: bad });
      assert.equal(reply.status, 401);
      assert.ok(reply.body.message);
    }
    const rows = (await service.app.nookwise.db.prepare('SELECT token_hash FROM sessions').all()) as {
      token_hash: string;
    }[];
    assert.ok(rows.every((row) => row.token_hash !== token && row.token_hash.length === 64));
    // Exactly 30 days, so the session has already ended at the boundary.
    service.clock.advance(30 * 24 * 60 * MINUTE);
    assert.equal((await service.call('GET', '/api/accounts/me', { token })).status, 401);
  });

  test('a session or class list read a moment ago is not trusted after any change to the database', async () => {
    const { token } = await service.signUp(newPhone(), 'TEACHER');
    const list = () => service.call('GET', '/api/teachers/classes', { token });
    // Reads the list once before anything changes, so that a copy kept in memory would have the
    // chance to go stale and show up below.
    assert.deepEqual((await list()).body, []);
    const db = service.app.nookwise.db;
    const account = (await service.call('GET', '/api/accounts/me', { token })).body as { id: string };
    // Changes made outside the service's own operations.
    await db.prepare('UPDATE accounts SET first_name = ? WHERE id = ?').run('Renamed', account.id);
    assert.equal((await service.call('GET', '/api/accounts/me', { token })).body.firstName, 'Renamed');
    await service.call('POST', '/api/teachers/classes', { token, body: { name: 'C', subject: 'S' } });
    assert.equal((await list()).body.length, 1);
    // The token itself is unchanged and worked a moment before; the missing row alone must end the
    // session.
    await db.prepare('DELETE FROM sessions WHERE account_id = ?').run(account.id);
    assert.equal((await list()).status, 401);
  });

  test('replies of the service are never stored, however the caller spells the path', async () => {
    const { token } = await service.signUp(newPhone(), 'TEACHER');
    // The router takes percent-encoded letters as the letters themselves.
    for (const path of [
      '/%61pi/accounts/me',
      '/api/%61ccounts/me',
      '/%61pi/nothing-here',
      '/%64ev/sms?phoneNo=%2B919000000001',
    ]) {
      // `%61` stands for "a" and `%64` for "d", so these spell paths under `/api` and `/dev`. One
      // of them matches no route, so the header must be on a not-found reply too.
      const reply = await service.call('GET', path, { token });
      assert.equal(reply.headers.get('cache-control'), 'no-store', `${path} answered ${reply.status}`);
    }
    // Without this, the header check above could pass on error replies alone.
    const spelled = await service.call('GET', '/%61pi/accounts/me', { token });
    assert.equal(spelled.status, 200, 'the spelling reaches the account itself');
  });

  test('the account type picks the operation set, and a profile switch moves the account', async () => {
    const { token } = await service.signUp(newPhone(), 'TEACHER');
    // 403 and not 401: the token is live, but the account is of the wrong type for these routes.
    assert.equal((await service.call('GET', '/api/students/classes', { token })).status, 403);
    assert.equal(
      (
        await service.call('PUT', '/api/accounts/me/account-type', {
          token,
          body: { accountType: 'STUDENT' },
        })
      ).status,
      200,
    );
    // The same token is used after the switch, so the type is taken from the account as it is now
    // and not fixed at sign-in.
    assert.equal((await service.call('GET', '/api/students/classes', { token })).status, 200);
    assert.equal((await service.call('GET', '/api/teachers/classes', { token })).status, 403);
  });

  test('a profile change keeps to the account and to its own uploaded picture', async () => {
    const { token } = await service.signUp(newPhone(), 'STUDENT');
    const other = await service.signUp(newPhone(), 'STUDENT');
    // Uploaded by the other account, so the id is real and the refusal below is about whose
    // picture it is.
    const theirs = await service.upload('/api/accounts/me/profile-picture/upload', other.token);
    const refused = await service.call('PUT', '/api/accounts/me', {
      token,
      body: { firstName: 'A', lastName: 'B', imageId: theirs },
    });
    assert.equal(refused.status, 400);
    const mine = await service.upload('/api/accounts/me/profile-picture/upload', token);
    const saved = await service.call('PUT', '/api/accounts/me', {
      token,
      body: { firstName: ' Asha ', lastName: 'Rao', imageId: mine },
    });
    assert.equal(saved.status, 200);
    const me = (await service.call('GET', '/api/accounts/me', { token })).body;
    assert.deepEqual([me.firstName, me.lastName, me.imageId], ['Asha', 'Rao', mine]);
    // A plain fetch without a token: a profile picture can be read by its id alone.
    assert.equal((await fetch(`${service.baseUrl}/files/profile/${mine}`)).status, 200);
    assert.equal(
      (
        await service.call('PUT', '/api/accounts/me/notification-token', {
          token,
          body: { token: 'device-1' },
        })
      ).status,
      200,
    );
    // The device token is sent as `token` but read back from the account as `nToken`.
    assert.equal((await service.call('GET', '/api/accounts/me', { token })).body.nToken, 'device-1');
  });
});

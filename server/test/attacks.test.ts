/*
 * Drives running services up to their limits on one-time codes, class codes and API requests, then
 * checks who is refused and who still gets through. The sign-in tests use the service made before
 * each test and move its clock by hand instead of waiting. The later groups start another service
 * with options of their own and stop it in a finally block, so a failed assertion does not leave
 * it running. Most loop counts come from constants the service exports, so the sign-in tests
 * follow a change of those limits.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { OTP_RULES, otpService } from '../src/auth/otps';
import { CLASS_CODE_DRAWS } from '../src/classes/data';
import { rateCounter } from '../src/http/rateLimit';
import { newPhone, startService, type TestService } from './helpers';

/**
 * What an attacker did to the landed service, replayed: a stranger keeping an owner from signing in,
 * one create freezing every request once the class codes fill up, and one address flooding the API.
 * The service believes X-Forwarded-For here, so that a test can speak from many client addresses.
 */
let service: TestService;
beforeEach(async () => {
  service = await startService({ trustProxy: true });
});
afterEach(() => service.stop());

const OWNER = '198.51.100.1';
const STRANGER = '203.0.113.7';
const from = (address: string) => ({ 'x-forwarded-for': address });
const send = (phoneNo: string, address: string) =>
  service.call('POST', '/api/auth/generate-otp', { body: { phoneNo }, headers: from(address) });
const login = (phoneNo: string, otp: string, address: string) =>
  service.call('POST', '/api/auth/login', { body: { phoneNo, otp }, headers: from(address) });
/**
 * Adds one and wraps, so the result differs from the code yet keeps its four digits: 0041 gives
 * 0042, and 9999 gives 0000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('a stranger cannot keep the owner of a number from signing in', () => {
  test('a flood of failed logins from many addresses never refuses the correct code of a live one', async () => {
    const owner = (await service.signUp(newPhone(), 'STUDENT')).account.phoneNo;
    // Moves past the resend wait, so that a code requested during sign-up cannot hold back this
    // send.
    service.clock.advance(OTP_RULES.resendAfterMs);
    assert.equal((await send(owner, OWNER)).status, 200);
    const code = await service.lastCode(owner);
    // The attack as measured: 1,020 failures from 34 addresses, each within its own hourly allowance.
    for (let address = 0; address < 34; address += 1) {
      // Each try takes a fresh number, so the failures add up across the service and per address
      // but not on one number. They are injected into the app together, without a network
      // connection for each.
      const replies = await Promise.all(
        Array.from({ length: OTP_RULES.failuresPerAddressPerHour }, () =>
          service.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            headers: { 'content-type': 'application/json', ...from(`10.0.${address}.1`) },
            payload: { phoneNo: newPhone(), otp: '1234' },
          }),
        ),
      );
      // The set folds equal statuses together, so one 429 among the replies would add a second
      // member and fail the comparison.
      assert.deepEqual(new Set(replies.map((reply) => reply.statusCode)), new Set([400]));
    }
    assert.equal((await login(newPhone(), '1234', '192.0.2.200')).status, 400, 'a new address is heard');
    // The clock has stood still since the code was sent, so a refusal here could not be blamed on
    // the code's age.
    const signedIn = await login(owner, code, OWNER);
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
    assert.ok(signedIn.body.token);
  });

  test('such a flood raises one alarm, which names counts and no number or code', async () => {
    const alarms: { message: string; details: Record<string, number> }[] = [];
    const { ctx, db } = service.app.nookwise;
    // A second OTP service over the same context and database, with a callback that collects
    // alarms in the array. `check` is called directly, so these failures bypass the HTTP routes.
    const otps = otpService(ctx, rateCounter(db), (message, details) => alarms.push({ message, details }));
    for (let address = 0; address < 40; address += 1) {
      for (let i = 0; i < OTP_RULES.failuresPerAddressPerHour; i += 1)
        await assert.rejects(otps.check(newPhone(), '1234', `10.1.${address}.1`), { statusCode: 400 });
    }
    assert.equal(alarms.length, 1, 'once, not once per failure');
    assert.ok(alarms[0].details.failedSignInsWithinHour > OTP_RULES.alarmFailuresPerHour);
    // The pattern looks for the country prefix of the numbers and for the code tried above. It
    // runs over the serialized counts as well, so a count containing the digits 1234 would also
    // trip it.
    assert.doesNotMatch(JSON.stringify(alarms), /\+91|1234/);
  });

  test("a stranger's wrong tries use up the stranger's own tries of the code, not the owner's", async () => {
    const owner = newPhone();
    await send(owner, OWNER);
    const code = await service.lastCode(owner);
    const replies = [];
    // Uses up exactly the tries one address has for this code; the last reply already carries the
    // message that they are gone.
    for (let i = 0; i < OTP_RULES.wrongTriesPerCode; i += 1)
      replies.push((await login(owner, wrongCode(code), STRANGER)).body.message);
    assert.equal(replies.at(-1), 'Too many wrong attempts. Please ask for a new OTP');
    const lucky = await login(owner, code, STRANGER);
    assert.equal(lucky.status, 400, 'even a right guess, from the address that used its tries up');
    // Also shows that the stranger's correct guess just before did not consume the code.
    assert.equal((await login(owner, code, OWNER)).status, 200, 'the owner, from their own address');
  });

  test("a stranger's sends neither make the owner wait nor use up the owner's sends", async () => {
    const cases = [
      { what: 'one send a second before the owner asks', strangerSends: 1 },
      { what: 'five sends 31 seconds apart', strangerSends: 5 },
    ];
    // A new number for each case keeps the per-number counts apart, while the clock and the
    // stranger's address carry over from one case to the next.
    for (const { what, strangerSends } of cases) {
      const owner = newPhone();
      for (let i = 0; i < strangerSends; i += 1) {
        // No step before the first send: five sends take four steps, 124 seconds in all, well
        // within the hour.
        if (i > 0) service.clock.advance(31_000);
        assert.equal((await send(owner, STRANGER)).status, 200, `${what}: send ${i + 1}`);
      }
      // Holds just for the case that reaches the hourly allowance. There one more send, again 31
      // seconds later so that the resend wait cannot be the cause, must be refused.
      if (strangerSends === OTP_RULES.sendsPerNumberPerHour) {
        service.clock.advance(31_000);
        assert.equal((await send(owner, STRANGER)).status, 429, `${what}: the stranger has had its sends`);
      }
      // One second is far less than the resend wait, so the owner's send passes only if the
      // stranger's last one does not start that wait for the owner.
      service.clock.advance(1_000);
      const sent = await send(owner, OWNER);
      assert.equal(sent.status, 200, `${what}: ${JSON.stringify(sent.body)}`);
      // The code is read after the owner's own send, so it is the newest one for the number.
      assert.equal((await login(owner, await service.lastCode(owner), OWNER)).status, 200, what);
    }
  });

  test('guessing spread over many addresses voids the code after a bounded number of wrong tries', async () => {
    const owner = newPhone();
    await send(owner, OWNER);
    const code = await service.lastCode(owner);
    // Rounded up so that the addresses together can reach the overall limit. With 10 tries overall
    // and 3 per address, for instance, that makes 4 addresses, the last with a single try.
    const addresses = Math.ceil(OTP_RULES.wrongTriesPerCodeOverall / OTP_RULES.wrongTriesPerCode);
    let tries = 0;
    for (let a = 0; a < addresses; a += 1) {
      // The second condition stops at exactly the overall limit, even when the last address has
      // tries left.
      for (let i = 0; i < OTP_RULES.wrongTriesPerCode && tries < OTP_RULES.wrongTriesPerCodeOverall; i += 1) {
        assert.equal((await login(owner, wrongCode(code), `203.0.113.${100 + a}`)).status, 400);
        tries += 1;
      }
    }
    // The owner's address has made no wrong try, so this refusal can come only from the total over
    // the other addresses.
    const voided = await login(owner, code, OWNER);
    assert.deepEqual([voided.status, voided.body.code], [400, 'OTP_INVALID'], 'the code is gone for all');
    service.clock.advance(OTP_RULES.resendAfterMs);
    assert.equal((await send(owner, OWNER)).status, 200, 'the owner asks for a new one');
    assert.equal((await login(owner, await service.lastCode(owner), OWNER)).status, 200);
  });
});

describe('class codes cannot freeze the service', () => {
  test('a create draws a bounded number of codes, then answers 503; a deleted class frees its code', async () => {
    // Counts the calls of the draw function, which returns the same code each time, so once a
    // class holds that code further draws collide.
    let draws = 0;
    const taken = await startService({
      drawClassCode: () => {
        draws += 1;
        return '111111';
      },
    });
    try {
      const teacher = await taken.signUp(newPhone(), 'TEACHER');
      const create = () =>
        taken.call('POST', '/api/teachers/classes', {
          token: teacher.token,
          body: { name: 'C', subject: 'S' },
        });
      const first = await create();
      assert.deepEqual([first.status, first.body.code, draws], [200, '111111', 1]);

      // Reset so that the count below covers the second create alone.
      draws = 0;
      const refused = await create();
      assert.equal(refused.status, 503);
      assert.equal(refused.body.code, 'CLASS_CODES_EXHAUSTED');
      assert.ok(refused.body.message);
      // Equality pins both sides: the service keeps trying up to the bound, and it stops there.
      assert.equal(draws, CLASS_CODE_DRAWS);
      // The same teacher is still answered after the failed create.
      assert.equal((await taken.call('GET', '/api/teachers/classes', { token: teacher.token })).status, 200);

      const deleted = await taken.call('DELETE', `/api/teachers/classes/${first.body.id}`, {
        token: teacher.token,
      });
      assert.equal(deleted.status, 200);
      // Draws the same code once more; it can succeed now because the class that held it was
      // deleted.
      const again = await create();
      assert.deepEqual([again.status, again.body.code], [200, '111111'], 'the code is free again');
    } finally {
      await taken.stop();
    }
  });
});

describe('the per-address request limit of the API', () => {
  test('beyond its size an address gets 429 in the error shape; other addresses and other paths go on', async () => {
    const limited = await startService({ trustProxy: true, apiRequestsPerMinute: 5 });
    try {
      const config = (address: string) => limited.call('GET', '/api/app-config', { headers: from(address) });
      const statuses = [];
      // Awaited one by one, so the five that fit the allowance are certain and the next request is
      // the one refused.
      for (let i = 0; i < 5; i += 1) statuses.push((await config(STRANGER)).status);
      assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
      const refused = await config(STRANGER);
      assert.equal(refused.status, 429);
      assert.deepEqual(Object.keys(refused.body).sort(), ['code', 'message']);
      assert.equal(refused.body.code, 'RATE_LIMITED');
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.equal(refused.headers.get('cache-control'), 'no-store');
      assert.equal((await config(OWNER)).status, 200, 'another address');
      // Sent from the address that was just refused, so it shows that the limit does not cover
      // this path outside `/api`.
      assert.equal((await limited.call('GET', '/legal/terms', { headers: from(STRANGER) })).status, 200);
    } finally {
      await limited.stop();
    }
  });

  test('the limit can be turned off, as the benchmark does', async () => {
    const unlimited = await startService({ apiRequestsPerMinute: 0 });
    try {
      // The requests carry no forwarding header, so they all count against one client address.
      const replies = await Promise.all(
        // More than the limit of `npm start` (1200), so that 0 cannot mean that default either.
        Array.from({ length: 1500 }, () => unlimited.app.inject({ method: 'GET', url: '/api/app-config' })),
      );
      assert.deepEqual(new Set(replies.map((reply) => reply.statusCode)), new Set([200]));
    } finally {
      await unlimited.stop();
    }
  });
});

/**
 * Two instances of the service on one PostgreSQL database, as a deployment behind a load balancer runs
 * them: each request of a journey goes to the other instance than the one before, and the same request
 * sent to both at once makes one record. Runs in the PostgreSQL pass of the suite.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { OTP_RULES } from '../src/auth/otps';
import { JOIN_MISSES_PER_HOUR } from '../src/classes/routes';
import { manualClock } from '../src/lib/clock';
import { ENGINE, newPhone, startService, testCluster, type Reply, type TestService } from './helpers';

const onPostgres = ENGINE === 'postgres';
/**
 * The test option takes either false or the reason as text. It skips the test and not the hooks,
 * so the before hook checks the engine for itself.
 */
const skip = onPostgres ? false : 'instances share a PostgreSQL database: runs in the PostgreSQL pass';

let instances: TestService[] = [];
let databaseUrl = '';
const sent = [0, 0];
let turn = 0;
/**
 * One clock for both instances, so that a single advance lets a wait pass on both.
 */
const clock = manualClock();

// The database is made here and not by startService: given a databaseUrl, startService makes none
// and its stop drops none, so stopping the first instance cannot take the database from the
// second.
before(async () => {
  if (!onPostgres) return;
  const cluster = await testCluster();
  databaseUrl = await cluster.createDatabase('nookwise_instances');
  instances = [await startService({ databaseUrl, clock }), await startService({ databaseUrl, clock })];
});

// Both instances close before their database is dropped. If the before hook returned early, there
// is nothing to stop and no cluster is started just to drop a database.
after(async () => {
  for (const instance of instances) await instance.stop();
  if (databaseUrl) await (await testCluster()).dropDatabase(databaseUrl);
});

type Options = Parameters<TestService['call']>[2];

/** The next request of the journey, on the instance that did not answer the one before. */
const next = <T = any>(method: string, path: string, options?: Options): Promise<Reply<T>> => {
  // The turn changes before the request is sent, so calls alternate even if one is started while
  // another is open.
  const index = turn;
  turn = 1 - turn;
  sent[index] += 1;
  return instances[index].call<T>(method, path, options);
};

/** The same request to both instances at once, `times` times over; the replies' statuses, sorted. */
const both = async (times: number, method: string, path: string, options?: Options) => {
  // Starts everything before waiting for any reply: 5 times means 10 requests, 5 to each instance.
  // The replies come back whole and in the order sent, so a caller that compares statuses sorts
  // them itself.
  const replies = await Promise.all(
    Array.from({ length: times }, () =>
      instances.map((instance, index) => {
        sent[index] += 1;
        return instance.call(method, path, options);
      }),
    ).flat(),
  );
  return replies;
};

const count = async (sql: string, ...values: string[]) =>
  ((await instances[0].app.nookwise.db.prepare(sql).get(...values)) as { n: number }).n;

/**
 * Adds one and wraps, keeping four digits: 0041 gives 0042 and 9999 gives 0000, so the result
 * never equals the code.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

/** The latest code sent to the number, read from the inbox of the instance whose turn it is. */
const lastCode = async (phoneNo: string) => {
  // Takes a turn of its own: asked right after a send, it reads the code from the instance that
  // did not send it.
  const inbox = await next('GET', `/dev/sms?phoneNo=${encodeURIComponent(phoneNo)}`);
  return /\d{4}/.exec(inbox.body.messages.at(-1).text as string)![0];
};

/**
 * Takes three turns: the code is sent on one instance, read on the other and used on the first.
 * Three is odd, so the caller's next request goes to the other instance.
 */
const signUp = async (accountType: 'TEACHER' | 'STUDENT') => {
  const phoneNo = newPhone();
  assert.equal((await next('POST', '/api/auth/generate-otp', { body: { phoneNo } })).status, 200);
  const otp = await lastCode(phoneNo);
  const created = await next('POST', '/api/auth/create-account', {
    body: { phoneNo, otp, accountType, firstName: accountType === 'TEACHER' ? 'Tara' : 'Sam' },
  });
  assert.equal(created.status, 200);
  return created.body.token as string;
};

test(
  'a journey alternating between two instances keeps every rule of one and every limit',
  { skip },
  async () => {
    const limits: string[] = [];

    // Sign-in: a resend too soon, wrong tries and the lock count on both instances together.
    const phoneNo = newPhone();
    const send = () => next('POST', '/api/auth/generate-otp', { body: { phoneNo } });
    const login = (otp: string) => next('POST', '/api/auth/login', { body: { phoneNo, otp } });
    assert.equal((await send()).status, 200);
    assert.equal((await send()).status, 429, 'a resend within 30 seconds, on the other instance');
    limits.push('resend wait');
    const code = await lastCode(phoneNo);
    const tries = [];
    // The tries are split between the instances, so a count kept by each alone would fall short of
    // the limit at the last one.
    for (let i = 0; i < OTP_RULES.wrongTriesPerCode; i += 1)
      tries.push((await login(wrongCode(code))).body.message);
    assert.equal(tries.at(-1), 'Too many wrong attempts. Please ask for a new OTP');
    assert.equal((await login(code)).status, 400, 'the voided code stays void on both');
    limits.push('wrong tries per code');
    // Goes on from the wrong tries already made. Each round waits out the resend time, gets a new
    // code and spends at most three wrong tries on it, and the inner loop stops exactly at
    // failuresBeforeLock. That limit has to be above wrongTriesPerCode, or last would stay
    // undefined.
    let failures = OTP_RULES.wrongTriesPerCode;
    let last: Reply | undefined;
    while (failures < OTP_RULES.failuresBeforeLock) {
      clock.advance(OTP_RULES.resendAfterMs);
      assert.equal((await send()).status, 200);
      const fresh = await lastCode(phoneNo);
      for (let i = 0; i < 3 && failures < OTP_RULES.failuresBeforeLock; i += 1, failures += 1)
        last = await login(wrongCode(fresh));
    }
    assert.equal(last!.status, 429);
    // With the resend time over, the 429 answers below come from the lock and not from the resend
    // wait.
    clock.advance(OTP_RULES.resendAfterMs);
    assert.equal((await send()).status, 429, 'locked on the other instance too');
    assert.equal((await send()).status, 429, 'and on the first');
    limits.push('sign-in lock');

    // A class, a join request, its approval and a submission, each step on the other instance.
    const teacher = await signUp('TEACHER');
    const student = await signUp('STUDENT');
    // Guessing class codes: the misses of one account count on both instances together.
    const guesser = await signUp('STUDENT');
    const misses = [];
    for (let i = 0; i <= JOIN_MISSES_PER_HOUR; i += 1)
      misses.push(
        (await next('POST', '/api/students/classes/join/nosuchcode', { token: guesser, body: {} })).status,
      );
    assert.deepEqual(misses, [...Array<number>(JOIN_MISSES_PER_HOUR).fill(404), 429]);
    // A new account, because the guesser's misses are used up. Two times six is 12 requests, and
    // the expected list holds the limit plus two, so this fits a JOIN_MISSES_PER_HOUR of 10;
    // change that and the 6 has to change too.
    const racer = await signUp('STUDENT');
    const raced = await both(6, 'POST', '/api/students/classes/join/nosuchcode', { token: racer, body: {} });
    assert.deepEqual(
      raced.map((reply) => reply.status).sort(),
      [...Array<number>(JOIN_MISSES_PER_HOUR).fill(404), 429, 429],
      'misses sent at once count one by one',
    );
    limits.push('join misses');
    const klass = (
      await next('POST', '/api/teachers/classes', { token: teacher, body: { name: 'A', subject: 'S' } })
    ).body;
    const join = `/api/students/classes/join/${klass.code}`;
    const asked = await next('POST', join, { token: student, body: {} });
    assert.equal(asked.status, 200);
    assert.equal((await next('POST', join, { token: student, body: {} })).body.code, 'REQUEST_PENDING');
    const list = await next('GET', '/api/teachers/classes', { token: teacher });
    assert.deepEqual(
      list.body[0].studentRequests.map((r: { id: string }) => r.id),
      [asked.body.id],
      'the other instance lists the request at once',
    );
    const approve = `/api/teachers/classes/${klass.id}/requests/APPROVE`;
    assert.equal(
      (await next('POST', approve, { token: teacher, body: { ids: [asked.body.id] } })).status,
      200,
    );
    assert.equal(
      (await next('POST', approve, { token: teacher, body: { ids: [asked.body.id] } })).status,
      404,
    );
    assert.deepEqual(
      (await next('GET', '/api/students/classes', { token: student })).body.map((c: { id: string }) => c.id),
      [klass.id],
    );
    const homework = (
      await next('POST', `/api/teachers/homeworks/${klass.id}`, {
        token: teacher,
        body: { title: 'H', dueAt: clock.now() + 3_600_000 },
      })
    ).body;
    const submit = `/api/students/submissions/${homework.id}`;
    const files = async (token: string) => {
      const index = turn;
      turn = 1 - turn;
      // An upload is two requests, the ticket and the PUT, both on one instance. The submission
      // then goes out on a later turn, and the instance that gets it has to know the file.
      sent[index] += 2;
      const fileId = await instances[index].upload(`${submit}/upload`, token);
      return { attachments: [{ fileId, attachmentType: 'IMAGE', name: 'a.png' }] };
    };
    const work = await files(student);
    assert.equal((await next('POST', submit, { token: student, body: work })).status, 200);
    assert.equal((await next('POST', submit, { token: student, body: work })).body.code, 'ALREADY_SUBMITTED');

    // The same request to both instances at once, five times over.
    const duplicates: Record<string, number> = {};
    // The stored argument is the number of rows the race made, without those that were there
    // before. One row gives 0 duplicates, two give 1. A reply of 500 or above fails the check even
    // if the row count is right.
    const once = async (name: string, replies: Reply[], stored: number) => {
      assert.equal(replies.filter((reply) => reply.status === 200).length, 1, `${name}: one acknowledged`);
      assert.ok(
        replies.every((reply) => reply.status === 200 || (reply.status >= 400 && reply.status < 500)),
        `${name}: the others are refused, not failed: ${replies.map((r) => r.status).join(',')}`,
      );
      duplicates[name] = stored - 1;
    };
    const other = newPhone();
    assert.equal((await next('POST', '/api/auth/generate-otp', { body: { phoneNo: other } })).status, 200);
    const signUpBody = {
      phoneNo: other,
      otp: await lastCode(other),
      accountType: 'STUDENT',
      firstName: 'Ravi',
    };
    const created = await both(5, 'POST', '/api/auth/create-account', { body: signUpBody });
    await once(
      'create-account',
      created,
      await count('SELECT COUNT(*) AS n FROM accounts WHERE phone_no = ?', other),
    );
    const second = created.find((reply) => reply.status === 200)!.body.token as string;
    const joins = await both(5, 'POST', join, { token: second, body: {} });
    // Nothing is subtracted for the first student: the request approved earlier no longer has a
    // row here.
    await once(
      'join',
      joins,
      await count('SELECT COUNT(*) AS n FROM join_requests WHERE class_id = ?', klass.id),
    );
    const requestId = joins.find((reply) => reply.status === 200)!.body.id as string;
    const approvals = await both(5, 'POST', approve, { token: teacher, body: { ids: [requestId] } });
    // The first student is already in the class, so two rows less one leaves the one that this
    // race made.
    await once(
      'approve',
      approvals,
      (await count('SELECT COUNT(*) AS n FROM class_students WHERE class_id = ?', klass.id)) - 1,
    );
    // The upload is awaited before the race starts, so the ten requests name the same file. The
    // first student's submission is subtracted from the count.
    const submissions = await both(5, 'POST', submit, { token: second, body: await files(second) });
    await once(
      'submit',
      submissions,
      (await count('SELECT COUNT(*) AS n FROM submissions WHERE homework_id = ?', homework.id)) - 1,
    );
    // Does not go through once, because here every reply must be 200; the single meeting id and
    // the one live row show that no second meeting was made.
    const meetings = await both(5, 'POST', `/api/teachers/classes/${klass.id}/create-meeting`, {
      token: teacher,
    });
    const live = await count(
      "SELECT COUNT(*) AS n FROM meetings WHERE class_id = ? AND status = 'STARTED'",
      klass.id,
    );
    assert.ok(
      meetings.every((reply) => reply.status === 200),
      'a second Go Live reopens the live class',
    );
    assert.equal(new Set(meetings.map((reply) => reply.body.meeting.id)).size, 1);
    duplicates['create-meeting'] = live - 1;

    // Printed before the last assertion, so the counts can be read even when it fails.
    console.log(
      `two instances on one PostgreSQL: requests sent ${sent[0]} to the first, ${sent[1]} to the second; ` +
        `duplicates ${Object.entries(duplicates)
          .map(([name, n]) => `${name} ${n}`)
          .join(', ')}; limits held: ${limits.join(', ')}`,
    );
    // One zero for each of create-account, join, approve, submit and create-meeting; a further
    // race needs its entry here.
    assert.deepEqual(Object.values(duplicates), [0, 0, 0, 0, 0]);
  },
);

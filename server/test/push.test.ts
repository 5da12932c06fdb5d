/*
 * Drives notifications from an API call to the fake push services and checks what arrives there.
 * The in-process tests build a service with `pushService`, fill a class through `classWorld`,
 * register device tokens and then wait on the fakes. That something was not sent cannot be waited
 * for, so these tests cause a later notification as a barrier and count once it has come. The last
 * test runs the service as a child process instead, because it has to be killed midway and started
 * again on the same data.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { EventEmitter, once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import webpush from 'web-push';

import { fcmProvider, webPushProvider } from '../src/events/providers';
import { serviceLogger } from '../src/log';
import { classWorld, liveSocket } from './eventWorld';
import { ENGINE, freshDatabase, newPhone, startService } from './helpers';
import { fakeFcm, fakeWebPush } from './pushFakes';

const ACCESS_TOKEN = 'ya29.the-access-token-of-this-test';
const vapid = webpush.generateVAPIDKeys();

/**
 * Folders to remove once the whole file has run; a test adds its own as soon as it has made it.
 */
const dirs: string[] = [];
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A service whose notifications go to the two fakes, retrying fast, with its log kept. */
async function pushService(options: { databaseUrl?: string } = {}) {
  // The FCM fake has to listen before the service is built, since its address goes into the
  // provider. The Web Push fake needs no such setting: its address travels in the endpoint of each
  // subscription.
  const fcm = await fakeFcm({ accessToken: ACCESS_TOKEN });
  const web = await fakeWebPush();
  let log = '';
  const service = await startService({
    ...options,
    logger: serviceLogger({ level: 'trace', stream: { write: (line: string) => void (log += line) } }),
    pushProviders: [
      fcmProvider({ projectId: 'nookwise-test', endpoint: fcm.url, accessToken: async () => ACCESS_TOKEN }),
      webPushProvider({ ...vapid, subject: 'mailto:test@nookwise.example', allowLoopback: true }),
    ],
    webPushPublicKey: vapid.publicKey,
    push: { pollMs: 50, backoffMs: 10, maxBackoffMs: 50 },
  });
  return {
    service,
    fcm,
    web,
    // A function, because `log` is a string that is replaced on each write; a plain property would
    // keep the empty text of this moment.
    log: () => log,
    async stop() {
      // The service stops first, while the endpoints it sends to are still listening.
      await service.stop();
      await fcm.close();
      await web.close();
    },
  };
}

describe('push notifications', () => {
  test('the students get the class’s notification on their phone and in their browser, with its path', async () => {
    const p = await pushService();
    try {
      const w = await classWorld(p.service);
      await w.setToken(w.ravi.token, 'fcm-token-of-ravi');
      await w.setToken(w.meena.token, p.web.subscription('meena'));
      await w.assign('Worksheet 1');
      await p.fcm.until(() => p.fcm.received.length === 1);
      await p.web.until(() => p.web.received.length === 1);
      const expected = {
        title: 'New homework in Physics 101: Worksheet 1',
        body: 'Open the class to see it',
        path: `open-class/${w.physics.id}`,
      };
      // Comparing the whole list also fails on a second message or on one meant for another
      // device. The Web Push entry can match only if the fake could decrypt the payload with the
      // keys of that subscription.
      assert.deepEqual(p.fcm.received, [{ device: 'fcm-token-of-ravi', ...expected }]);
      assert.deepEqual(p.web.received, [{ device: 'meena', ...expected }]);
      // The teacher reads it through the app config: the key the browser subscribes with.
      assert.equal((await p.service.call('GET', '/api/app-config')).body.webPushPublicKey, vapid.publicKey);
    } finally {
      await p.stop();
    }
  });

  test('settings are honoured, a looking student gets none, a gone token is dropped, failures are retried', async () => {
    const p = await pushService();
    try {
      const w = await classWorld(p.service);
      const { call } = p.service;
      await w.setToken(w.ravi.token, 'fcm-token-of-ravi');
      await w.setToken(w.meena.token, p.web.subscription('meena'));

      // Ravi wants no homework; his grades still come.
      const refused = await call('PUT', '/api/accounts/me/notification-settings', {
        token: w.ravi.token,
        body: { homework: 'no' },
      });
      // A string where a boolean belongs is refused; the next request, with a real `false`, is the
      // one that takes effect.
      assert.equal(refused.status, 400);
      const saved = await call('PUT', '/api/accounts/me/notification-settings', {
        token: w.ravi.token,
        body: { homework: false },
      });
      // Just one setting was sent, yet the reply lists all of them, with the untouched ones on.
      assert.deepEqual(saved.body, {
        homework: false,
        grades: true,
        liveClasses: true,
        board: true,
        joinRequests: true,
      });
      assert.deepEqual(
        (await call('GET', '/api/accounts/me/notification-settings', { token: w.ravi.token })).body,
        saved.body,
      );

      // Meena has the app open: she is looking, so she gets no push.
      const open = await liveSocket(p.service.baseUrl, w.meena.token);
      // This homework should reach nobody: Ravi has switched homework off and Meena has a socket
      // open. The grade that follows is of a kind Ravi still wants, so its title standing alone in
      // the FCM list shows that the homework was held back.
      const first = await w.assign('Worksheet 1');
      const submission = (await w.submit(first.id, w.ravi.token)).body;
      assert.equal((await w.grade(first.id, submission.id)).status, 200);
      await p.fcm.until(() => p.fcm.received.length === 1);
      assert.deepEqual(
        p.fcm.received.map((r) => r.title),
        ['Graded in Physics 101: Worksheet 1'],
      );
      await open.close();
      // She stops looking once the service has seen her socket close.
      const looking = p.service.app.nookwise.db
        .prepare<number>('SELECT COUNT(*) FROM live_sockets WHERE account_id = ?')
        .pluck<number>();
      // Each turn yields to the event loop so that the service, which runs in this same process,
      // can handle the closed socket. `Number` also copes with a count that comes back as a
      // string, as pg by default returns a bigint.
      while (Number(await looking.get(w.meena.account.id)) > 0) await new Promise((r) => setImmediate(r));
      const meenaDeliveries = await p.service.app.nookwise.db
        .prepare<number>('SELECT COUNT(*) FROM push_deliveries WHERE account_id = ?')
        .pluck<number>()
        .get(w.meena.account.id);
      // Looks in the table and not just at the fake, since a row left there could still become a
      // push later.
      assert.equal(Number(meenaDeliveries), 0);

      // The push service is down for a while: the notification comes once it is back, once.
      p.web.setAll('down');
      await w.assign('Worksheet 2');
      await p.web.until(() => p.web.refused.length === 1, 'a failed attempt');
      // The retry waits for its time on the service's clock.
      await p.service.app.nookwise.push.runOnce();
      // The clock has not moved since the failure, so this round must not try again and the count
      // stays at 1.
      assert.equal(p.web.refused.length, 1);
      // A minute is far beyond the `maxBackoffMs` of 50, so the retry is due whatever delay was
      // picked. The fake is still down, which makes this the second refusal.
      p.service.clock.advance(60_000);
      await p.service.app.nookwise.push.runOnce();
      assert.equal(p.web.refused.length, 2);
      p.web.setAll('deliver');
      p.service.clock.advance(60_000);
      // No `runOnce` here: the service's own loop has to pick up the retry that has now come due.
      await p.web.until(() => p.web.received.length === 1);
      assert.equal(p.web.received[0].title, 'New homework in Physics 101: Worksheet 2');

      // The browser's subscription is gone: the service forgets Meena's token.
      p.web.set('meena', 'gone');
      // The list of refusals only grows and already holds those of Worksheet 2, so the wait below
      // compares with its present length and not with a fixed number.
      const failedSoFar = p.web.refused.length;
      await w.assign('Worksheet 3');
      await p.web.until(() => p.web.refused.length > failedSoFar, 'the gone answer');
      // The round that heard it has marked it once it is over.
      await p.service.app.nookwise.push.runOnce();
      assert.equal((await call('GET', '/api/accounts/me', { token: w.meena.token })).body.nToken, null);
      // The fake still answers `gone` for Meena, so any attempt to reach her after this would
      // lengthen `refused`.
      const refusedBefore = p.web.refused.length;
      await w.assign('Worksheet 4');
      // Ravi's grade is the barrier: once it arrives, Worksheet 4 has been fanned out too.
      const second = await w.assign('Worksheet 5');
      const hisSubmission = (await w.submit(second.id, w.ravi.token)).body;
      await w.grade(second.id, hisSubmission.id);
      // The two FCM messages are Ravi's grades for Worksheet 1 and Worksheet 5; his homework
      // setting is still off, so the assignments add none.
      await p.fcm.until(() => p.fcm.received.length === 2);
      assert.equal(p.web.refused.length, refusedBefore);
      // The single message Meena received is still Worksheet 2, the one that came through after
      // the outage.
      assert.equal(p.web.received.length, 1);

      // Nothing of a token, an access token or a key reaches the log, whatever happened above.
      const log = p.log();
      // Finding this line first proves that the log was captured, without which the checks for
      // absent text below would pass on an empty string.
      assert.match(log, /a device token is gone/);
      for (const secret of [
        'fcm-token-of-ravi',
        ACCESS_TOKEN,
        vapid.privateKey,
        '/push/meena',
        w.meena.token,
      ])
        assert.equal(log.includes(secret), false, `the log shows ${secret}`);
    } finally {
      await p.stop();
    }
  });

  test(
    'two instances on one database send each notification once',
    { skip: ENGINE !== 'postgres' },
    async () => {
      // Both services get the same database but have their own fakes, so what was sent has to be
      // counted over the two together.
      const database = await freshDatabase();
      const a = await pushService({ databaseUrl: database.databaseUrl });
      const b = await pushService({ databaseUrl: database.databaseUrl });
      try {
        const w = await classWorld(a.service);
        await w.setToken(w.ravi.token, 'fcm-token-of-ravi');
        await w.setToken(w.meena.token, 'fcm-token-of-meena');
        const count = 12;
        // Half the writes through each instance: both workers wake for every event.
        for (let i = 0; i < count; i += 1) {
          // Odd numbers go through `a` and even ones through `b`. The teacher signed up through
          // `a`, and `b` accepts the same token.
          const reply = await (i % 2 ? a : b).service.call(
            'POST',
            `/api/teachers/homeworks/${w.physics.id}`,
            {
              token: w.teacher,
              body: {
                title: `Sheet ${i}`,
                description: '',
                dueAt: a.service.clock.now() + 1,
                totalMarks: 1,
                attachments: [],
              },
            },
          );
          assert.equal(reply.status, 200);
        }
        const all = () => [...a.fcm.received, ...b.fcm.received];
        // Either instance's fake may see the last one arrive.
        const until = (condition: () => boolean) =>
          Promise.any([a.fcm.until(condition), b.fcm.until(condition)]);
        // Twelve sheets for two students make 24 messages. The comparison is `>=` because a
        // duplicate could carry the count past 24.
        await until(() => all().length >= 2 * count);
        // The barrier: one more notification after all of them, sent once as well.
        await w.assign('Last');
        await until(() => all().filter((r) => r.title.endsWith('Last')).length === 2);
        const sent = all().map((r) => `${r.device} ${r.title}`);
        // Titles differ from sheet to sheet, so device and title together name one notification,
        // and a repeat makes the set smaller than the list.
        assert.equal(new Set(sent).size, sent.length, `sent twice: ${sent.sort().join('\n')}`);
        // 2 * 12 for the sheets and 2 for `Last` make 26, so a lost notification fails here just
        // as an extra one does.
        assert.equal(sent.length, 2 * count + 2);
      } finally {
        await a.stop();
        await b.stop();
        await database.drop();
      }
    },
  );
});

/** The service as deployed (main.ts in its own process), its push going to the fake Web Push service. */
async function startProcess(env: Record<string, string>, dataDir: string) {
  // Port 0 lets the system choose a free port, which is then read from the output. The caller's
  // `env` is spread last and so wins over both the inherited variables and the ones set here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:test@nookwise.example',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers everything printed, since a chunk may end in the middle of the line that is looked
  // for; the pattern is tried on the whole text each time.
  let output = '';
  const printed = new EventEmitter();
  for (const stream of [child.stdout, child.stderr])
    stream.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      printed.emit('text');
    });
  const port = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(match[1]);
    };
    printed.on('text', look);
    // An exit before the port is known fails the start and shows the output. A later exit changes
    // nothing, because the promise is settled by then.
    child.once('exit', () => reject(new Error(`the service stopped:\n${output}`)));
  });
  // `exited` begins listening now, so an exit that happens before a test awaits it is not missed.
  return { child, baseUrl: `http://127.0.0.1:${port}`, exited: once(child, 'exit') };
}

test('killed between the commit and the delivery, the service delivers once after its restart', async () => {
  const database = await freshDatabase();
  // Both processes are started with this `env` and the same `dataDir`, which is how the second
  // finds what the first had committed.
  const env: Record<string, string> = database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {};
  const dataDir = mkdtempSync(join(tmpdir(), 'nookwise-push-'));
  dirs.push(dataDir);
  const web = await fakeWebPush();
  const children: ReturnType<typeof spawn>[] = [];
  try {
    const first = await startProcess(env, dataDir);
    children.push(first.child);
    const call = async (baseUrl: string, method: string, path: string, token?: string, body?: unknown) => {
      const reply = await fetch(`${baseUrl}${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await reply.json()) as any;
    };
    const signUp = async (baseUrl: string, accountType: string) => {
      const phoneNo = newPhone();
      await call(baseUrl, 'POST', '/api/auth/generate-otp', undefined, { phoneNo });
      const inbox = await call(baseUrl, 'GET', `/dev/sms?phoneNo=${encodeURIComponent(phoneNo)}`);
      // Reads the newest message for the number and takes the first run of four digits as the
      // code.
      const otp = /\d{4}/.exec(inbox.messages.at(-1).text)![0];
      return (
        await call(baseUrl, 'POST', '/api/auth/create-account', undefined, {
          phoneNo,
          otp,
          accountType,
          firstName: accountType === 'TEACHER' ? 'Asha' : 'Ravi',
          lastName: 'User',
        })
      ).token as string;
    };
    const teacher = await signUp(first.baseUrl, 'TEACHER');
    const student = await signUp(first.baseUrl, 'STUDENT');
    const cls = await call(first.baseUrl, 'POST', '/api/teachers/classes', teacher, {
      name: 'Physics 101',
      subject: 'S',
    });
    // Joining with the code only files a request; the student belongs to the class after the
    // teacher approves it below.
    await call(first.baseUrl, 'POST', `/api/students/classes/join/${cls.code}`, student, {});
    const requests = (await call(first.baseUrl, 'GET', `/api/teachers/classes/${cls.id}`, teacher))
      .studentRequests;
    await call(first.baseUrl, 'POST', `/api/teachers/classes/${cls.id}/requests/APPROVE`, teacher, {
      ids: requests.map((r: { id: string }) => r.id),
    });
    await call(first.baseUrl, 'PUT', '/api/accounts/me/notification-token', student, {
      token: web.subscription('ravi'),
    });
    const assign = (baseUrl: string, title: string) =>
      call(baseUrl, 'POST', `/api/teachers/homeworks/${cls.id}`, teacher, {
        title,
        description: '',
        dueAt: Date.now() + 3_600_000,
        totalMarks: 10,
        attachments: [],
      });

    // The push service fails the first attempt: the homework is committed, its notification not sent.
    web.setAll('down');
    await assign(first.baseUrl, 'Worksheet 1');
    await web.until(() => web.refused.length >= 1, 'a failed attempt');
    // SIGKILL cannot be caught, so the process gets no chance to finish or hand over its work.
    // Deliveries are allowed again only after its exit, which leaves the second process as the
    // only one that can send Worksheet 1.
    first.child.kill('SIGKILL');
    await first.exited;
    web.setAll('deliver');

    const second = await startProcess(env, dataDir);
    children.push(second.child);
    // A claim the killed process held runs out first (DELIVERY_CLAIM_MS).
    await web.until(() => web.received.length >= 1, 'the delivery after the restart', 60_000);
    // The barrier: a later notification, after which the first would have come again if it were to.
    await assign(second.baseUrl, 'Worksheet 2');
    await web.until(() => web.received.some((r) => r.title.endsWith('Worksheet 2')));
    // The exact list proves both halves: Worksheet 1 survived the kill, and it did not come a
    // second time before Worksheet 2.
    assert.deepEqual(
      web.received.map((r) => r.title),
      ['New homework in Physics 101: Worksheet 1', 'New homework in Physics 101: Worksheet 2'],
    );
    second.child.kill('SIGTERM');
    await second.exited;
  } finally {
    // Both fields are null only while a child is running: a normal exit sets `exitCode`, death by
    // a signal sets `signalCode`. This matters when the test failed before it could stop them.
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await web.close();
    await database.drop();
  }
});

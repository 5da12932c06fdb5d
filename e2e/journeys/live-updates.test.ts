import assert from 'node:assert/strict';
import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { eventually, journey, type World } from '../harness';
import { firstRunOver, signIn } from '../steps';

const TEACHER = '+919000000001';
const STUDENT = '+919000000002';
const SOON = { timeout: 20_000 };
/**
 * Nothing but a live update can bring these changes to an open screen (the tabs do not poll, and the
 * overview's poll is half a minute): a generous wait still fails without them, and does not fail on a
 * slow machine. The time each one took is printed.
 */
const LIVE = { timeout: 10_000 };

interface Seeded {
  teacher: { token: string };
  student: { token: string; account: { id: string } };
  secondStudent: { token: string; account: { id: string } };
  class: { id: string; code: string };
}

const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

async function openTab(page: Page, name: RegExp) {
  await page.getByRole('tab', { name }).first().click();
  await page.getByRole('tab', { name, selected: true }).first().waitFor(SOON);
}

async function timed(what: string, wait: Promise<unknown>) {
  const started = Date.now();
  await wait;
  console.log(`${what}: ${Date.now() - started} ms`);
}

/**
 * A Web Push service on loopback: it keeps each message the service posts to a subscription's endpoint,
 * and the subscription is one made here, so its private key opens the message.
 */
async function fakePushService() {
  const received: Buffer[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push(Buffer.concat(chunks));
      response.writeHead(201).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  const auth = randomBytes(16);
  const subscription = {
    endpoint: `http://127.0.0.1:${port}/push/student`,
    keys: { p256dh: keys.getPublicKey('base64url'), auth: auth.toString('base64url') },
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ece = require('http_ece') as {
    decrypt(buffer: Buffer, params: { version: string; privateKey: unknown; authSecret: Buffer }): Buffer;
  };
  return {
    subscription,
    received,
    open: (body: Buffer) =>
      JSON.parse(
        ece.decrypt(body, { version: 'aes128gcm', privateKey: keys, authSecret: auth }).toString(),
      ) as {
        title: string;
        body: string;
        path: string;
      },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

async function assign(world: World, seeded: Seeded, title: string) {
  const due = Date.now() + 86_400_000;
  await world.api('POST', `/api/teachers/homeworks/${seeded.class.id}`, {
    token: seeded.teacher.token,
    body: { title, description: '', dueAt: due, attachments: [] },
  });
}

journey('live updates: open screens follow the other user, and a closed page is notified', async (world) => {
  const seeded = (await world.reset('teacher-with-class-and-two-students')) as Seeded;

  const teacher = world.page;
  await signIn(teacher, world, TEACHER, 'TEACHER');
  const student = await world.newUserPage();
  await signIn(student, world, STUDENT, 'STUDENT');

  // The student's open Homework tab shows what the teacher assigns, without a reload.
  await visible(student, 'Algebra').click(SOON);
  await openTab(student, /^Homework/);
  await visible(student, 'No homework assigned yet.')
    .waitFor(SOON)
    .catch(() => undefined);
  await assign(world, seeded, 'Worksheet 1');
  await timed(
    "homework on the student's open tab",
    student.getByRole('button', { name: 'Worksheet 1' }).waitFor(LIVE),
  );

  // The teacher's open Students tab shows a new request: Meena leaves, then asks to join again.
  await visible(teacher, 'Algebra').click(SOON);
  await openTab(teacher, /^Students/);
  await visible(teacher, 'Meena Iyer').waitFor(SOON);
  await world.api(
    'DELETE',
    `/api/teachers/classes/${seeded.class.id}/students/${seeded.secondStudent.account.id}`,
    {
      token: seeded.teacher.token,
    },
  );
  await world.api('POST', `/api/students/classes/join/${seeded.class.code}`, {
    token: seeded.secondStudent.token,
    body: {},
  });
  await visible(teacher, 'Students (1)').waitFor(LIVE);
  await timed("request on the teacher's open tab", visible(teacher, 'Student requests (1)').waitFor(LIVE));

  // Both overviews leave the live state when the class ends.
  await openTab(teacher, /^Overview/);
  await openTab(student, /^Overview/);
  const created = await world.api<{ meeting: { id?: string; meetingId?: string } }>(
    'POST',
    `/api/teachers/classes/${seeded.class.id}/create-meeting`,
    { token: seeded.teacher.token },
  );
  const meetingId = created.meeting.id ?? created.meeting.meetingId;
  assert.ok(meetingId, 'the service names the meeting it created');
  await visible(student, 'live!').waitFor(LIVE);
  await world.api('POST', `/dev/meetings/${meetingId}/end`, { body: {} });
  await timed(
    'both overviews out of the live state',
    Promise.all([
      visible(student, 'live!').waitFor({ state: 'hidden', ...LIVE }),
      visible(teacher, 'live!').waitFor({ state: 'hidden', ...LIVE }),
    ]),
  );

  // With the student's page closed, the next homework reaches her browser's push subscription.
  const push = await fakePushService();
  try {
    await world.api('PUT', '/api/accounts/me/notification-token', {
      token: seeded.student.token,
      body: { token: JSON.stringify(push.subscription) },
    });
    await student.close();
    // The socket's close reaches the service a moment after the page is gone; until then she counts as
    // looking, and a notification is rightly not sent.
    await eventually(
      () =>
        world.api<{ looking: boolean }>(
          'GET',
          `/dev/live-updates/looking?accountId=${seeded.student.account.id}`,
        ),
      ({ looking }) => !looking,
      'the service hearing that the student closed her page',
    );
    await assign(world, seeded, 'Worksheet 2');
    await eventually(
      () => Promise.resolve(push.received.length),
      (count) => count > 0,
      'the push service receiving a message',
    );
    const payload = push.open(push.received[0]);
    assert.equal(payload.path, `open-class/${seeded.class.id}`);
    assert.match(payload.title, /Algebra/);

    // Delivered to the page's service worker, it shows; a click opens the class.
    const context = await world.browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.grantPermissions(['notifications'], { origin: world.baseUrl });
    const page = await context.newPage();
    await page.goto(world.baseUrl);
    const registration = await page.evaluate(async () => {
      const ready = await navigator.serviceWorker.ready;
      return ready.scope;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    const versions: { registrationId: string; runningStatus: string }[] = [];
    cdp.on('ServiceWorker.workerVersionUpdated', (event: { versions: typeof versions }) =>
      versions.push(...event.versions),
    );
    const registrationId = await eventually(
      () => Promise.resolve(versions.find((version) => version.runningStatus === 'running')?.registrationId),
      (id) => Boolean(id),
      "the page's service worker running",
    );
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(world.baseUrl).origin,
      registrationId: registrationId!,
      data: JSON.stringify(payload),
    });
    const shown = await eventually(
      () =>
        page.evaluate(async (scope) => {
          const own = await navigator.serviceWorker.getRegistration(scope);
          return (await own?.getNotifications())?.map((n) => ({ title: n.title, body: n.body })) ?? [];
        }, registration),
      (list) => list.length > 0,
      'the notification showing',
    );
    assert.equal(shown[0].title, payload.title);
    assert.equal(shown[0].body, payload.body);

    // No protocol clicks a notification; the page a click opens (the worker's own address for it) is
    // opened here, signed in as the student, and lands on the class.
    await signIn(page, world, STUDENT, 'STUDENT');
    // Until the first run's flag is written, a new page would start over with the first-run steps.
    await firstRunOver(page);
    await page.goto(
      `${world.baseUrl}/?notification=${encodeURIComponent(JSON.stringify({ path: payload.path }))}`,
    );
    await page
      .getByRole('tab', { name: /^Overview/, selected: true })
      .first()
      .waitFor(SOON);
    await visible(page, 'Algebra').waitFor(SOON);
    await context.close();
  } finally {
    await push.close();
  }
});

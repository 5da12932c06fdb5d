import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildServer, type Server } from '../src/app';
import { freshDatabase } from './helpers';

const PHONE_NO = '+919000000777';

/** A request from this machine's own tools, as the browser journeys send it. */
const local = (
  app: Server,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  remoteAddress = '127.0.0.1',
) =>
  app.inject({
    method,
    url,
    remoteAddress,
    headers: { host: '127.0.0.1:8080', ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });

test('the development clock moves the service past the pause between two codes', async () => {
  // The clock a development service makes for itself, as npm start and the journeys run it.
  const database = await freshDatabase();
  const app = await buildServer({ development: true, databaseUrl: database.databaseUrl });
  try {
    const send = () => local(app, 'POST', '/api/auth/generate-otp', { phoneNo: PHONE_NO });
    assert.equal((await send()).statusCode, 200);
    const tooSoon = await send();
    assert.equal(tooSoon.statusCode, 429);
    const waitMs = Number(tooSoon.headers['retry-after']) * 1000;
    assert.ok(waitMs > 1000, `Retry-After ${tooSoon.headers['retry-after']}`);

    // Short of the pause the number is still refused; past it a new code goes out.
    const before = Date.now();
    const moved = await local(app, 'POST', '/dev/clock', { advanceMs: waitMs - 1000 });
    assert.equal(moved.statusCode, 200);
    assert.ok(moved.json<{ now: number }>().now >= before + waitMs - 1000);
    assert.equal((await send()).statusCode, 429);
    assert.equal((await local(app, 'POST', '/dev/clock', { advanceMs: 1000 })).statusCode, 200);
    assert.equal((await send()).statusCode, 200);

    const inbox = (await local(app, 'GET', `/dev/sms?phoneNo=${encodeURIComponent(PHONE_NO)}`)).json<{
      messages: { sentAt: number }[];
    }>();
    assert.equal(inbox.messages.length, 2);
    // The inbox is stamped by the same clock: the second code was sent a pause after the first.
    assert.ok(inbox.messages[1].sentAt - inbox.messages[0].sentAt >= waitMs);

    for (const body of [
      {},
      { advanceMs: -1 },
      { advanceMs: 1.5 },
      { advanceMs: '1000' },
      { advanceMs: 1e13 },
    ]) {
      assert.equal((await local(app, 'POST', '/dev/clock', body)).statusCode, 400, JSON.stringify(body));
    }
    // Like the other development routes it answers only this machine.
    assert.equal((await local(app, 'POST', '/dev/clock', { advanceMs: 0 }, '203.0.113.9')).statusCode, 404);
  } finally {
    await app.close();
    await database.drop();
  }
});

test('a deployment has no clock to move', async () => {
  const production = await buildServer({
    development: false,
    uploadSigningKey: 'k'.repeat(32),
    publicOrigin: 'https://nookwise.example',
  });
  try {
    const moved = await local(production, 'POST', '/dev/clock', { advanceMs: 60_000 });
    assert.equal(moved.statusCode, 404);
  } finally {
    await production.close();
  }
});

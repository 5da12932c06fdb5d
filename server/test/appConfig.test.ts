/*
 * Runs the service over HTTP to check two things it offers without sign-in: the minimum app
 * version and the legal pages. Each test starts a service with its own settings and stops it in
 * `finally`, so a failed assertion leaves no server running.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildServer } from '../src/app';
import { startService } from './helpers';

test('the app configuration answers the minimum version without a token, and the development route moves it', async () => {
  const service = await startService({ minAppVersion: '1.2.0' });
  try {
    const first = await service.call('GET', '/api/app-config');
    assert.equal(first.status, 200);
    assert.deepEqual(first.body, { minVersion: '1.2.0' });
    assert.equal(first.headers.get('cache-control'), 'no-store');

    assert.equal((await service.call('PUT', '/dev/app-config', { body: { minVersion: '9.0' } })).status, 200);
    assert.deepEqual((await service.call('GET', '/api/app-config')).body, { minVersion: '9.0' });
    // A word, an empty part between dots, an empty string and a number instead of a string are
    // refused, while the two-part "9.0" above is accepted.
    for (const minVersion of ['soon', '1..2', '', 3]) {
      const refused = await service.call('PUT', '/dev/app-config', { body: { minVersion } });
      assert.equal(refused.status, 400, String(minVersion));
    }
    // Null is a value of its own, "no minimum"; it does not fall back to the 1.2.0 given at the
    // start.
    assert.equal((await service.call('PUT', '/dev/app-config', { body: { minVersion: null } })).status, 200);
    assert.deepEqual((await service.call('GET', '/api/app-config')).body, { minVersion: null });

    // A reset for the next journey brings back the deployment's setting.
    await service.call('PUT', '/dev/app-config', { body: { minVersion: '9.0' } });
    await service.call('POST', '/dev/reset');
    assert.deepEqual((await service.call('GET', '/api/app-config')).body, { minVersion: '1.2.0' });
  } finally {
    await service.stop();
  }
});

test('without a minimum every version is let in, and a malformed setting stops the start', async () => {
  const service = await startService();
  try {
    assert.deepEqual((await service.call('GET', '/api/app-config')).body, { minVersion: null });
  } finally {
    await service.stop();
  }
  // Calls `buildServer` directly because the start itself has to fail, with an error that names
  // the setting.
  await assert.rejects(buildServer({ development: true, minAppVersion: 'latest' }), /MIN_APP_VERSION/);
});

test('the legal pages are readable pages of their own, not the app', async () => {
  const service = await startService({ withWeb: true });
  try {
    for (const [path, title] of [
      ['/legal/terms', 'Terms of use'],
      ['/legal/privacy', 'Privacy policy'],
    ]) {
      const reply = await fetch(`${service.baseUrl}${path}`, { headers: { accept: 'text/html' } });
      assert.equal(reply.status, 200, path);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
      const page = await reply.text();
      assert.match(page, new RegExp(`<h1>${title}</h1>`), path);
      // Status and content type alone would also fit the app's own HTML page; the absent root
      // element and the headings tell the two apart.
      assert.doesNotMatch(page, /id="root"/, path);
      assert.ok((page.match(/<h2>/g) ?? []).length >= 3, path);
    }
  } finally {
    await service.stop();
  }
});

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { root } from './lib.mjs';

const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

// Stands for npm: runs the command as its child and dies of a hang-up or a SIGKILL without passing it on.
const UNDER_PARENT = `
  require('node:child_process').spawn(process.execPath, ['scripts/serve.mjs'], { stdio: 'inherit' });
  setInterval(() => {}, 60_000);
`;

/**
 * `npm run serve`'s script in a process group of its own, as a terminal runs a command; `underParent`
 * runs it below a parent process as npm does. The output is read until every process has let go of it.
 */
async function serveInGroup({ underParent = false, env: settings = {} } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'nookwise-serve-'));
  folders.push(dataDir);
  const env = { ...process.env, NODE_ENV: 'development', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, underParent ? ['-e', UNDER_PARENT] : ['scripts/serve.mjs'], {
    cwd: root,
    env: { ...env, ...settings },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const printed = (text) =>
    new Promise((resolve, reject) => {
      const look = () => {
        const match = text.exec(output);
        if (match) resolve(match);
      };
      for (const stream of [child.stdout, child.stderr]) stream.on('data', look);
      child.once('exit', () => reject(new Error(`stopped before printing ${text}:\n${output}`)));
      look();
    });
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk) => (output += chunk.toString()));
  }
  const exited = once(child, 'exit');
  const released = Promise.all([once(child.stdout, 'close'), once(child.stderr, 'close')]);
  const [, port] = await printed(/listening on http:\/\/127\.0\.0\.1:(\d+)/);
  return { child, port, exited, released, printed, output: () => output };
}

/** A request the service has taken whose body has not all come yet: it stays under way until `finish`. */
async function requestUnderWay(port) {
  const body = JSON.stringify({ phoneNo: '+919812345678' });
  const sending = request({
    host: '127.0.0.1',
    port,
    path: '/api/auth/generate-otp',
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': body.length, expect: '100-continue' },
  });
  const reply = new Promise((resolve, reject) => {
    sending.once('response', (response) => {
      response.resume();
      response.once('end', () => resolve(response.statusCode));
    });
    sending.once('error', reject);
  });
  reply.catch(() => {});
  sending.flushHeaders();
  await once(sending, 'continue');
  sending.write(body.slice(0, 1));
  return { reply, finish: () => sending.end(body.slice(1)), drop: () => sending.destroy() };
}

/** The stop messages the service printed, in order. */
const stops = (output) => output.match(/SIG[A-Z]+(: finishing the requests under way| again)/g) ?? [];

for (const [signal, to] of [
  ['SIGINT', 'group'],
  ['SIGHUP', 'group'],
  ['SIGTERM', 'process'],
]) {
  test(
    `${signal} sent to the ${to} stops the service once: it lets a request under way finish and exits 0`,
    { timeout: 60_000 },
    async () => {
      const service = await serveInGroup();
      const underWay = await requestUnderWay(service.port);
      process.kill(to === 'group' ? -service.child.pid : service.child.pid, signal);
      await service.printed(/finishing the requests under way/);
      underWay.finish();
      assert.equal(await underWay.reply, 200, 'the request under way is answered');
      assert.deepEqual(await service.exited, [0, null], service.output());
      assert.deepEqual(stops(service.output()), [`${signal}: finishing the requests under way`]);
    },
  );
}

// The service waits for the request under way until its time limit; a second signal would cut it off first.
for (const [how, death, stop] of [
  ['a hang-up of the group ends the parent', 'SIGHUP', (parent) => process.kill(-parent.pid, 'SIGHUP')],
  ['the parent is killed', 'SIGKILL', (parent) => process.kill(parent.pid, 'SIGKILL')],
]) {
  test(`when ${how}, the service is told to stop once`, { timeout: 60_000 }, async () => {
    const service = await serveInGroup({ underParent: true, env: { SHUTDOWN_TIMEOUT_SECONDS: '3' } });
    const underWay = await requestUnderWay(service.port);
    stop(service.child);
    assert.deepEqual(await service.exited, [null, death]);
    await service.released;
    underWay.drop();
    assert.match(service.output(), /Requests still running after 3 s/);
    assert.deepEqual(stops(service.output()), ['SIGHUP: finishing the requests under way']);
  });
}

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { root } from './lib.mjs';

const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** `npm run serve`'s script in a process group of its own, as a terminal runs a command. */
async function serveInGroup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'nookwise-serve-'));
  folders.push(dataDir);
  const env = { ...process.env, NODE_ENV: 'development', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['scripts/serve.mjs'], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const listening = new Promise((resolve, reject) => {
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk.toString();
        if (/listening on http:\/\/127\.0\.0\.1:\d+/.test(output)) resolve();
      });
    }
    child.once('exit', () => reject(new Error(`the service stopped before listening:\n${output}`)));
  });
  const exited = once(child, 'exit');
  await listening;
  return { child, exited, output: () => output };
}

for (const [signal, to] of [
  ['SIGINT', 'group'],
  ['SIGHUP', 'group'],
  ['SIGTERM', 'process'],
]) {
  test(
    `${signal} sent to the ${to} stops the service once: it waits for requests and exits 0`,
    { timeout: 60_000 },
    async () => {
      const { child, exited, output } = await serveInGroup();
      process.kill(to === 'group' ? -child.pid : child.pid, signal);
      assert.deepEqual(await exited, [0, null], output());
      const stops = output().match(new RegExp(`${signal}: finishing the requests under way`, 'g')) ?? [];
      assert.equal(stops.length, 1, output());
      assert.doesNotMatch(output(), /again: stopping without waiting/);
    },
  );
}

/**
 * Runs a command with a throwaway PostgreSQL cluster for it: `DB_ENGINE=postgres` and
 * `NOOKWISE_TEST_POSTGRES` (the cluster's maintenance database) are set for the command, whose test
 * services each get a database of their own in the cluster. The cluster is removed afterwards.
 *
 *   node --import tsx test/withPostgres.ts node --import tsx --test test/story.test.ts
 */
import { spawn } from 'node:child_process';

import { startCluster } from './postgres';

async function main() {
  const [command, ...args] = process.argv.slice(2);
  if (!command) throw new Error('usage: withPostgres.ts <command> [args...]');
  const cluster = await startCluster();
  let code: number;
  try {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DB_ENGINE: 'postgres', NOOKWISE_TEST_POSTGRES: cluster.url() },
    });
    const stop = () => child.kill('SIGTERM');
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    code = await new Promise<number>((resolve) => child.once('exit', (exit) => resolve(exit ?? 1)));
  } finally {
    await cluster.stop();
  }
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

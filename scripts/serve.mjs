// The service as the root commands run it: node with tsx's loader as a direct child of this process (no
// npm or shell in between). This process ends once the service has closed, with its exit code.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { root } from './lib.mjs';

/**
 * Starts the service with `settings` over this process's environment.
 *
 * The service stays in this process's group, so that the terminal's signals reach it as they reach any
 * command: Ctrl-C's SIGINT and the hang-up's SIGHUP go to the whole group, and npm passes SIGINT on to
 * this process once more. Passing those on as well would be a second signal, which stops the service
 * without waiting for the requests under way, so only SIGTERM, which is sent to one process (`kill
 * <pid>`, a process manager), is passed on.
 */
export function serve(settings = {}) {
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    env: {
      ...process.env,
      NODE_ENV: process.env.NODE_ENV ?? 'development',
      // Relative folders are read from where the command was typed.
      INIT_CWD: process.env.INIT_CWD ?? process.cwd(),
      ...settings,
    },
  });
  const running = () => service.exitCode === null && service.signalCode === null;
  // Whether the service has been told to stop, by the terminal or by this process.
  let stopping = false;

  // Handled, so that this process waits for the service, which has the signal itself.
  for (const signal of ['SIGINT', 'SIGHUP']) process.on(signal, () => (stopping = true));
  process.on('SIGTERM', () => {
    stopping = true;
    if (running()) service.kill('SIGTERM');
  });

  // Nothing passes a SIGKILL on: when the process that started this one is gone (npm killed, or ended by
  // a hang-up, which it does not pass on), the service is stopped as on a hang-up, once, and not at all
  // when it is stopping already, since a second signal would cut off the requests under way.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid === parent || stopping || !running()) return;
    stopping = true;
    service.kill('SIGHUP');
  }, 500).unref();

  service.on('exit', (code, signal) => {
    process.exit(code ?? (signal ? 1 : 0));
  });
  return service;
}

// `node scripts/serve.mjs` (`npm run serve`) runs the service alone, in development mode unless NODE_ENV
// says otherwise.
if (import.meta.url === `file://${process.argv[1]}`) serve();

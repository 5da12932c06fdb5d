// npm start: install what is missing, build the web app, and run the service that serves it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, ensureWebBuild, root } from './lib.mjs';

ensureInstalled();
ensureWebBuild();

// The service runs as a direct child (node with tsx's loader, no npm or shell in between), so a signal
// sent to this process, by Ctrl-C, a process manager or an IDE's stop button, is passed on to it and
// this process ends only once the service has closed.
const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    NODE_ENV: process.env.NODE_ENV ?? 'development',
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
    WEB_DIR: process.env.WEB_DIR ?? join(root, 'app', 'dist'),
    PORT: process.env.PORT ?? '8080',
    // Relative folders are read from where the command was typed.
    INIT_CWD: process.env.INIT_CWD ?? process.cwd(),
  },
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (service.exitCode === null && service.signalCode === null) service.kill(signal);
  });
}

// npm passes SIGINT and SIGTERM on but not SIGHUP, and nothing passes a SIGKILL on: when the process
// that started this one is gone, the service is stopped as on a hang-up.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && service.exitCode === null && service.signalCode === null) {
    service.kill('SIGHUP');
  }
}, 500).unref();

service.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});

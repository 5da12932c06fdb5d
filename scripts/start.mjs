// npm start: install what is missing, build the web app, and run the service that serves it.
import { join } from 'node:path';
import { ensureInstalled, ensureWebBuild, root, run } from './lib.mjs';

ensureInstalled();
ensureWebBuild();
run('npm run -s serve', {
  env: {
    ...process.env,
    NODE_ENV: process.env.NODE_ENV ?? 'development',
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
    WEB_DIR: process.env.WEB_DIR ?? join(root, 'app', 'dist'),
    PORT: process.env.PORT ?? '8080',
  },
});

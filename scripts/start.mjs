// npm start: install what is missing, build the web app, and run the service that serves it.
import { join } from 'node:path';

import { ensureInstalled, ensureWebBuild, root } from './lib.mjs';
import { serve } from './serve.mjs';

ensureInstalled();
ensureWebBuild();

serve({
  DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
  WEB_DIR: process.env.WEB_DIR ?? join(root, 'app', 'dist'),
  PORT: process.env.PORT ?? '8080',
});

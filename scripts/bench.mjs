// npm run bench: every benchmark of the workspaces, each printing its figures side by side.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
for (const workspace of ['app', 'server']) {
  if (existsSync(join(root, workspace, 'bench'))) run(`npm run -s -w ${workspace} bench`);
}

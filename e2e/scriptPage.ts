/**
 * A piece of the app bundled on its own into a page served from loopback (a secure context for the
 * camera), so that journeys and benches can drive it in Chromium without the app around it.
 */
import { createServer, type Server } from 'node:http';

import { buildSync } from 'esbuild';

export interface ScriptPageServer {
  url: string;
  stop(): Promise<void>;
}

/** Bundles `entry` (resolved from `resolveDir`) and serves it on a page of its own at a free port. */
export async function serveScriptPage(entry: string, resolveDir: string): Promise<ScriptPageServer> {
  const built = buildSync({
    stdin: { contents: entry, resolveDir, loader: 'js' },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2020',
  });
  const script = built.outputFiles[0].text;
  const server: Server = createServer((request, response) => {
    if (request.url === '/page.js')
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script src="/page.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

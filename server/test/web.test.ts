/*
 * Checks the service at its HTTP edge: which paths answer with the web page, a file or a JSON
 * error, who may reach the development routes, what each reset scenario seeds, and which caching
 * and encoding headers go out. Every test builds its own service and closes it in a `finally`
 * block, so no server outlives a failed check. `startService` gives one that `fetch` can reach at
 * `baseUrl`. `buildServer` serves where the start options are themselves under test, and `inject`
 * then hands requests over without a network connection, so the caller's address can be chosen.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { buildServer } from '../src/app';
import { startService } from './helpers';

test('the web build is served at "/" with the app page for its routes and links', async () => {
  const service = await startService({ withWeb: true });
  try {
    // These paths must all give the same page, recognised by its root element. The path is passed
    // as the assertion message so that a failure names the one that broke.
    for (const path of ['/', '/ui/dl/join-class/123456', '/ui/dl/open-class/abc', '/kit-gallery']) {
      const reply = await fetch(`${service.baseUrl}${path}`, { headers: { accept: 'text/html' } });
      assert.equal(reply.status, 200, path);
      assert.match(await reply.text(), /id="root"/, path);
    }
    assert.equal(await (await fetch(`${service.baseUrl}/app.js`)).text(), 'console.log(1)');
    // The request asks for HTML, yet the real file must win over the app page.
    const robots = await fetch(`${service.baseUrl}/robots.txt`, { headers: { accept: 'text/html' } });
    assert.match(robots.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(await robots.text(), /^User-agent:/);
    const favicon = await fetch(`${service.baseUrl}/favicon.ico`, { headers: { accept: '*/*' } });
    assert.equal(favicon.status, 200);
    // Status 200 alone would also pass if the app page were sent in place of the icon, so the type
    // is checked too.
    assert.doesNotMatch(favicon.headers.get('content-type') ?? '', /html/);
    // A missing file requested without a preference for HTML must be a 404. Otherwise an image
    // request would receive a page with status 200.
    const missing = await fetch(`${service.baseUrl}/icon-1024.png`, { headers: { accept: '*/*' } });
    assert.equal(missing.status, 404);
    // These prefixes belong to the service, so an unknown path under them gives a JSON 404 even to
    // a client asking for HTML, and not the app page.
    for (const path of ['/api/nothing', '/files/attachments/nothing', '/uploads/x', '/dev/nothing']) {
      const reply = await fetch(`${service.baseUrl}${path}`, { headers: { accept: 'text/html' } });
      assert.equal(reply.status, 404, path);
      assert.equal(typeof ((await reply.json()) as { message?: unknown }).message, 'string');
    }
  } finally {
    await service.stop();
  }
});

test('development routes exist only in development and answer only this machine', async () => {
  // Outside development both the signing key and the public origin are required; the two
  // rejections further down leave them out in turn.
  const production = await buildServer({
    development: false,
    uploadSigningKey: 'k'.repeat(32),
    publicOrigin: 'https://nookwise.example',
  });
  try {
    // `inject` reports a loopback caller unless told otherwise, so this 404 comes from the mode
    // and not from the address.
    assert.equal((await production.inject({ method: 'POST', url: '/dev/reset' })).statusCode, 404);
    // `%2B` is an encoded plus sign; a bare `+` in a query string would be decoded as a space.
    assert.equal(
      (await production.inject({ method: 'GET', url: '/dev/sms?phoneNo=%2B919000000001' })).statusCode,
      404,
    );
  } finally {
    await production.close();
  }
  // With both settings absent the error names the key, and once a key is given it names the
  // origin. A rejected build returns no server, so there is nothing to close.
  await assert.rejects(buildServer({ development: false }), /UPLOAD_SIGNING_KEY/);
  await assert.rejects(
    buildServer({ development: false, uploadSigningKey: 'k'.repeat(32) }),
    /PUBLIC_ORIGIN/,
  );

  // Neither a key nor an origin is given, and in development the server must still start.
  const development = await buildServer({ development: true });
  try {
    // A caller from another address gets the same 404 that production gives, so the reply does not
    // reveal that the route exists.
    const remote = await development.inject({
      method: 'POST',
      url: '/dev/reset',
      remoteAddress: '203.0.113.9',
    });
    assert.equal(remote.statusCode, 404);
    // The defaults describe an acceptable local request. `headers` is spread last, so a case can
    // replace the content type or add a host or origin while the rest stays acceptable.
    const reset = (headers: Record<string, string>) =>
      development.inject({
        method: 'POST',
        url: '/dev/reset?scenario=teacher-with-request',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/json', ...headers },
      });
    // A page of another site reaches loopback through a rebound name, a cross-site form or fetch.
    for (const [headers, status] of [
      [{ host: 'evil.example:8080' }, 404],
      [{ host: '127.0.0.1.evil.example' }, 404],
      [{ origin: 'https://evil.example' }, 403],
      [{ origin: 'null' }, 403],
      [{ 'content-type': 'text/plain' }, 415],
      [{ 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ] as const) {
      const refused = await reset(headers);
      assert.equal(refused.statusCode, status, JSON.stringify(headers));
      assert.equal(refused.headers['access-control-allow-origin'], undefined);
    }
    // Ports are allowed in both the host and the origin as long as the name is a local one.
    const local = await reset({ host: 'localhost:8081', origin: 'http://localhost:8081' });
    assert.equal(local.statusCode, 200);
    assert.equal(local.headers['access-control-allow-origin'], undefined, 'no CORS for /dev/');
    // A JSON POST from another origin needs a preflight first. Without the allow header in the
    // answer, the browser does not send the POST.
    const preflight = await development.inject({
      method: 'OPTIONS',
      url: '/dev/reset',
      remoteAddress: '127.0.0.1',
      headers: { origin: 'http://localhost:19006', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    // Same origin and method as the preflight above, but under `/api/`, where the origin is
    // allowed. The difference therefore lies in the path.
    const api = await development.inject({
      method: 'OPTIONS',
      url: '/api/teachers/classes',
      headers: { origin: 'http://localhost:19006', 'access-control-request-method': 'POST' },
    });
    assert.equal(api.headers['access-control-allow-origin'], 'http://localhost:19006');
  } finally {
    await development.close();
  }
});

test('each reset scenario seeds a known world with working tokens', async () => {
  const service = await startService();
  try {
    // The booleans say which accounts the reset returns; the numbers are the class's members and
    // open requests. In `teacher-with-request` the student exists but still waits, hence 0
    // students and 1 request.
    const expectations = {
      empty: { teacher: false, student: false, students: 0, requests: 0 },
      'teacher-with-class': { teacher: true, student: false, students: 0, requests: 0 },
      'teacher-with-class-and-student': { teacher: true, student: true, students: 1, requests: 0 },
      'teacher-with-request': { teacher: true, student: true, students: 0, requests: 1 },
    };
    // The scenarios run in turn on one service, so each reset must replace the world before it.
    // The last three all expect exactly one class and the same teacher phone number, which
    // leftovers would upset.
    for (const [scenario, expected] of Object.entries(expectations)) {
      const world = (await service.call('POST', `/dev/reset?scenario=${scenario}`)).body;
      assert.equal(!!world.teacher, expected.teacher, scenario);
      assert.equal(!!world.student, expected.student, scenario);
      // The empty world must be exactly `{}`. It has no token to read classes with, so the
      // remaining checks are skipped.
      if (!world.teacher) {
        assert.deepEqual(world, {});
        continue;
      }
      assert.equal(world.teacher.phoneNo, '+919000000001');
      // Reading through the ordinary API proves that the seeded token works, besides giving the
      // counts to compare.
      const classes = (await service.call('GET', '/api/teachers/classes', { token: world.teacher.token }))
        .body;
      assert.equal(classes.length, 1, scenario);
      assert.equal(classes[0].studentIds.length, expected.students, scenario);
      assert.equal(classes[0].studentRequests.length, expected.requests, scenario);
      assert.equal(world.class.id, classes[0].id);
      if (world.student) {
        assert.equal(world.student.phoneNo, '+919000000002');
        assert.equal(
          (await service.call('GET', '/api/accounts/me', { token: world.student.token })).body.accountType,
          'STUDENT',
        );
      }
    }
    assert.equal((await service.call('POST', '/dev/reset?scenario=unknown')).status, 400);
  } finally {
    await service.stop();
  }
});

test("in development the app's own development server on another loopback port may call the service", async () => {
  const service = await startService();
  try {
    const preflight = await fetch(`${service.baseUrl}/api/teachers/classes`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(preflight.status, 204);
    // The allowed origin must match the caller's exactly, port included; a `*` would fail here.
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const foreign = await fetch(`${service.baseUrl}/api/accounts/me`, {
      headers: { origin: 'https://evil.example' },
    });
    // `get` returns null for an absent header. Without it a browser keeps the reply from the
    // foreign page's script, though the request itself has reached the service.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  } finally {
    await service.stop();
  }
});

test('hashed assets go out precompressed and kept for a year; the page is revalidated on every load', async () => {
  const webDir = mkdtempSync(join(tmpdir(), 'nookwise-web-'));
  const page = '<!doctype html><div id="root"></div>';
  // 21 characters repeated 200 times make 4,200, so the compressed copies are far smaller than the
  // plain script.
  const script = 'console.log("entry");'.repeat(200);
  // The page and the hashed script have `.br` and `.gz` copies beside them, while `metadata.json`
  // and `sw.js` have none and can be sent only as they are. The script's name carries 32
  // hexadecimal digits, unlike the other names.
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(page),
    'index.html.br': brotliCompressSync(page),
    'index.html.gz': gzipSync(page),
    '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': Buffer.from(script),
    '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.br': brotliCompressSync(script),
    '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.gz': gzipSync(script),
    'metadata.json': Buffer.from('{}'),
    'sw.js': Buffer.from('self.addEventListener("fetch", () => {});'),
  };
  for (const [name, body] of Object.entries(files)) {
    // `recursive` creates the nested asset folders and also accepts a folder that already exists,
    // as it does for files directly in `webDir`.
    mkdirSync(dirname(join(webDir, name)), { recursive: true });
    writeFileSync(join(webDir, name), body);
  }
  const service = await startService({ webDir });
  // A null encoding leaves the `accept-encoding` header out altogether. `header` turns a missing
  // header into an empty string, so an absent value can be compared like any other.
  const get = async (path: string, encoding: string | null) => {
    // The raw bytes and headers, without fetch's own decoding.
    const reply = await service.app.inject({
      method: 'GET',
      url: path,
      headers: { accept: 'text/html,*/*', ...(encoding ? { 'accept-encoding': encoding } : {}) },
    });
    return { reply, header: (name: string) => String(reply.headers[name] ?? '') };
  };
  try {
    const asset = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    // A client that takes both encodings must get Brotli, and one that takes gzip alone must get
    // gzip. Each row carries the matching decoder, so the body is proved to be in the encoding its
    // header names.
    for (const [encoding, expected, decode] of [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const { reply, header } = await get(asset, encoding);
      assert.equal(reply.statusCode, 200);
      assert.equal(header('content-encoding'), expected, encoding);
      // 31,536,000 seconds is 365 * 24 * 3600, one year. Such a long life suits a name with a
      // content hash, since changed content gets a new name and so a new URL.
      assert.equal(header('cache-control'), 'public, max-age=31536000, immutable');
      // `Vary` keeps a shared cache from handing the Brotli copy to a client that asked for gzip.
      assert.match(header('vary'), /accept-encoding/i);
      // The type must be that of the script, not one derived from the `.br` or `.gz` ending of the
      // copy sent.
      assert.match(header('content-type'), /javascript/);
      assert.equal(decode(reply.rawPayload).toString(), script);
    }
    const plain = await get(asset, null);
    assert.equal(plain.header('content-encoding'), '');
    assert.equal(plain.reply.body, script);

    // The page, at "/", by its name and as the answer for an app route, is always asked for again.
    for (const path of ['/', '/index.html', '/ui/dl/join-class/123456']) {
      // `no-cache` lets a browser store the page but makes it ask the server before reuse. A stale
      // page would go on naming the old hashed scripts after a deploy. The body is decoded too, so
      // the app route must also get the compressed page.
      const { reply, header } = await get(path, 'br');
      assert.equal(reply.statusCode, 200, path);
      assert.equal(header('cache-control'), 'no-cache', path);
      assert.doesNotMatch(header('cache-control'), /immutable|max-age=[1-9]/, path);
      assert.equal(brotliDecompressSync(reply.rawPayload).toString(), page, path);
    }
    // This name has no hash, so its content can change under the same URL and must not get the
    // one-year life. Brotli is offered here although the file has no `.br` copy.
    assert.equal((await get('/metadata.json', 'br')).header('cache-control'), 'no-cache');
    // The service worker too: the browser's update check must see each deploy's new list of files.
    const worker = await get('/sw.js', null);
    assert.equal(worker.header('cache-control'), 'no-cache');
    assert.match(worker.header('content-type'), /javascript/);
  } finally {
    // The service stops before its folder is deleted, so it is not left serving from a directory
    // that has gone.
    await service.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
});

/**
 * The web build's service worker: it keeps the app shell (the page and the build's files) so that the
 * app opens without a connection, and shows the replies the app itself kept.
 *
 * - The page is asked of the network first, so a deploy reaches the next load; only without an answer
 *   does the kept page come.
 * - A file whose name carries a hash of its content never changes under that name: it comes from the
 *   cache when kept there, and is kept as it is first loaded. The few files without a hash (icons,
 *   manifest) are asked of the network first.
 * - The install keeps what every start loads (SHELL.start), which the page has just loaded. The scripts
 *   loaded on demand (SHELL.later) are kept as they are loaded, so a visitor who never signs in never
 *   downloads them twice. A new worker takes over from the shell before it every hashed file still
 *   listed under the same name, and downloads the new copy of a file loaded on demand only where the
 *   shell before had a copy of it: a user who had the signed-in screens offline still has them after a
 *   deploy, without a connection at the next start.
 * - The service's own paths are never answered or kept here: the app keeps the replies it may show
 *   offline, per account, and clears them on sign-out.
 *
 * The build (scripts/shellWorker.ts) writes the shell's version and files on the line of SHELL.
 */
const SHELL = { version: 'development', start: ['/'], later: [] };

const PREFIX = 'nookwise-shell-';
const CACHE = PREFIX + SHELL.version;
const SERVICE_PATHS = ['/api/', '/files/', '/uploads/', '/dev/'];
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/;
const HASH = /[.-][0-9a-f]{16,}(?=(@\dx)?\.[a-z0-9]+$)/;

/** A file's address without its content hash: the same file in any deploy. */
function unhashed(path) {
  return path.replace(HASH, '');
}

self.addEventListener('install', (event) => {
  event.waitUntil(install().then(() => self.skipWaiting()));
});

async function install() {
  const cache = await caches.open(CACHE);
  const names = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
  const before = await Promise.all(names.map((name) => caches.open(name)));
  const held = new Set();
  for (const old of before)
    for (const request of await old.keys()) held.add(unhashed(new URL(request.url).pathname));
  const carried = async (file) => {
    if (!HASHED.test(file)) return false;
    for (const old of before) {
      const kept = await old.match(file);
      if (kept) {
        await cache.put(file, kept);
        return true;
      }
    }
    return false;
  };
  await Promise.all([
    ...SHELL.start.map(async (file) => (await carried(file)) || cache.add(shellRequest(file))),
    ...SHELL.later.map(async (file) => {
      if (await carried(file)) return;
      if (held.has(unhashed(file))) await cache.add(shellRequest(file));
      else await keepIfLoaded(cache, file);
    }),
  ]);
}

/**
 * A shell file as the install asks for it. A hashed file the page has just loaded is in the browser's
 * HTTP cache (the service sends those as immutable), so it is taken from there rather than downloaded a
 * second time; the page and the unhashed files are revalidated, so the shell holds this deploy's copies.
 */
function shellRequest(file) {
  return new Request(file, { cache: HASHED.test(file) ? 'force-cache' : 'no-cache' });
}

/**
 * Keeps a file loaded on demand if the browser holds it already, without a download: the page may
 * have loaded it before this worker answered its requests (the scripts the sign-in fetches ahead).
 */
async function keepIfLoaded(cache, file) {
  try {
    const response = await fetch(new Request(file, { cache: 'only-if-cached', mode: 'same-origin' }));
    if (response.ok) await cache.put(file, response);
  } catch {
    // not in the browser's cache: kept when the page loads it
  }
}

/**
 * Looks again for files loaded on demand that a page loaded before this worker answered its requests
 * (the pages it took over when it started), one look at a time.
 */
let sweeping = null;
function sweep() {
  if (sweeping) return sweeping;
  sweeping = (async () => {
    const cache = await caches.open(CACHE);
    const missing = [];
    for (const file of SHELL.later) if (!(await cache.match(file))) missing.push(file);
    await Promise.all(missing.map((file) => keepIfLoaded(cache, file)));
  })().finally(() => {
    sweeping = null;
  });
  return sweeping;
}

/** The pages open when this worker took over: what they load themselves may not have come through it. */
let takenOver = new Set();

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim())
      .then(() => self.clients.matchAll({ type: 'window' }))
      .then((pages) => {
        takenOver = new Set(pages.map((page) => page.id));
        return sweep();
      }),
  );
});

self.addEventListener('fetch', (event) => {
  if (takenOver.has(event.clientId)) event.waitUntil(sweep());
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (SERVICE_PATHS.some((prefix) => url.pathname.startsWith(prefix) || url.pathname === prefix.slice(0, -1)))
    return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (HASHED.test(url.pathname)) event.respondWith(hashedFile(request));
  else if (SHELL.start.includes(url.pathname)) event.respondWith(networkFirst(request, request));
});

/** Every route of the app is the same page; it is kept under "/". */
async function page(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    const type = response.headers.get('content-type') || '';
    if (response.ok && type.startsWith('text/html')) await cache.put('/', response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match('/');
    if (kept) return kept;
    throw error;
  }
}

async function hashedFile(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function networkFirst(request, key) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(key);
    if (kept) return kept;
    throw error;
  }
}

// Web Push: the service sends { title, body, path }; the notification keeps `path` (the way a phone's
// notification keeps its data) for the click.
const NOTIFICATION_OPENED = 'nookwise-notification-opened';

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = { body: event.data ? event.data.text() : '' };
  }
  const data = typeof payload.path === 'string' ? { path: payload.path } : {};
  event.waitUntil(
    self.registration.showNotification(typeof payload.title === 'string' ? payload.title : 'Nookwise', {
      body: typeof payload.body === 'string' ? payload.body : '',
      icon: '/icon-192.png',
      data,
    }),
  );
});

// A click brings the app forward: an open page is focused and told which notification it was (it keeps
// it as the pending message, which opens the class), else a new page opens carrying it in its address.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages.find((client) => new URL(client.url).origin === self.location.origin);
      if (page) {
        page.postMessage({ type: NOTIFICATION_OPENED, data });
        return page.focus();
      }
      return self.clients.openWindow('/?notification=' + encodeURIComponent(JSON.stringify(data)));
    }),
  );
});

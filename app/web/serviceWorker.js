/**
 * The web build's service worker: it keeps the app shell (the page and the build's files) so that the
 * app opens without a connection, and shows the replies the app itself kept.
 *
 * - The page is asked of the network first, so a deploy reaches the next load; only without an answer
 *   does the kept page come.
 * - A file whose name carries a hash of its content never changes under that name: it comes from the
 *   cache when kept there. The few files without a hash (icons, manifest) are asked of the network first.
 * - The service's own paths are never answered or kept here: the app keeps the replies it may show
 *   offline, per account, and clears them on sign-out.
 *
 * The build (scripts/shellWorker.ts) writes the shell's version and files on the line of SHELL.
 */
const SHELL = { version: 'development', files: ['/'] };

const PREFIX = 'nookwise-shell-';
const CACHE = PREFIX + SHELL.version;
const SERVICE_PATHS = ['/api/', '/files/', '/uploads/', '/dev/'];
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL.files.map(shellRequest)))
      .then(() => self.skipWaiting()),
  );
});

/**
 * A shell file as the install asks for it. A hashed file the page has just loaded is in the browser's
 * HTTP cache (the service sends those as immutable), so it is taken from there rather than downloaded a
 * second time; the page and the unhashed files are revalidated, so the shell holds this deploy's copies.
 */
function shellRequest(file) {
  return new Request(file, { cache: HASHED.test(file) ? 'force-cache' : 'no-cache' });
}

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
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (SERVICE_PATHS.some((prefix) => url.pathname.startsWith(prefix) || url.pathname === prefix.slice(0, -1)))
    return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (HASHED.test(url.pathname)) event.respondWith(hashedFile(request));
  else if (SHELL.files.includes(url.pathname)) event.respondWith(networkFirst(request, request));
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

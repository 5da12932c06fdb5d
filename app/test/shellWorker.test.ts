/**
 * The web build's service worker: the list of the shell's files the build writes into it, and how the
 * worker answers the page's requests online and offline. The worker runs here over fakes of the cache
 * storage and the network.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { writeShellWorker } from '../scripts/shellWorker';

const ORIGIN = 'https://app.example';
const SCRIPT = '/_expo/static/js/web/index-94ab2d55a96b474d2efb45149d420d48.js';
const FONT = '/assets/assets/fonts/MaterialIcons.subset.afba1db8b0754227ba9da5981dda8cd4.ttf';
// Loaded on demand: the signed-in screens' script, a picture only it names, and the meeting's script.
const SIGNED_IN = '/_expo/static/js/web/signedInRoutes-355fabe7e22f5a808bbdf4bae59e988e.js';
const PICTURE = '/assets/elements/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
const MEETING = '/_expo/static/js/web/MeetingScreen-df5c3961504a192c4d27c70c6a9a0efc.js';

let dist: string;
const put = (path: string, text: string) => {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), text);
};
/** The build's page naming its entry script, which names the font by hash and the split scripts. */
const putPage = (script: string) =>
  put(
    'index.html',
    `<link rel="icon" href="/favicon.ico" /><link rel="manifest" href="/manifest.json" /><script src="${script}" defer></script>`,
  );
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'nookwise-shell-'));
  putPage(SCRIPT);
  put(SCRIPT, `app({hash:"afba1db8b0754227ba9da5981dda8cd4"}, "${SIGNED_IN}", "${MEETING}");`);
  put(`${SCRIPT}.br`, 'compressed');
  put(FONT, 'glyphs');
  put(SIGNED_IN, 'screens({hash:"35ba0eaec5a4f5ed12ca16fabeae451d"});');
  put(PICTURE, 'arrow');
  put(MEETING, 'meeting();');
  put('favicon.ico', 'icon');
  put('manifest.json', '{}');
  put('robots.txt', 'User-agent: *');
  put('.build-env.json', '{}');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('the shell the build lists', () => {
  it('is the page, what it names and the hashed files, with a version that follows their content', () => {
    const first = writeShellWorker(dist);
    // What every start loads, the font its script names included; the rest only as it is loaded.
    expect(first.start).toEqual(['/', SCRIPT, FONT, '/favicon.ico', '/manifest.json']);
    expect(first.later).toEqual([MEETING, SIGNED_IN, PICTURE]);
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
    expect(worker).toContain(`const SHELL = ${JSON.stringify(first)};`);

    writeFileSync(join(dist, SCRIPT.slice(1)), 'app(2);');
    expect(writeShellWorker(dist).version).not.toBe(first.version);
  });
});

type Handler = (event: {
  request: Request;
  clientId?: string;
  respondWith(answer: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}) => void;

/**
 * The written worker run over an in-memory cache storage and a network the test switches off. The
 * browser's HTTP cache is `loaded`: the files the page has loaded itself, which a request that may only
 * be answered from that cache gets without a download.
 */
function runWorker(stores = new Map<string, Map<string, Response>>()) {
  const network = {
    online: true,
    /** The requests that went to the network, by path. */
    asked: [] as string[],
    /** How each request asked may use the browser's HTTP cache, by path. */
    cacheModes: {} as Record<string, RequestCache>,
    pages: 1,
    loaded: new Set<string>(),
    /** The ids of the windows open when the worker takes over. */
    windows: [] as string[],
  };
  const keyOf = (request: Request | string) =>
    new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
  const cacheOf = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    const cache = {
      async match(request: Request | string) {
        return store.get(keyOf(request))?.clone();
      },
      async put(request: Request | string, response: Response) {
        store.set(keyOf(request), response);
      },
      async add(request: Request) {
        await cache.put(request, await fetchFake(request));
      },
      async keys() {
        return [...store.keys()].map((url) => new Request(url));
      },
    };
    return cache;
  };
  const fetchFake = async (request: Request) => {
    const path = new URL(request.url).pathname;
    if (request.cache === 'only-if-cached') {
      if (!network.loaded.has(path)) throw new TypeError('Failed to fetch');
      return new Response(`file ${path}`, { headers: { 'content-type': 'application/javascript' } });
    }
    network.asked.push(path);
    network.cacheModes[path] = request.cache;
    if (!network.online) throw new TypeError('Failed to fetch');
    const html = path === '/' || !/\.[a-z]+$/.test(path);
    return new Response(html ? `page ${network.pages}` : `file ${path}`, {
      headers: { 'content-type': html ? 'text/html' : 'application/javascript' },
    });
  };
  const handlers: Record<string, Handler> = {};
  const self = {
    location: { origin: ORIGIN },
    clients: {
      claim: async () => undefined,
      matchAll: async () => network.windows.map((id) => ({ id })),
    },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, handler: Handler) => (handlers[type] = handler),
  };
  const caches = {
    open: async (name: string) => cacheOf(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const RequestAt = class extends Request {
    constructor(input: string, init?: RequestInit) {
      super(new URL(input, ORIGIN), init);
    }
  };
  // The built worker runs here with the fakes for the browser's globals, as the browser would run it.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  new Function('self', 'caches', 'fetch', 'Request', readFileSync(join(dist, 'sw.js'), 'utf8'))(
    self,
    caches,
    fetchFake,
    RequestAt,
  );

  const lifecycle = async (type: 'install' | 'activate') => {
    let work: Promise<unknown> = Promise.resolve();
    handlers[type]({
      request: null as never,
      respondWith: () => undefined,
      waitUntil: (w) => {
        work = w;
      },
    });
    await work;
  };
  /** The worker's answer to a request, or null when it leaves the request to the browser. */
  const request = async (
    path: string,
    init: { method?: string; navigate?: boolean; clientId?: string } = {},
  ) => {
    const request = new Request(new URL(path, ORIGIN), { method: init.method ?? 'GET' });
    Object.defineProperty(request, 'mode', { value: init.navigate ? 'navigate' : 'cors' });
    let answer: Promise<Response> | null = null;
    const work: Promise<unknown>[] = [];
    handlers.fetch({
      request,
      clientId: init.clientId ?? '',
      respondWith: (a) => {
        answer = a;
      },
      waitUntil: (w) => void work.push(w),
    });
    const text = answer ? await (answer as Promise<Response>).then((response) => response.text()) : null;
    await Promise.all(work);
    return text;
  };
  return { network, stores, lifecycle, request };
}

describe('the worker', () => {
  it('keeps the shell at install, asks the network for the page first, and opens from the kept shell offline', async () => {
    writeShellWorker(dist);
    const worker = runWorker();
    worker.stores.set('nookwise-shell-old', new Map());
    worker.stores.set('nookwise-documents', new Map());
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.stores.keys()].filter((name) => name !== 'nookwise-documents')).toHaveLength(1);
    expect(worker.stores.has('nookwise-documents')).toBe(true);
    // Only what every start loads: the scripts loaded on demand are not downloaded a second time.
    expect(worker.network.asked.sort()).toEqual(['/', SCRIPT, FONT, '/favicon.ico', '/manifest.json']);
    // The hashed files the page has just loaded come from the HTTP cache, not a second download; the
    // page and the unhashed files are revalidated.
    expect(worker.network.cacheModes).toEqual({
      '/': 'no-cache',
      [SCRIPT]: 'force-cache',
      [FONT]: 'force-cache',
      '/favicon.ico': 'no-cache',
      '/manifest.json': 'no-cache',
    });

    // Online, a deploy's new page is taken, and kept for the next start, whatever the route.
    worker.network.pages = 2;
    expect(await worker.request('/classes/c1', { navigate: true })).toBe('page 2');
    worker.network.asked = [];
    expect(await worker.request(SCRIPT)).toBe(`file ${SCRIPT}`);
    expect(worker.network.asked).toEqual([]);

    worker.network.online = false;
    expect(await worker.request('/', { navigate: true })).toBe('page 2');
    expect(await worker.request(SCRIPT)).toBe(`file ${SCRIPT}`);
    expect(await worker.request('/manifest.json')).toBe('file /manifest.json');
  });

  it('keeps a script loaded on demand as it is loaded, or as the browser holds it when loaded before the worker answered', async () => {
    writeShellWorker(dist);
    const worker = runWorker();
    // The sign-in fetched the signed-in screens ahead while the worker installed: they finish after it.
    worker.network.windows = ['first-page'];
    await worker.lifecycle('install');
    worker.network.loaded.add(SIGNED_IN);
    await worker.lifecycle('activate');
    // The meeting's script, too, was loaded by the page the worker took over, after it did.
    worker.network.loaded.add(MEETING);
    await worker.request('/api/accounts/me', { clientId: 'first-page' });
    // A picture the page asks for through the worker is kept as it comes.
    expect(await worker.request(PICTURE)).toBe(`file ${PICTURE}`);
    expect(
      worker.network.asked
        .filter((path) => path !== '/' && !path.endsWith('.ico') && !path.endsWith('.json'))
        .sort(),
    ).toEqual([SCRIPT, FONT, PICTURE].sort());

    worker.network.online = false;
    for (const file of [SIGNED_IN, MEETING, PICTURE]) expect(await worker.request(file)).toBe(`file ${file}`);
  });

  it('after a deploy takes over the kept files still listed, and downloads only the new copies of files the user had', async () => {
    writeShellWorker(dist);
    const before = runWorker();
    await before.lifecycle('install');
    await before.lifecycle('activate');
    expect(await before.request(SIGNED_IN)).toBe(`file ${SIGNED_IN}`);

    // The deploy: a new entry and signed-in script; the font, the picture and the meeting unchanged.
    const entry = SCRIPT.replace('94ab2d55', '11112222');
    const signedIn = SIGNED_IN.replace('355fabe7', '33334444');
    rmSync(join(dist, SCRIPT.slice(1)));
    rmSync(join(dist, SIGNED_IN.slice(1)));
    putPage(entry);
    put(entry, `app2({hash:"afba1db8b0754227ba9da5981dda8cd4"}, "${signedIn}", "${MEETING}");`);
    put(signedIn, 'screens2({hash:"35ba0eaec5a4f5ed12ca16fabeae451d"});');
    writeShellWorker(dist);
    const after = runWorker(before.stores);
    await after.lifecycle('install');
    await after.lifecycle('activate');
    // The font comes from the shell before; the new signed-in script is downloaded because the user had
    // the one before it; the meeting's script and the picture, never loaded, are not.
    expect(after.network.asked.sort()).toEqual(
      ['/', entry, signedIn, '/favicon.ico', '/manifest.json'].sort(),
    );
    expect(after.stores.size).toBe(1);

    after.network.online = false;
    expect(await after.request('/', { navigate: true })).toBe('page 1');
    for (const file of [entry, FONT, signedIn]) expect(await after.request(file)).toBe(`file ${file}`);
    await expect(after.request(MEETING)).rejects.toThrow('Failed to fetch');
  });

  it('after a deploy downloads no script loaded on demand for a user who never loaded one', async () => {
    writeShellWorker(dist);
    const before = runWorker();
    await before.lifecycle('install');
    await before.lifecycle('activate');
    const signedIn = SIGNED_IN.replace('355fabe7', '33334444');
    rmSync(join(dist, SIGNED_IN.slice(1)));
    put(SCRIPT, `app({hash:"afba1db8b0754227ba9da5981dda8cd4"}, "${signedIn}", "${MEETING}");`);
    put(signedIn, 'screens2();');
    writeShellWorker(dist);
    const after = runWorker(before.stores);
    await after.lifecycle('install');
    expect(after.network.asked.sort()).toEqual(['/', '/favicon.ico', '/manifest.json']);
  });

  test.each([
    ['a read of the service', '/api/students/classes', 'GET'],
    ['a write', '/', 'POST'],
    ['a stored file', '/files/abc', 'GET'],
    ['an upload', '/uploads/abc', 'PUT'],
    ['a file outside the shell', '/robots.txt', 'GET'],
    ['another site', 'https://files.example/x.png', 'GET'],
  ])('leaves %s to the browser and keeps nothing of it', async (_name, path, method) => {
    writeShellWorker(dist);
    const worker = runWorker();
    await worker.lifecycle('install');
    // Counts the entries across all caches, so a reply stored under any name would show.
    const kept = () => [...worker.stores.values()].reduce((sum, store) => sum + store.size, 0);
    const before = kept();
    expect(await worker.request(path, { method })).toBeNull();
    expect(kept()).toBe(before);
  });
});

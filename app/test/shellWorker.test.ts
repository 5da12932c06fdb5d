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

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'nookwise-shell-'));
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  };
  put(
    'index.html',
    `<link rel="icon" href="/favicon.ico" /><link rel="manifest" href="/manifest.json" /><script src="${SCRIPT}" defer></script>`,
  );
  put(SCRIPT, 'app();');
  put(`${SCRIPT}.br`, 'compressed');
  put(FONT, 'glyphs');
  put('favicon.ico', 'icon');
  put('manifest.json', '{}');
  put('robots.txt', 'User-agent: *');
  put('.build-env.json', '{}');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('the shell the build lists', () => {
  it('is the page, what it names and the hashed files, with a version that follows their content', () => {
    const first = writeShellWorker(dist);
    expect(first.files).toEqual(['/', SCRIPT, FONT, '/favicon.ico', '/manifest.json']);
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
    expect(worker).toContain(`const SHELL = ${JSON.stringify(first)};`);

    writeFileSync(join(dist, SCRIPT.slice(1)), 'app(2);');
    expect(writeShellWorker(dist).version).not.toBe(first.version);
  });
});

type Handler = (event: {
  request: Request;
  respondWith(answer: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}) => void;

/** The written worker run over an in-memory cache storage and a network the test switches off. */
function runWorker() {
  const network = {
    online: true,
    asked: [] as string[],
    /** How each request asked may use the browser's HTTP cache, by path. */
    cacheModes: {} as Record<string, RequestCache>,
    pages: 1,
  };
  const stores = new Map<string, Map<string, Response>>();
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
      async addAll(requests: Request[]) {
        for (const request of requests) await cache.put(request, await fetchFake(request));
      },
    };
    return cache;
  };
  const fetchFake = async (request: Request) => {
    const path = new URL(request.url).pathname;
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
    clients: { claim: async () => undefined },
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
  const request = async (path: string, init: { method?: string; navigate?: boolean } = {}) => {
    const request = new Request(new URL(path, ORIGIN), { method: init.method ?? 'GET' });
    Object.defineProperty(request, 'mode', { value: init.navigate ? 'navigate' : 'cors' });
    let answer: Promise<Response> | null = null;
    handlers.fetch({
      request,
      respondWith: (a) => {
        answer = a;
      },
      waitUntil: () => undefined,
    });
    return answer ? (answer as Promise<Response>).then((response) => response.text()) : null;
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
    expect(worker.network.asked).toEqual(['/', SCRIPT, FONT, '/favicon.ico', '/manifest.json']);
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
    const kept = () => [...worker.stores.values()].reduce((sum, store) => sum + store.size, 0);
    const before = kept();
    expect(await worker.request(path, { method })).toBeNull();
    expect(kept()).toBe(before);
  });
});

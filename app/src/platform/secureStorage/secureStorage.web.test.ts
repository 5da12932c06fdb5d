// The web variant, tested on its own (Jest runs the phones' variant of every other module). Browsers'
// storage is stubbed: what is checked is which store a read at start goes to.
type Impl = typeof import('./secureStorage.web').secureStorageImpl;

const global_ = globalThis as unknown as Record<string, unknown>;
let opened: number;
let tab: Map<string, string>;

/** A fresh copy of the module with the browser's databases as `listed` (undefined: no way to list them). */
function load(listed: { name: string }[] | undefined): Impl {
  opened = 0;
  tab = new Map();
  global_.window = {
    sessionStorage: {
      getItem: (key: string) => tab.get(key) ?? null,
      setItem: (key: string, value: string) => void tab.set(key, value),
      removeItem: (key: string) => void tab.delete(key),
    },
  };
  // Opening the encrypted store fails here, so a read that opens it falls back to the tab's storage.
  global_.indexedDB = {
    ...(listed ? { databases: async () => listed } : {}),
    open: () => {
      opened += 1;
      const request: { error?: Error; onerror?: () => void } = {};
      setTimeout(() => {
        request.error = new Error('no storage here');
        request.onerror?.();
      }, 0);
      return request;
    },
  };
  let impl!: Impl;
  jest.isolateModules(() => {
    // A fresh copy each time: the module keeps the store it chose.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    impl = (require('./secureStorage.web') as typeof import('./secureStorage.web')).secureStorageImpl;
  });
  return impl;
}

afterEach(() => {
  delete global_.window;
  delete global_.indexedDB;
});

it.each([
  ['the store was never made here', [], 0],
  ['the store was made by an earlier page', [{ name: 'nookwise-secure' }], 1],
  ['the browser cannot list its databases', undefined, 1],
])('a read at start when %s', async (_case, listed, opens) => {
  const storage = load(listed);
  expect(await storage.getItem('root')).toBeNull();
  expect(opened).toBe(opens);
});

it("reads what an earlier page of the tab kept in the tab's storage, with or without the store", async () => {
  for (const listed of [[], [{ name: 'nookwise-secure' }]]) {
    const storage = load(listed);
    tab.set('nookwise.secure.root', 'kept');
    expect(await storage.getItem('root')).toBe('kept');
  }
});

it('writes make the store, and later reads go where the writes went', async () => {
  const storage = load([]);
  await storage.setItem('root', 'session');
  expect(opened).toBe(1);
  // The store could not be made here, so the tab's storage holds the value.
  expect(await storage.getItem('root')).toBe('session');
});

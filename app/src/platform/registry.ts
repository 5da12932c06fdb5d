/**
 * The seam between the application and the platform facilities.
 *
 * Every adapter is created with `defineAdapter(name, implementation)`. Callers import the returned
 * object and never the implementation, so a test can put a fake in its place with one call to
 * `swapAdapter` (see `testing.ts`) without mocking any Expo or vendor module.
 */

const implementations = new Map<string, object>();
const fakes = new Map<string, object>();

export function defineAdapter<T extends object>(name: string, implementation: T): T {
  if (implementations.has(name)) throw new Error(`adapter "${name}" is defined twice`);
  implementations.set(name, implementation);
  return new Proxy(implementation, {
    get(_target, property) {
      const current = (fakes.get(name) ?? implementation) as Record<string | symbol, unknown>;
      const value = current[property];
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(current) : value;
    },
  });
}

/** Puts `fake` in place of the adapter called `name` until `restoreAdapters` runs. */
export function swapAdapter<T extends object>(name: string, fake: T): T {
  fakes.set(name, fake);
  return fake;
}

export function restoreAdapters(): void {
  fakes.clear();
}

export function adapterNames(): string[] {
  return [...implementations.keys()];
}

/**
 * The network of a test file is its own loopback services. A request to any other address (the default
 * service address of the application, which `npm start` serves on this machine, or a test that forgot
 * to start its server) fails the test with "No loopback service for this test" instead of reaching
 * whatever listens there. The address of a loopback service stopped by the test stays reachable, so a
 * test can meet a port where nothing listens.
 */
import { reportProblem } from './console';

const known = new Set<string>();
let inFlight = 0;

/** Called by the loopback servers as they start. */
export function serveOrigin(origin: string): void {
  known.add(origin);
}

function addressOf(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return (input as { url: string }).url;
}

/** Puts the guard in front of Node's fetch; test/setup.ts calls it once. */
export function guardNetwork(): void {
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const address = addressOf(input);
    if (!known.has(new URL(address).origin)) {
      const text = `No loopback service for this test: ${init?.method ?? 'GET'} ${address}`;
      reportProblem(text);
      throw new TypeError(text);
    }
    inFlight += 1;
    try {
      const response = await nodeFetch(input, init);
      // A reply whose body is being read is still on its way.
      for (const read of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
        const original = response[read].bind(response);
        (response as unknown as Record<string, () => Promise<unknown>>)[read] = () => {
          inFlight += 1;
          return original().finally(() => (inFlight -= 1));
        };
      }
      return response;
    } finally {
      inFlight -= 1;
    }
  };
}

/** Requests of the application without a reply yet, and replies whose body is being read. */
export function requestsInFlight(): number {
  return inFlight;
}

/**
 * The web worker's push side: a push shows its title and body and keeps its path; a click focuses an
 * open page of the app and tells it, or opens a page that carries the notification in its address.
 */
import { readFileSync } from 'node:fs';

import { WORKER_SOURCE } from '../scripts/shellWorker';

const ORIGIN = 'https://app.example';

type Handler = (event: Record<string, unknown>) => void;

/**
 * Evaluates the worker's source over a fake `self`, which collects the handlers it registers;
 * `push` and `click` then call them, and the arrays record what the worker did. `pages` are the
 * addresses of the open windows, in the order the worker gets them.
 */
function runWorker(pages: string[]) {
  const handlers: Record<string, Handler> = {};
  const shown: { title: string; options: { body: string; data: unknown } }[] = [];
  const posted: { url: string; message: unknown }[] = [];
  const focused: string[] = [];
  const opened: string[] = [];
  const self = {
    location: { origin: ORIGIN },
    // One handler is kept per event type; a second registration would replace the first.
    addEventListener: (type: string, handler: Handler) => (handlers[type] = handler),
    registration: {
      showNotification: async (title: string, options: { body: string; data: unknown }) =>
        void shown.push({ title, options }),
    },
    clients: {
      // The options the worker passes are ignored, so it gets all the pages whatever it asks for.
      // Each client closes over its own address, which tells the records apart.
      matchAll: async () =>
        pages.map((url) => ({
          url,
          postMessage: (message: unknown) => posted.push({ url, message }),
          focus: async () => void focused.push(url),
        })),
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  // The worker runs as the browser would run it, over fakes of the globals it uses.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  new Function('self', readFileSync(WORKER_SOURCE, 'utf8'))(self);

  // Calls the handler and waits for the promise it gave to `waitUntil`, so the assertions run
  // after the worker's asynchronous work. The handler has to call `waitUntil` before it returns,
  // and only the last promise given is awaited.
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    let work: Promise<unknown> = Promise.resolve();
    handlers[type]({ ...event, waitUntil: (w: Promise<unknown>) => (work = w) });
    await work;
  };
  // The payload can be read as an object or as its JSON text, as with a browser's push data.
  const push = (payload: unknown) =>
    dispatch('push', { data: { json: () => payload, text: () => JSON.stringify(payload) } });
  const click = (data: unknown) =>
    dispatch('notificationclick', { notification: { data, close: () => undefined } });
  return { shown, posted, focused, opened, push, click };
}

describe('the worker and web push', () => {
  it('shows a push with its title and body, keeping only its path', async () => {
    const worker = runWorker([]);
    await worker.push({
      title: 'New homework in Physics 101',
      body: 'Worksheet 1',
      path: 'open-class/c1',
      x: 1,
    });
    // Exactly one notification is expected. Its `data` must equal the path alone, so the extra `x:
    // 1` has to be dropped, while other display options may be present.
    expect(worker.shown).toEqual([
      {
        title: 'New homework in Physics 101',
        options: expect.objectContaining({ body: 'Worksheet 1', data: { path: 'open-class/c1' } }),
      },
    ]);
  });

  it('on a click focuses an open page of the app and tells it which notification it was', async () => {
    // The page of another origin comes first, so a worker that simply took the first window would
    // fail.
    const worker = runWorker(['https://elsewhere.example/', `${ORIGIN}/classes`]);
    await worker.click({ path: 'open-class/c1' });
    expect(worker.focused).toEqual([`${ORIGIN}/classes`]);
    expect(worker.posted).toEqual([
      {
        url: `${ORIGIN}/classes`,
        message: { type: 'nookwise-notification-opened', data: { path: 'open-class/c1' } },
      },
    ]);
    expect(worker.opened).toEqual([]);
  });

  it('on a click with no page open opens one that carries the notification', async () => {
    const worker = runWorker([]);
    await worker.click({ path: 'open-class/c1' });
    // The data travels as JSON in one query parameter, so it must be encoded:
    // `{"path":"open-class/c1"}` becomes `%7B%22path%22%3A%22open-class%2Fc1%22%7D`.
    expect(worker.opened).toEqual([`/?notification=${encodeURIComponent('{"path":"open-class/c1"}')}`]);
  });
});

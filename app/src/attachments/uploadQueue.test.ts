/*
 * Runs the upload queue against fake device parts and a loopback HTTP service. A picked file
 * passes through the same steps in each scenario: the queue asks the service for a ticket (an
 * address and a key), sends the bytes through the fake file transfer, and hands an attachment
 * carrying that key to whoever has taken the form. Retry pauses run on a clock the test moves by
 * hand, while `settle` and `until` wait in real time for promises and loopback replies. Connection
 * state and automatic replies have to be set before the step that starts an upload.
 */
import { loopbackForEachTest, type Reply } from '@test/loopback';
import { makeStore } from '@test/store';
import { aSession } from '@test/fixtures';
import type { Attachment } from '@/domain/records';
import { fakes } from '@/platform/testing';
import {
  createUploadQueue,
  queueForms,
  retryDelayMs,
  UPLOAD_QUEUE_KEY,
  type QueueClock,
  type QueuedState,
} from './uploadQueue';

const service = loopbackForEachTest();
/**
 * Five short real waits, at least 25 ms together, with no condition checked. Enough for chains of
 * promises; `until` suits steps whose length is not known.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
};
/** Waits for the queue to reach what `check` looks for (an attempt answered by the loopback service). */
const until = async (check: () => boolean) => {
  // Gives up after 1,000 rounds of 5 ms. The `expect` after the loop then fails here, instead of
  // letting a later line fail for a less obvious reason.
  for (let i = 0; i < 1_000 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
};

/** A clock the test moves; the queue's retry timer runs when the time comes. */
function aClock() {
  let time = 1_000_000;
  const timers: { at: number; run: () => void }[] = [];
  const clock: QueueClock = {
    now: () => time,
    // The timer record is its own handle, so `clearTimer` can find it by identity.
    setTimer: (run, ms) => {
      const timer = { at: time + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => {
      const index = timers.indexOf(timer as (typeof timers)[number]);
      // An unknown or already run timer gives -1, and `splice(-1, 1)` would drop the last timer
      // instead.
      if (index >= 0) timers.splice(index, 1);
    },
  };
  return {
    clock,
    // Time left, not the time of day: a 2,000 ms pause set at 1,000,000 reads [2000], and [1500]
    // after `advance(500)`.
    pending: () => timers.map((t) => t.at - time),
    advance(ms: number) {
      time += ms;
      // `filter` makes a new list, so removing from `timers` does not upset the loop, and a timer
      // set by `run` waits for the next `advance`.
      for (const timer of timers.filter((t) => t.at <= time)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
  };
}

/**
 * The id after the colon is the one in the ticket route stubbed below.
 */
const FORM = 'submission:hw-1';
const PICKED = { uri: 'file:///answer.png', type: 'image' as const, name: 'answer.png' };

beforeEach(() => {
  makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: service.baseUrl });
  // Starts again for each test and counts tickets, not files. The key therefore tells which
  // request an attachment came from: "file-3" belongs to the third ticket.
  let n = 0;
  service.on('GET /students/submissions/hw-1/upload', () => {
    n += 1;
    return { body: { url: `${service.baseUrl}/put/${n}`, key: `file-${n}` } };
  });
});

describe('the upload queue', () => {
  it('keeps a file picked offline, and its bytes, across a restart and sends it once the connection returns', async () => {
    const device = fakes();
    device.connectivity.state.isConnected = false;
    const before = createUploadQueue(aClock().clock);
    await before.start();
    before.add(FORM, PICKED);
    await settle();
    await before.saved();
    expect(device.fileTransfer.uploads).toHaveLength(0);
    expect(JSON.parse(device.keyValueStorage.snapshot()[UPLOAD_QUEUE_KEY]).files).toMatchObject([
      { name: 'answer.png', kept: 'kept-1' },
    ]);
    expect(device.pickedFiles.handles()).toEqual(['kept-1']);

    // The app is closed and opened again: a new queue over the same device storage, and the picked
    // address is gone with the page; only the kept copy can be read.
    before.stop();
    device.pickedFiles.restart();
    const after = createUploadQueue(aClock().clock);
    const handed: Attachment[] = [];
    // Taken before `start`, so the form is already listening when the restored file has been sent.
    after.take(FORM, (attachment) => handed.push(attachment));
    await after.start();
    expect(after.filesOf(FORM).map((f) => [f.name, f.state])).toEqual([['answer.png', 'waiting']]);

    // Set before the connection returns, because that is what starts the upload.
    device.fileTransfer.state.autoReply = 200;
    device.connectivity.setConnected(true);
    await settle();
    // The bytes are read from the kept copy's new address; the address of the original pick would
    // no longer work after the restart.
    expect(device.fileTransfer.uploads.map((u) => [u.options.fileUri, u.options.background])).toEqual([
      ['restored:kept-1', true],
    ]);
    expect(handed).toEqual([
      { fileId: 'file-1', uri: 'restored:kept-1', attachmentType: 'IMAGE', name: 'answer.png' },
    ]);
    // Once handed over, the file leaves its kept copy, the form's list and the stored queue.
    expect(device.pickedFiles.handles()).toEqual([]);
    expect(after.filesOf(FORM)).toEqual([]);
    await after.saved();
    expect(JSON.parse(device.keyValueStorage.snapshot()[UPLOAD_QUEUE_KEY]).files).toEqual([]);
  });

  it('tries a failed upload again after growing pauses and hands over only a 200', async () => {
    const device = fakes();
    const time = aClock();
    const queue = createUploadQueue(time.clock);
    const handed: Attachment[] = [];
    queue.take(FORM, (attachment) => handed.push(attachment));
    await queue.start();
    queue.add(FORM, PICKED);
    await settle();
    device.fileTransfer.last().reply(500);
    await settle();
    expect(queue.filesOf(FORM)[0]).toMatchObject({ state: 'waiting', attempts: 1 });
    expect(time.pending()).toEqual([retryDelayMs(1)]);

    time.advance(retryDelayMs(1));
    await settle();
    device.fileTransfer.last().fail('network');
    await settle();
    expect(time.pending()).toEqual([retryDelayMs(2)]);
    // The pause doubles: 2,000 ms after the first failure, 4,000 ms after the second.
    expect(retryDelayMs(2)).toBe(2 * retryDelayMs(1));
    expect(handed).toEqual([]);

    time.advance(retryDelayMs(2));
    await settle();
    device.fileTransfer.last().reply(200);
    await settle();
    expect(device.fileTransfer.uploads).toHaveLength(3);
    // Three uploads used three tickets, and only the key of the one answered 200 reaches the form.
    expect(handed.map((a) => a.fileId)).toEqual(['file-3']);
  });

  it('an uploaded file waits for its form to be open, then goes to it once', async () => {
    const device = fakes();
    device.fileTransfer.state.autoReply = 200;
    const queue = createUploadQueue(aClock().clock);
    await queue.start();
    queue.add(FORM, PICKED);
    await settle();
    // Nobody has taken the form yet, so the finished upload stays in the list instead of being
    // dropped.
    expect(queue.filesOf(FORM)[0].state).toBe('uploaded');
    const handed: string[] = [];
    const stop = queue.take(FORM, (attachment) => handed.push(attachment.fileId));
    queue.take('submission:other', () => handed.push('wrong form'));
    await settle();
    expect(handed).toEqual(['file-1']);
    stop();
  });

  it('a file removed from its form is not sent and its kept copy goes', async () => {
    const device = fakes();
    device.connectivity.state.isConnected = false;
    const queue = createUploadQueue(aClock().clock);
    await queue.start();
    queue.add(FORM, PICKED);
    queue.add(FORM, { ...PICKED, name: 'second.png' });
    await settle();
    expect(device.pickedFiles.handles()).toEqual(['kept-1', 'kept-2']);
    queue.remove(queue.filesOf(FORM)[0].id);
    device.connectivity.setConnected(true);
    await settle();
    expect(device.fileTransfer.uploads).toHaveLength(1);
    // The second file's upload has been given no reply, so it is still under way and its copy must
    // stay.
    expect(device.pickedFiles.handles()).toEqual(['kept-2']);
    queue.stop();
  });

  it('a file waits for the account that picked it: the next user of the phone neither sees nor sends it', async () => {
    const device = fakes();
    device.connectivity.state.isConnected = false;
    // Swaps the signed-in account by making a new store; the queue object stays the same
    // throughout.
    const signIn = (id: string) =>
      makeStore(
        { auth: aSession({ id, accountType: 'STUDENT' }, `token-${id}`) },
        { baseUrl: service.baseUrl },
      );
    signIn('asha');
    const queue = createUploadQueue(aClock().clock);
    await queue.start();
    queue.add(FORM, PICKED);
    await settle();

    signIn('ravi');
    const handed: string[] = [];
    const stop = queue.take(FORM, (attachment) => handed.push(`ravi ${attachment.fileId}`));
    device.fileTransfer.state.autoReply = 200;
    device.connectivity.setConnected(true);
    await settle();
    // With Ravi signed in the list is empty even though he opens the same form key, and the
    // returning connection sends nothing.
    expect(queue.filesOf(FORM)).toEqual([]);
    expect(device.fileTransfer.uploads).toHaveLength(0);
    stop();

    signIn('asha');
    queue.take(FORM, (attachment) => handed.push(`asha ${attachment.fileId}`));
    // No connection change happens here: Asha's return and her taking the form are enough for the
    // file to go.
    await settle();
    expect(handed).toEqual(['asha file-1']);
    // One ticket request in all, made with the token of the account that picked the file.
    expect(service.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-asha']);
    queue.stop();
  });

  it("files kept under the earlier keys of a whole class show in that class's form for a new record", async () => {
    const device = fakes();
    device.connectivity.state.isConnected = false;
    const file = { ...PICKED, id: 'f1', state: 'waiting', attempts: 0, nextAt: 0 };
    await device.keyValueStorage.setItem(
      UPLOAD_QUEUE_KEY,
      JSON.stringify({
        v: 1,
        files: [
          { ...file, id: 'a', form: 'homework:class-1' },
          { ...file, id: 'b', form: 'post:class-1:TEACHER' },
          { ...file, id: 'c', form: 'submission:hw-1' },
        ],
      }),
    );
    const queue = createUploadQueue(aClock().clock);
    await queue.start();
    expect(queue.filesOf(queueForms.homework('class-1')).map((f) => f.id)).toEqual(['a']);
    expect(queue.filesOf(queueForms.post('class-1', 'TEACHER')).map((f) => f.id)).toEqual(['b']);
    expect(queue.filesOf(queueForms.submission('hw-1')).map((f) => f.id)).toEqual(['c']);
    // The class-wide key belongs to the form for a new record; the form of an existing record,
    // here hw-1, must not pick it up.
    expect(queue.filesOf(queueForms.homework('class-1', 'hw-1'))).toEqual([]);
    queue.stop();
  });

  const refused = { status: 403, body: { message: 'You are not a member of this class', code: 'FORBIDDEN' } };
  // Columns: what happens, the state expected, how to bring it about, and the reason expected. A
  // refused PUT gives "client error", a refused ticket gives the service's own message, and
  // failures that may pass leave no reason.
  test.each<[string, QueuedState, { form?: string; ticket?: Reply; put?: number | 'network' }, string?]>([
    ['storage answers the PUT with 403', 'failed', { put: 403 }, 'client error'],
    ['storage answers the PUT with 404', 'failed', { put: 404 }, 'client error'],
    ['storage answers the PUT with 400', 'failed', { put: 400 }, 'client error'],
    ['storage answers the PUT with 413', 'failed', { put: 413 }, 'client error'],
    ['the ticket is refused with 403', 'failed', { ticket: refused }, 'You are not a member of this class'],
    [
      'the ticket is answered 404',
      'failed',
      { ticket: { status: 404, body: { message: 'Not found' } } },
      'Not found',
    ],
    ['the form key is one the queue does not know', 'failed', { form: 'essay:hw-1' }, undefined],
    ['storage answers the PUT with 500', 'waiting', { put: 500 }, undefined],
    ['storage answers the PUT with 503', 'waiting', { put: 503 }, undefined],
    ['the PUT loses its connection', 'waiting', { put: 'network' }, undefined],
    ['the ticket is answered 502', 'waiting', { ticket: { status: 502, body: 'Bad gateway' } }, undefined],
    ['the ticket request loses its connection', 'waiting', { ticket: { destroy: true } }, undefined],
  ])('%s: the file is left %s', async (_, state, how, reason) => {
    const device = fakes();
    const time = aClock();
    // Registered after the reply in `beforeEach`; the ticket rows rely on this later one
    // answering.
    if (how.ticket) service.on('GET /students/submissions/hw-1/upload', how.ticket);
    if (typeof how.put === 'number') device.fileTransfer.state.autoReply = how.put;
    const form = how.form ?? FORM;
    const queue = createUploadQueue(time.clock);
    await queue.start();
    queue.add(form, PICKED);
    // A lost connection is not a status code, so the upload has to be under way before it can be
    // made to fail.
    if (how.put === 'network') {
      await until(() => device.fileTransfer.uploads.length === 1);
      device.fileTransfer.last().fail('network');
    }
    // The attempt is over in either of two ways: the file has failed, or a retry timer is set.
    await until(() => queue.filesOf(form)[0].state === 'failed' || time.pending().length > 0);
    const [file] = queue.filesOf(form);
    expect([file.state, file.reason, file.attempts]).toEqual([state, reason, 1]);
    // Only what may pass is tried again by itself; a refusal waits for the user, a returning connection
    // included.
    expect(time.pending()).toEqual(state === 'waiting' ? [retryDelayMs(1)] : []);
    device.connectivity.setConnected(false);
    device.connectivity.setConnected(true);
    // Checked with no wait in between: the returning connection starts a waiting file at once,
    // although the clock has not moved and its pause is not over.
    expect(queue.filesOf(form)[0].state).toBe(state === 'waiting' ? 'uploading' : 'failed');
    // The second PUT gets no automatic reply either. Left open, it would keep the file "uploading"
    // and the wait below would run out.
    if (how.put === 'network') {
      await until(() => device.fileTransfer.uploads.length === 2);
      device.fileTransfer.last().fail('network');
    }
    await until(() => queue.filesOf(form)[0].state !== 'uploading');
    queue.stop();
  });

  it('RETRY sends a failed file again at once; a file the queue cannot send fails alone, the next one still goes', async () => {
    const device = fakes();
    const time = aClock();
    device.fileTransfer.state.autoReply = 403;
    const queue = createUploadQueue(time.clock);
    const handed: string[] = [];
    queue.take(FORM, (attachment) => handed.push(attachment.fileId));
    await queue.start();
    // Added first on purpose: its failure must not hold up the file behind it.
    queue.add('essay:hw-1', { ...PICKED, name: 'stray.png' });
    queue.add(FORM, PICKED);
    await until(() => queue.filesOf(FORM)[0]?.state === 'failed');
    expect(queue.filesOf('essay:hw-1')[0].state).toBe('failed');
    // Only the file with the known form key reached storage; the stray one failed before any
    // upload.
    expect(device.fileTransfer.uploads).toHaveLength(1);

    device.fileTransfer.state.autoReply = 200;
    queue.retry(queue.filesOf(FORM)[0].id);
    await until(() => handed.length > 0);
    // The refused attempt used the first ticket, so the retry hands over the second key. The clock
    // was never advanced, so no pause was waited for.
    expect(handed).toEqual(['file-2']);
    expect(queue.filesOf(FORM)).toEqual([]);
    await queue.saved();
    // The sent file is gone from storage, while the stray one stays there as failed.
    expect(
      JSON.parse(device.keyValueStorage.snapshot()[UPLOAD_QUEUE_KEY]).files.map(
        (f: { state: string }) => f.state,
      ),
    ).toEqual(['failed']);
    queue.stop();
  });

  // Doubling from 2,000 ms gives 8,000 at the third failure. The tenth would be 1,024,000, so the
  // limit of 60,000 applies.
  test.each([
    [1, 2_000],
    [3, 8_000],
    [10, 60_000],
  ])('after %i failed attempts the pause is %i ms', (attempts, ms) => {
    expect(retryDelayMs(attempts)).toBe(ms);
  });
});

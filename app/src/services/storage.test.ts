/**
 * The upload runs against a real loopback server: the ticket through the HTTP client, the PUT through a
 * file transfer that streams a real file with Node's own HTTP client (what the device's transfer does).
 */
import { createReadStream, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { waitFor } from '@testing-library/react-native';

import { loopbackForEachTest } from '@test/loopback';
import { makeStore } from '@test/store';
import { TransferError, type FileTransfer } from '@/platform/fileTransfer';
import { swapAdapter } from '@/platform/registry';
import { fakes } from '@/platform/testing';
import { ApiError } from './http';
import {
  requestProfilePictureUpload,
  requestUploadDiscussionAttachment,
  requestUploadHomeworkAttachment,
  requestUploadHomeworkSubmissionAttachment,
  requestUploadResourceAttachment,
  startUpload,
  uploadAttachment,
  uploadPath,
} from './storage';
import { STORAGE_TEXTS } from './texts';
import { ticketOf } from '@/attachments/uploadQueue';

/**
 * `done` resolves with whatever status the server answers, so a 403 is a resolved transfer here
 * and `uploadAttachment` decides that it failed. It rejects only with a `TransferError`, the kind
 * of error the rest of the upload code passes on.
 */
const nodeTransfer: FileTransfer = {
  upload({ url, fileUri, headers, timeLimitMs, onProgress }) {
    const total = statSync(fileUri).size;
    let cancel = () => undefined as void;
    const done = new Promise<{ status: number }>((resolve, reject) => {
      // Without an explicit Content-Length Node would send the piped body in chunked encoding.
      const put = httpRequest(
        url,
        { method: 'PUT', headers: { ...headers, 'Content-Length': total } },
        (reply) => {
          // The reply's body is drained unread, because a response nobody consumes never ends and
          // holds on to its socket.
          reply.resume();
          resolve({ status: reply.statusCode ?? 0 });
        },
      );
      // `startUpload` passes its twelve-hour ceiling as `timeLimitMs`, so in these tests its own
      // silence timer acts long before this one. Clearing on `close` matters for the same reason:
      // a timer left behind would keep Node running.
      const timer = setTimeout(() => put.destroy(new TransferError('timeout')), timeLimitMs);
      put.on('close', () => clearTimeout(timer));
      // `destroy(error)` comes back as this `error` event, so a timeout or a cancel keeps its own
      // reason, while a socket failure is wrapped as `network`. An error after the reply changes
      // nothing, since `done` has already settled.
      put.on('error', (error) =>
        reject(error instanceof TransferError ? error : new TransferError('network', error.message)),
      );
      cancel = () => put.destroy(new TransferError('cancelled'));
      let sent = 0;
      createReadStream(fileUri)
        .on('data', (chunk) => {
          // Counts bytes read from the file and handed to the pipe, which can run ahead of what
          // the server has received.
          sent += chunk.length;
          onProgress?.(sent, total);
        })
        .pipe(put);
    });
    // The promise executor runs synchronously, so by this line `cancel` is already the function
    // that destroys the request and not the empty one it started as.
    return { done, cancel };
  },
};

/**
 * One byte per character, so `CONTENT.length` is also the file size that progress reports as its
 * total. It is larger than one read of the file stream, so the bytes go out in several pieces.
 */
const CONTENT = 'x'.repeat(200_000);
const server = loopbackForEachTest();
let file: string;

beforeEach(() => {
  makeStore(
    {
      auth: {
        token: 'token-1',
        account: { id: 'a', phoneNo: '+919876543210', accountType: 'TEACHER', firstName: 'A' },
      },
    },
    { baseUrl: server.baseUrl },
  );
  swapAdapter('fileTransfer', nodeTransfer);
  file = join(mkdtempSync(join(tmpdir(), 'upload-')), 'photo.jpg');
  writeFileSync(file, CONTENT);
});

/**
 * Answers the ticket request with an address on the same loopback server, with the trailing `/api`
 * cut off, so the PUT arrives at `/bucket/<key>` outside the API prefix.
 */
function ticketFor(key: string) {
  server.on('GET /accounts/me/profile-picture/upload', {
    body: { url: `${server.baseUrl.replace(/\/api$/, '')}/bucket/${key}`, key },
  });
}

function callbacks() {
  return { resultCallback: jest.fn(), setRetry: jest.fn(), uploadProgress: jest.fn() };
}

it('stores the file with one PUT of its bytes and hands back the key', async () => {
  ticketFor('k-1');
  server.on('PUT /bucket/k-1', { status: 200 });
  const calls = callbacks();
  await uploadAttachment({ getSignedUrl: requestProfilePictureUpload, fileUri: file, ...calls });

  // `uploadAttachment` resolves once the transfer has started, so the outcome has to be waited
  // for.
  await waitFor(() => expect(calls.resultCallback).toHaveBeenCalledWith('k-1'));
  const put = server.requests.find((request) => request.method === 'PUT')!;
  expect(put.body).toBe(CONTENT);
  expect(put.headers['content-type']).toBe('octet-stream');
  // The account is signed in, yet the PUT carries only the headers `startUpload` was given: the
  // session's token must not go to storage.
  expect(put.headers.authorization).toBeUndefined();
  expect(calls.setRetry).not.toHaveBeenCalled();
  // The count is left open because progress is throttled: the first report always passes, later
  // ones only if 100 ms have gone by.
  expect(calls.uploadProgress).toHaveBeenCalledWith(expect.any(Number), CONTENT.length);
  expect(fakes().toast.texts()).toEqual([]);
});

// 204 is a success in HTTP but not here, where only 200 means stored. An answered PUT reports its
// `status`; a dropped connection has none and reports the `error`.
it.each([
  ['a 204 reply', { status: 204 }, { status: 204 }],
  ['a 403 reply', { status: 403, body: { message: 'expired' } }, { status: 403 }],
  ['a dropped connection', { destroy: true }, { error: expect.anything() }],
])('counts %s as failed, and says what storage answered', async (_case, reply, failure) => {
  ticketFor('k-2');
  server.on('PUT /bucket/k-2', reply);
  const calls = callbacks();
  await uploadAttachment({ getSignedUrl: requestProfilePictureUpload, fileUri: file, ...calls });

  await waitFor(() => expect(calls.setRetry).toHaveBeenCalledWith(true, failure));
  expect(calls.resultCallback).not.toHaveBeenCalled();
  expect(fakes().toast.texts()).toEqual([STORAGE_TEXTS.uploadFailed]);
});

it('gives up on a PUT that gets no reply within the time limit', async () => {
  ticketFor('k-3');
  // This handler's promise never settles, so all bytes can be sent and the reply still never
  // comes.
  server.on('PUT /bucket/k-3', () => new Promise(() => undefined));
  const calls = callbacks();
  await uploadAttachment({
    getSignedUrl: requestProfilePictureUpload,
    fileUri: file,
    timeLimitMs: 300,
    ...calls,
  });

  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(calls.setRetry).not.toHaveBeenCalled();
  await waitFor(() => expect(calls.setRetry).toHaveBeenCalledWith(true, { error: expect.anything() }), {
    timeout: 2000,
  });
  expect(calls.resultCallback).not.toHaveBeenCalled();
  expect(fakes().toast.texts()).toEqual([STORAGE_TEXTS.uploadFailed]);
});

it('fails with the ticket error before anything is sent', async () => {
  server.on('GET /accounts/me/profile-picture/upload', {
    status: 500,
    body: { message: 'Storage unavailable' },
  });
  const calls = callbacks();
  const upload = uploadAttachment({ getSignedUrl: requestProfilePictureUpload, fileUri: file, ...calls });

  // The ticket is awaited outside any `try` in `uploadAttachment`, so its error reaches the caller
  // as a rejection instead of going through `setRetry` and the toast.
  await expect(upload).rejects.toEqual(
    expect.objectContaining({ name: 'ApiError', message: 'Storage unavailable' }),
  );
  await expect(upload).rejects.toBeInstanceOf(ApiError);
  expect(server.requests.map((request) => request.method)).toEqual(['GET']);
  expect(calls.setRetry).not.toHaveBeenCalled();
  expect(calls.resultCallback).not.toHaveBeenCalled();
  expect(fakes().toast.texts()).toEqual([]);
});

it('reports progress at most every 100 ms', async () => {
  ticketFor('k-4');
  server.on('PUT /bucket/k-4', { status: 200 });
  const times: number[] = [];
  const transfer = fakes().fileTransfer;
  swapAdapter('fileTransfer', transfer);
  // The spy calls the real clock until a value is set, so the ticket request and the start of the
  // transfer run on real time.
  const now = jest.spyOn(Date, 'now');
  await uploadAttachment({
    getSignedUrl: requestProfilePictureUpload,
    fileUri: file,
    uploadProgress: () => times.push(Date.now()),
  });
  await waitFor(() => expect(transfer.uploads).toHaveLength(1));
  // The interval is measured from the last report that passed. After 1000, the calls at 1050 and
  // 1099 are dropped and 1100 passes, being exactly 100 ms later; 1150 is then dropped and 1250
  // passes.
  for (const [at, sent] of [
    [1000, 1],
    [1050, 2],
    [1099, 3],
    [1100, 4],
    [1150, 5],
    [1250, 6],
  ]) {
    now.mockReturnValue(at);
    transfer.last().progress(sent, 10);
  }
  now.mockRestore();
  expect(times).toEqual([1000, 1100, 1250]);
});

describe('the time limit is on silence, not on the whole transfer', () => {
  const MINUTE = 60_000;
  /** The fake transfer, holding to its own limit on the whole transfer as the platforms' do. */
  function platformTransfer() {
    const fake = fakes().fileTransfer;
    const transfer: FileTransfer = {
      upload(options) {
        const task = fake.upload(options);
        const entry = fake.last();
        // If `startUpload` handed its silence limit on as the platform's limit, this timer would
        // end a moving transfer after one minute.
        const timer = setTimeout(() => entry.fail('timeout'), options.timeLimitMs);
        // `finally` returns a second promise that rejects along with `done`; the empty `catch`
        // keeps that one from being an unhandled rejection, while the caller still sees the
        // failure on `task.done`.
        task.done.finally(() => clearTimeout(timer)).catch(() => undefined);
        return task;
      },
    };
    swapAdapter('fileTransfer', transfer);
    return fake;
  }
  // Records the result without awaiting it, so an object that is still empty means the transfer is
  // pending.
  const outcome = (task: { done: Promise<{ status: number }> }) => {
    const seen: { status?: number; error?: unknown } = {};
    task.done.then(
      (reply) => (seen.status = reply.status),
      (error: unknown) => (seen.error = error),
    );
    return seen;
  };
  // Jest's fake timers move `Date.now` together with `setTimeout`; the silence check needs both,
  // as it compares the clock each time its timer fires.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a recording sent for twenty minutes on a slow link is not abandoned while its bytes move', async () => {
    const fake = platformTransfer();
    const task = startUpload({ url: 'https://storage/put', fileUri: file, headers: {}, timeLimitMs: MINUTE });
    const seen = outcome(task);
    // 300 MB at 2 Mbit/s: a little every 10 s for twenty minutes.
    for (let step = 1; step <= 120; step++) {
      // When the timer first fires at 60 s, bytes last moved at 50 s, so it finds 10 s of quiet
      // and is set again for the remaining 50 s.
      await jest.advanceTimersByTimeAsync(10_000);
      fake.last().progress(step * 2_500_000, 300_000_000);
    }
    fake.last().reply(200);
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ status: 200 });
    expect(fake.last().cancelled).toBe(false);
  });

  it.each([
    ['no byte at all', []],
    ['bytes, then none', [1_000, 2_000]],
    ['progress that repeats the same count', [1_000, 1_000, 1_000]],
  ])('%s for a minute ends the transfer as timed out', async (_case, counts) => {
    const fake = platformTransfer();
    const task = startUpload({ url: 'https://storage/put', fileUri: file, headers: {}, timeLimitMs: MINUTE });
    const seen = outcome(task);
    let lastMoved = 0;
    for (const [index, sent] of counts.entries()) {
      await jest.advanceTimersByTimeAsync(20_000);
      // Follows the rule in `startUpload`: the first count always moves, later ones only when
      // larger than the one before. With 1,000 three times, the last move stays at 20 s.
      if (index === 0 || sent > counts[index - 1]) lastMoved = (index + 1) * 20_000;
      fake.last().progress(sent, 10_000);
    }
    const now = counts.length * 20_000;
    // Stops one millisecond short of the limit. For the repeated count that is 20,000 + 60,000 -
    // 60,000 - 1 = 19,999 ms more, and the transfer must end at 80 s exactly.
    await jest.advanceTimersByTimeAsync(lastMoved + MINUTE - now - 1);
    expect(seen).toEqual({});
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.last().cancelled).toBe(true);
    // The silence timer ends the transfer by cancelling it, and `startUpload` then replaces the
    // cancel's error with `timeout`.
    expect(seen.error).toEqual(new TransferError('timeout'));
  });

  it('an upload with its callbacks holds to it too', async () => {
    const fake = platformTransfer();
    const calls = callbacks();
    await uploadAttachment({
      getSignedUrl: () => Promise.resolve({ url: 'https://storage/put', key: 'k-5' }),
      fileUri: file,
      ...calls,
    });
    // Five minutes in all with 30 s gaps and no `timeLimitMs` given; a single byte more is enough
    // to restart the silence.
    for (let step = 1; step <= 10; step++) {
      await jest.advanceTimersByTimeAsync(30_000);
      fake.last().progress(step, 100);
    }
    fake.last().reply(200);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.resultCallback).toHaveBeenCalledWith('k-5');
    expect(calls.setRetry).not.toHaveBeenCalled();
  });
});

describe('the local address', () => {
  // Only the `file:` prefix is cut on iOS, so all three slashes stay; a plain path passes
  // unchanged.
  it.each([
    ['ios', 'file:///var/mobile/photo.jpg', '///var/mobile/photo.jpg'],
    ['ios', '/var/mobile/photo.jpg', '/var/mobile/photo.jpg'],
    ['android', 'file:///data/user/photo.jpg', 'file:///data/user/photo.jpg'],
  ] as const)('on %s %s is read from %s', (platform, uri, path) => {
    fakes().device.setPlatform(platform);
    expect(uploadPath(uri)).toBe(path);
  });
});

describe('attachment tickets', () => {
  // The requests are wrapped in functions so that they run inside the test, after its route is
  // set. The space in `c 1` shows that ids are encoded into the path.
  it.each([
    ['homework', () => requestUploadHomeworkAttachment('c 1'), '/teachers/homeworks/c%201/upload'],
    ['submission', () => requestUploadHomeworkSubmissionAttachment('h1'), '/students/submissions/h1/upload'],
    ['study material', () => requestUploadResourceAttachment('c1'), '/teachers/resources/c1/upload'],
    [
      "a teacher's post",
      () => requestUploadDiscussionAttachment('c1', 'TEACHER'),
      '/teachers/discussions/posts/c1/upload',
    ],
    [
      "a student's post",
      () => requestUploadDiscussionAttachment('c1', 'STUDENT'),
      '/students/discussions/posts/c1/upload',
    ],
    [
      "a live class's recording, queued",
      () => ticketOf('recording:c1:m1')!(),
      '/teachers/classes/c1/meetings/m1/recording-upload',
    ],
  ])('for %s are asked at their path', async (_case, request, path) => {
    server.on(`GET ${path}`, { body: { url: 'https://storage/put', key: 'k' } });
    await expect(request()).resolves.toEqual({ url: 'https://storage/put', key: 'k' });
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${path}`]);
  });
});

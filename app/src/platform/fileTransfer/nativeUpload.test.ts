/*
 * Tests the native upload adapter against an in-memory file system module. Each upload task the
 * adapter constructs is recorded in `tasks`, in order of creation, and stays pending until the
 * test answers it, fails it or the adapter's signal aborts. The tests then check what the adapter
 * passed on and how `done` settled.
 */
import { createNativeFileTransfer, type NativeUploadModule } from './nativeUpload';
import { TransferError } from './types';

/**
 * Index 2 is the third constructor parameter, so the fake's options follow the adapter's own
 * declaration.
 */
type TaskOptions = ConstructorParameters<NativeUploadModule<{ uri: string }>['UploadTask']>[2];

/** The file system module with upload tasks the test answers. */
function aFileSystem() {
  const tasks: {
    file: { uri: string };
    url: string;
    options: TaskOptions;
    released: boolean;
    answer(status: number): void;
    fail(): void;
  }[] = [];
  const module: NativeUploadModule<{ uri: string }> = {
    File: class {
      constructor(readonly uri: string) {
        // Throws before any task is constructed, so a missing file leaves no entry in `tasks`.
        if (uri.endsWith('/missing')) throw new Error('no such file');
      }
    },
    UploadTask: class {
      /**
       * Assigned inside the promise executor, which runs synchronously in the constructor, hence
       * the `!`.
       */
      private settle!: { resolve(reply: { status: number }): void; reject(error: Error): void };
      private readonly entry;
      constructor(file: { uri: string }, url: string, options: TaskOptions) {
        const promise = new Promise<{ status: number }>(
          (resolve, reject) => (this.settle = { resolve, reject }),
        );
        this.entry = {
          file,
          url,
          options,
          released: false,
          promise,
          answer: (status: number) => this.settle.resolve({ status }),
          fail: () => this.settle.reject(new Error('offline')),
        };
        // Rejects with a plain Error for time-out and cancel alike, so the adapter has to tell
        // them apart by its own state.
        options.signal.addEventListener('abort', () => this.settle.reject(new Error('AbortError')));
        tasks.push(this.entry);
      }
      uploadAsync() {
        // The promise exists from construction, so an answer counts whether it comes before or
        // after this call.
        return this.entry.promise;
      }
      release() {
        this.entry.released = true;
      }
    },
    binaryContent: 0,
  };
  return { module, tasks };
}

const OPTIONS = {
  url: 'https://files/put/1',
  headers: { 'Content-Type': 'octet-stream' },
  timeLimitMs: 60_000,
};

it('sends the file as the PUT body, in the background session only when asked, and hands back any status', async () => {
  const fs = aFileSystem();
  const transfer = createNativeFileTransfer(fs.module);
  const progress: number[][] = [];
  const queued = transfer.upload({ ...OPTIONS, fileUri: '/var/mobile/answer.png', background: true });
  const direct = transfer.upload({
    ...OPTIONS,
    fileUri: 'file:///cache/notes.pdf',
    onProgress: (sent, total) => progress.push([sent, total]),
  });
  // The plain path gains its file: scheme while the complete address stays as it was; leaving out
  // `background` means a foreground session.
  expect(fs.tasks.map((t) => [t.file.uri, t.options.sessionType])).toEqual([
    ['file:///var/mobile/answer.png', 'background'],
    ['file:///cache/notes.pdf', 'foreground'],
  ]);
  expect(fs.tasks[0].options).toMatchObject({ httpMethod: 'PUT', uploadType: 0, headers: OPTIONS.headers });
  fs.tasks[1].options.onProgress({ bytesSent: 5, totalBytes: 10 });
  expect(progress).toEqual([[5, 10]]);

  fs.tasks[0].answer(200);
  // A 403 still resolves: only a transfer without a reply rejects.
  fs.tasks[1].answer(403);
  await expect(queued.done).resolves.toEqual({ status: 200 });
  await expect(direct.done).resolves.toEqual({ status: 403 });
  // Release happens in the adapter's `finally`, before `done` settles, so it can be checked right
  // after the awaits.
  expect(fs.tasks.map((t) => t.released)).toEqual([true, true]);
});

it('an upload without a reply fails with why: no file, no network, cancelled, or out of time', async () => {
  jest.useFakeTimers();
  try {
    const fs = aFileSystem();
    const transfer = createNativeFileTransfer(fs.module);
    // Turns either outcome into a string and attaches the rejection handler at once, so no failure
    // goes unhandled while the others are pending.
    const code = (task: { done: Promise<unknown> }) =>
      task.done.then(
        () => 'answered',
        (error: TransferError) => error.code,
      );
    const missing = code(transfer.upload({ ...OPTIONS, fileUri: 'file:///cache/missing' }));
    const offline = code(transfer.upload({ ...OPTIONS, fileUri: 'file:///a' }));
    const cancelledTask = transfer.upload({ ...OPTIONS, fileUri: 'file:///b' });
    const cancelled = code(cancelledTask);
    const slow = code(transfer.upload({ ...OPTIONS, fileUri: 'file:///c', timeLimitMs: 1_000 }));
    await Promise.resolve();
    // Entry 0 is the `offline` upload, since the missing file created no task.
    fs.tasks[0].fail();
    cancelledTask.cancel();
    // Reaches only the 1,000 ms limit of `slow`; the other uploads have 60,000 ms, so none of them
    // can time out here.
    jest.advanceTimersByTime(1_000);
    expect(await Promise.all([missing, offline, cancelled, slow])).toEqual([
      'file',
      'network',
      'cancelled',
      'timeout',
    ]);
  } finally {
    // Runs even when an expectation fails, so the fake clock does not leak into later tests.
    jest.useRealTimers();
  }
});

/*
 * Runs the recording sender against an in-memory recorder and upload queue. `setup` wires both
 * fakes to `createRecordingUploads`; a test then starts the sender, completes an upload by hand
 * and checks what remains queued and on the device. The sender works in promise chains nobody
 * returns to the test, so `settle` has to come before checks on their outcome.
 */
import type { Attachment } from '@/domain/records';
import type { QueuedFile } from '@/attachments/uploadQueue';
import type { ClassRecorder, KeptRecording } from '@/liveClass/recorder';
import { ApiError, FAILURE } from '@/services/http';
import { createRecordingUploads, recordingForm } from './recordingUploads';

const kept = (extra: Partial<KeptRecording> = {}): KeptRecording => ({
  meetingId: 'm-1',
  classId: 'c-1',
  startedAt: 1,
  durationMs: 61_000,
  mimeType: 'video/webm',
  slices: ['s-1', 's-2'],
  ...extra,
});

/** The device's kept recordings and a queue that uploads when the test says so. */
function setup(recordings: KeptRecording[], name: (r: KeptRecording, fileId: string) => Promise<void>) {
  // Copied so that changes made during a test do not reach the objects it passed in.
  let onDevice = recordings.map((r) => ({ ...r }));
  let onFinished: () => void = () => undefined;
  const recorder = {
    // Hands out copies, so a file id noted later shows up only when the sender reads the list
    // again.
    kept: async () => onDevice.map((r) => ({ ...r })),
    assemble: async (meetingId: string) => `blob:${meetingId}`,
    noteUploaded: async (meetingId: string, fileId: string) => {
      onDevice = onDevice.map((r) => (r.meetingId === meetingId ? { ...r, fileId } : r));
    },
    discard: async (meetingId: string) => {
      onDevice = onDevice.filter((r) => r.meetingId !== meetingId);
    },
    onFinished: (listener: () => void) => {
      onFinished = listener;
      return () => undefined;
    },
  } as unknown as ClassRecorder;
  const files: QueuedFile[] = [];
  const takers = new Map<string, (attachment: Attachment) => void>();
  const queue = {
    start: async () => undefined,
    all: () => files,
    // The file stays 'waiting' until the test calls `upload`, which lets a test look at the queue
    // in between.
    add: (form: string, file: { uri: string; name: string }) =>
      void files.push({ ...file, id: form, form, type: 'pdf', state: 'waiting', attempts: 0, nextAt: 0 }),
    take: (form: string, taker: (attachment: Attachment) => void) => {
      takers.set(form, taker);
      return () => undefined;
    },
  };
  const uploads = createRecordingUploads({ recorder, queue, name });
  // Plays a finished upload: the file leaves the queue first, then the taker registered for its
  // form receives the file id. Call it only for a form that is queued, since `splice` with an
  // index of -1 would remove the last file instead.
  const upload = (form: string, fileId: string) => {
    files.splice(
      files.findIndex((f) => f.form === form),
      1,
    );
    takers.get(form)?.({ fileId, uri: '', attachmentType: 'PDF', name: '' });
  };
  return {
    uploads,
    files,
    upload,
    onDevice: () => onDevice,
    /** The recorder finished a recording in this run. */
    finish: (recording: KeptRecording) => {
      // Added before the listener runs, because the listener starts a pass that reads the kept
      // list.
      onDevice = [...onDevice, recording];
      onFinished();
    },
  };
}

/**
 * One timer turn lets the pending promise steps run first: noting the file id, naming the file,
 * discarding the slices.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sending the kept recordings', () => {
  it('queues a kept recording once under its class and meeting, names the uploaded file, then drops it', async () => {
    const name = jest.fn(async () => undefined);
    const { uploads, files, upload, onDevice } = setup([kept()], name);
    await uploads.start();
    // This second pass finds the form already queued, so the list below still holds one file.
    await uploads.resume();
    const form = recordingForm('c-1', 'm-1');
    expect(files.map((f) => [f.form, f.uri, f.name])).toEqual([[form, 'blob:m-1', 'recording-m-1.webm']]);
    upload(form, 'file-1');
    await settle();
    expect(name).toHaveBeenCalledWith(
      expect.objectContaining({ meetingId: 'm-1', durationMs: 61_000 }),
      'file-1',
    );
    expect(onDevice()).toEqual([]);
  });

  // The last column is how many recordings stay on the device: 1 when the failure may pass, 0 when
  // asking again would only be refused again.
  it.each([
    ['no reply', new ApiError('Network request failed', FAILURE.noConnection), 1],
    ['a refusal', new ApiError('This meeting is not yours', FAILURE.clientError, 403), 0],
  ])('after %s naming the file, keeps the recording for the next try or drops it', async (_, error, left) => {
    const name = jest.fn(async (): Promise<void> => Promise.reject(error));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { uploads, upload, onDevice, files } = setup([kept()], name);
    await uploads.start();
    upload(recordingForm('c-1', 'm-1'), 'file-1');
    await settle();
    expect(onDevice()).toHaveLength(left);
    // The refusal row ends here, with nothing left to retry.
    if (!left) return;
    // The next start names the same file without sending it again.
    name.mockImplementation(async () => undefined);
    // The noted file id takes the sender straight to naming, which is why the queue stays empty.
    await uploads.resume();
    expect(files).toEqual([]);
    expect(name).toHaveBeenLastCalledWith(expect.objectContaining({ fileId: 'file-1' }), 'file-1');
    expect(onDevice()).toEqual([]);
  });

  // Starts with nothing kept, so the queued file can only come from the listener that `start`
  // registered.
  it('sends a recording that finishes while the app runs', async () => {
    const { uploads, files, finish } = setup([], async () => undefined);
    await uploads.start();
    expect(files).toEqual([]);
    finish(kept({ meetingId: 'm-2' }));
    await settle();
    expect(files.map((f) => f.form)).toEqual([recordingForm('c-1', 'm-2')]);
  });
});

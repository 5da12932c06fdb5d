import { uploadFailure, uploadQueue, type UploadQueue } from '@/attachments/uploadQueue';
import { classRecorder, type ClassRecorder, type KeptRecording } from '@/liveClass/recorder';
import type { AppDispatch } from '@/state/store';
import { toApiError, type QueryError } from '@/state/api/baseQuery';
import { recordingsApi } from '@/state/api/recordings';

/** The upload queue's key of a meeting's recording: its ticket is asked for by class. */
export function recordingForm(classId: string, meetingId: string): string {
  return `recording:${classId}:${meetingId}`;
}

export interface RecordingUploadDeps {
  recorder: ClassRecorder;
  queue: Pick<UploadQueue, 'start' | 'add' | 'all' | 'take'>;
  /** Names the uploaded file as the meeting's recording; raises the service's refusal. */
  name(recording: KeptRecording, fileId: string): Promise<void>;
}

/**
 * Takes the recordings the embedded recorder left on the device (finished now, or in a run that ended
 * before they were sent) through the upload queue, then names each file as its meeting's recording.
 * The slices stay on the device until the service has the recording named, so a page closed on the way
 * starts again from what is there; a refusal that would only repeat drops them.
 */
export function createRecordingUploads(deps: RecordingUploadDeps) {
  const taken = new Set<string>();
  let running: Promise<void> | null = null;
  let again = false;

  const named = async (recording: KeptRecording, fileId: string) => {
    try {
      await deps.name(recording, fileId);
    } catch (error) {
      if (uploadFailure({ error }).passing) return;
      console.warn('The service refused the recording', error);
    }
    await deps.recorder.discard(recording.meetingId);
  };

  const pass = async () => {
    await deps.queue.start();
    for (const recording of await deps.recorder.kept()) {
      if (recording.fileId) {
        await named(recording, recording.fileId);
        continue;
      }
      const form = recordingForm(recording.classId, recording.meetingId);
      if (!taken.has(form)) {
        taken.add(form);
        deps.queue.take(form, (attachment) => {
          void deps.recorder
            .noteUploaded(recording.meetingId, attachment.fileId)
            .then(() => named(recording, attachment.fileId))
            .catch((error: unknown) => console.warn('Naming the recording failed', error));
        });
      }
      if (deps.queue.all().some((file) => file.form === form)) continue;
      const uri = await deps.recorder.assemble(recording.meetingId);
      if (uri) deps.queue.add(form, { uri, type: 'pdf', name: `recording-${recording.meetingId}.webm` });
      else await deps.recorder.discard(recording.meetingId);
    }
  };

  const resume = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = pass()
      .catch((error: unknown) => console.warn('Sending the kept recordings failed', error))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          void resume();
        }
      });
    return running;
  };

  let stop: (() => void) | null = null;
  return {
    resume,
    /** Sends what is kept now and each recording as it finishes. */
    start() {
      stop ??= deps.recorder.onFinished(() => void resume());
      return resume();
    },
  };
}

let started: ReturnType<typeof createRecordingUploads> | null = null;

/** The app's one sender of kept recordings, started once an account is signed in. */
export function resumeRecordingUploads(dispatch: AppDispatch): Promise<void> {
  if (!classRecorder.supported) return Promise.resolve();
  started ??= createRecordingUploads({
    recorder: classRecorder,
    queue: uploadQueue,
    name: async (recording, fileId) => {
      const reply = await dispatch(
        recordingsApi.endpoints.nameRecordingFile.initiate({
          classId: recording.classId,
          meetingId: recording.meetingId,
          fileId,
          durationMs: recording.durationMs,
        }),
      );
      if ('error' in reply) throw toApiError(reply.error as QueryError);
    },
  });
  return started.start();
}

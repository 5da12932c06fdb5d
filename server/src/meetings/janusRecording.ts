import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { RecordedFile } from './provider';

const run = promisify(execFile);

/** The tools the conversion runs: Debian's janus-tools and ffmpeg. */
export const RECORDING_TOOLS = { postProcessor: 'janus-pp-rec', muxer: 'ffmpeg', prober: 'ffprobe' };

/** How long a tool may take on one file (a class of hours takes seconds: the media is copied, not coded). */
const TOOL_TIMEOUT_MS = 10 * 60_000;
/** A recording's files are taken once their sizes stop changing over this long (Janus closing them). */
const SETTLE_MS = 500;
const SETTLE_LIMIT_MS = 15_000;

interface Part {
  /** Janus's time of the part's start (microseconds), which names its files. */
  started: string;
  audio?: string;
  video?: string;
}

/** Lines of one part start within this long of each other (Janus times each line as it opens it). */
const PART_SPREAD_US = 10_000_000n;

/**
 * The host's recorded parts in a room's recording folder. The VideoRoom names each publisher's files
 * `videoroom-<room>-user-<feed>-<start>-<audio|video>-<mid>.mjr`, each line with the time it opened;
 * every time recording is switched on makes a part of its own. Of several video lines (a shared
 * screen), the camera's is taken.
 */
export async function recordedParts(dir: string, room: number, feedId: number): Promise<Part[]> {
  const pattern = new RegExp(`^videoroom-${room}-user-${feedId}-(\\d+)-(audio|video)(?:-(\\d+))?\\.mjr$`);
  const lines = (await readdir(dir).catch(() => [] as string[]))
    .map((name) => ({ name, match: pattern.exec(name) }))
    .filter((line): line is { name: string; match: RegExpExecArray } => line.match !== null)
    .map(({ name, match }) => ({
      path: join(dir, name),
      started: BigInt(match[1]),
      kind: match[2] as 'audio' | 'video',
      mid: Number(match[3] ?? 0),
    }))
    .sort((a, b) => (a.started === b.started ? a.mid - b.mid : a.started < b.started ? -1 : 1));
  // The publisher keeps its lines' ids for the whole class: the camera's is the lowest video one, and a
  // shared screen's (a later line) is left out.
  const camera = Math.min(...lines.filter((line) => line.kind === 'video').map((line) => line.mid));
  const parts: (Part & { first: bigint })[] = [];
  for (const line of lines) {
    if (line.kind === 'video' && line.mid !== camera) continue;
    let part = parts.at(-1);
    if (!part || line.started - part.first > PART_SPREAD_US) {
      part = { started: String(line.started), first: line.started };
      parts.push(part);
    }
    part[line.kind] ??= line.path;
  }
  return parts.map(({ started, audio, video }) => ({ started, audio, video }));
}

/** Waits until no file of the folder grows any more: Janus closes a recording shortly after the room ends. */
async function settled(dir: string): Promise<void> {
  const sizes = async () =>
    JSON.stringify(
      await Promise.all(
        (await readdir(dir).catch(() => [] as string[])).sort().map(async (name) => {
          const info = await stat(join(dir, name)).catch(() => null);
          return [name, info?.size ?? -1];
        }),
      ),
    );
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  let before = await sizes();
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const now = await sizes();
    if (now === before) return;
    before = now;
  }
}

/** Seconds of media in a file, as ffprobe reads its container; 0 when it cannot tell. */
export async function mediaSeconds(path: string): Promise<number> {
  try {
    const { stdout } = await run(
      RECORDING_TOOLS.prober,
      ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', path],
      { timeout: TOOL_TIMEOUT_MS },
    );
    const seconds = Number(stdout.trim());
    return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  } catch {
    return 0;
  }
}

/**
 * Writes a WebM again with its media copied as it is, so that ffmpeg gives it what a browser's
 * recorder leaves out of a live stream: the length in its header and the cues players seek by.
 * Answers the new file's seconds.
 */
export async function remuxWebm(source: string, target: string): Promise<number> {
  await run(
    RECORDING_TOOLS.muxer,
    ['-v', 'error', '-i', source, '-map', '0', '-c', 'copy', '-f', 'webm', target],
    { timeout: TOOL_TIMEOUT_MS },
  );
  return mediaSeconds(target);
}

/**
 * Turns the host's recording in `dir` into one WebM (VP8 and Opus): each part's video and audio are
 * post-processed by janus-pp-rec, muxed into one file by ffmpeg, and the parts joined in order. Null
 * when the host's feed recorded nothing. `done` deletes the WebM and the whole recording folder.
 */
export async function convertJanusRecording(
  dir: string,
  room: number,
  feedId: number,
): Promise<RecordedFile | null> {
  await settled(dir);
  const parts = (await recordedParts(dir, room, feedId)).filter((part) => part.video || part.audio);
  const work = await mkdtemp(join(tmpdir(), 'nookwise-recording-'));
  const removeAll = async () => {
    await rm(work, { recursive: true, force: true });
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const muxed: string[] = [];
    for (const [index, part] of parts.entries()) {
      const inputs: string[] = [];
      if (part.video) {
        const out = join(work, `${index}-video.webm`);
        if (await postProcess(part.video, out)) inputs.push(out);
      }
      if (part.audio) {
        const out = join(work, `${index}-audio.opus`);
        if (await postProcess(part.audio, out)) inputs.push(out);
      }
      if (inputs.length === 0) continue;
      const out = join(work, `${index}.webm`);
      await run(
        RECORDING_TOOLS.muxer,
        [
          '-v',
          'error',
          ...inputs.flatMap((input) => ['-i', input]),
          ...inputs.flatMap((_, i) => ['-map', String(i)]),
          '-c',
          'copy',
          '-f',
          'webm',
          out,
        ],
        { timeout: TOOL_TIMEOUT_MS },
      );
      muxed.push(out);
    }
    if (muxed.length === 0) {
      await removeAll();
      return null;
    }
    let path = muxed[0];
    if (muxed.length > 1) {
      // The parts share their codecs, so ffmpeg's concat demuxer joins them without coding again.
      const list = join(work, 'parts.txt');
      await writeFile(list, muxed.map((file) => `file '${file}'\n`).join(''));
      path = join(work, 'joined.webm');
      await run(
        RECORDING_TOOLS.muxer,
        ['-v', 'error', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', '-f', 'webm', path],
        { timeout: TOOL_TIMEOUT_MS },
      );
    }
    return {
      path,
      mimeType: 'video/webm',
      durationMs: Math.round((await mediaSeconds(path)) * 1000),
      done: removeAll,
    };
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
}

/** janus-pp-rec of one line; false when the line holds no media it can write (a line never sent). */
async function postProcess(source: string, target: string): Promise<boolean> {
  try {
    await run(RECORDING_TOOLS.postProcessor, ['-o', source, target], { timeout: TOOL_TIMEOUT_MS });
  } catch {
    return false;
  }
  const info = await stat(target).catch(() => null);
  return !!info && info.size > 0;
}

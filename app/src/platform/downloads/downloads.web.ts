/*
 * Downloads files into the browser's Cache Storage and reads them back as Blobs. A download
 * collects the whole body in memory before it stores anything, so one that stops while bytes
 * arrive leaves an earlier entry at its path untouched. Every lookup, write, move and removal
 * turns its path into the same kind of key.
 */
import { TransferError } from '../fileTransfer/types';
import type { Downloads, DownloadReport } from './types';

/**
 * The browser has no documents folder: kept files live in Cache Storage under addresses of their own
 * (never requested from the network), so a kept copy opens offline too.
 */
const CACHE_NAME = 'nookwise-documents';
const ROOT = 'documents';

/**
 * Encodes each segment by itself, so slashes still separate folders while "?" or "#" in a name
 * stays part of the path: "documents/a b.pdf" ends in "/.kept/documents/a%20b.pdf".
 */
function cacheKey(path: string): string {
  const segments = path.split('/').map(encodeURIComponent).join('/');
  return new URL(`/.kept/${segments}`, window.location.origin).toString();
}

function openCache(): Promise<Cache> {
  if (typeof caches === 'undefined') throw new TransferError('file', 'no Cache Storage in this browser');
  return caches.open(CACHE_NAME);
}

/** The kept file at `path` as a Blob, or null; the file viewer opens it from here. */
export async function readKeptFile(path: string): Promise<Blob | null> {
  const reply = await (await openCache()).match(cacheKey(path));
  return reply ? reply.blob() : null;
}

async function readBody(
  reply: Response,
  restartTimer: () => void,
  onProgress?: (written: number, total: number) => void,
): Promise<{ blob: Blob; written: number }> {
  const total = Number(reply.headers.get('content-length') ?? -1);
  const chunks: Uint8Array[] = [];
  let written = 0;
  const reader = reply.body?.getReader();
  // Without a readable stream the body is read in one go: no progress is reported, and the timer
  // is not restarted.
  if (!reader) {
    const blob = await reply.blob();
    return { blob, written: blob.size };
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Each chunk restarts the wait, so the limit applies to silence, not to the whole download:
    // with 30000 ms, a five-minute transfer passes if no gap lasts 30 seconds.
    restartTimer();
    chunks.push(value);
    written += value.byteLength;
    onProgress?.(written, Number.isFinite(total) ? total : -1);
  }
  const type = reply.headers.get('content-type') ?? 'application/octet-stream';
  return { blob: new Blob(chunks as BlobPart[], { type }), written };
}

export const downloadsImpl = {
  documentsDirectory() {
    return ROOT;
  },
  async exists(path) {
    return (await (await openCache()).match(cacheKey(path))) !== undefined;
  },
  download({ url, path, timeoutMs, onProgress }) {
    const controller = new AbortController();
    // Set by `stop`, which the timer and the caller's cancel call.
    let reason = null as TransferError | null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = (error: TransferError) => {
      // The first reason wins: a cancel after a time-out still reports the time-out.
      reason ??= error;
      controller.abort();
    };
    const restartTimer = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => stop(new TransferError('timeout')), timeoutMs);
    };
    const done = (async (): Promise<DownloadReport> => {
      restartTimer();
      try {
        const reply = await fetch(url, { signal: controller.signal });
        const { blob, written } = await readBody(reply, restartTimer, onProgress);
        const announced = reply.headers.get('content-length');
        // Reading used up the reply's body, so a new Response is built from the blob. It is stored
        // whatever the status, even for a 404; callers must check the reported status.
        await (
          await openCache()
        ).put(cacheKey(path), new Response(blob, { headers: { 'content-type': blob.type } }));
        return {
          status: reply.status,
          bytesWritten: written,
          contentLength: announced === null ? null : Number(announced),
        };
      } catch (error) {
        // An abort surfaces as a plain rejection, so the recorded reason is checked first;
        // otherwise a cancel would be reported as a network failure.
        if (reason) throw reason;
        if (error instanceof TransferError) throw error;
        throw new TransferError('network', error instanceof Error ? error.message : String(error));
      } finally {
        if (timer) clearTimeout(timer);
      }
    })();
    return { done, cancel: () => stop(new TransferError('cancelled')) };
  },
  async move(from, to) {
    const cache = await openCache();
    const reply = await cache.match(cacheKey(from));
    if (!reply) throw new TransferError('file', 'nothing to move');
    // Written before the source is deleted, so a failed write leaves the source in place.
    await cache.put(cacheKey(to), reply);
    await cache.delete(cacheKey(from));
  },
  async remove(path) {
    await (await openCache()).delete(cacheKey(path));
  },
} satisfies Downloads;

import { TransferError } from '../fileTransfer/types';
import type { DownloadOptions, DownloadReport, Downloads } from './types';

export interface FakeReply {
  status: number;
  body: string;
  /** The length the reply announces; the body's own length unless given, null for none. */
  contentLength?: number | null;
  /** Only this many characters of the body arrive, and then the connection drops. */
  cutAfter?: number;
}

interface FakeDownload {
  options: DownloadOptions;
  progress(written: number, total: number): void;
  /** Answers the download: writes what arrives at the path and resolves (or, cut off, rejects). */
  reply(reply: FakeReply): void;
  fail(code?: TransferError['code']): void;
}

/**
 * A documents folder in memory (`files`, path to content) and downloads that wait in `downloads` until
 * the test answers them, or are answered at once from `state.replies` by address.
 */
export function createFakeDownloads() {
  const files = new Map<string, string>();
  const downloads: FakeDownload[] = [];
  const state = { documentsDirectory: 'file:///documents', replies: {} as Record<string, FakeReply> };
  return {
    state,
    files,
    downloads,
    last: () => downloads[downloads.length - 1],
    documentsDirectory: () => state.documentsDirectory,
    async exists(path: string) {
      return files.has(path);
    },
    download(options: DownloadOptions) {
      let settle: { resolve(report: DownloadReport): void; reject(error: Error): void } | null = null;
      const done = new Promise<DownloadReport>((resolve, reject) => (settle = { resolve, reject }));
      const entry: FakeDownload = {
        options,
        progress: (written, total) => options.onProgress?.(written, total),
        reply({ status, body, contentLength = body.length, cutAfter }) {
          const arrived = cutAfter === undefined ? body : body.slice(0, cutAfter);
          files.set(options.path, arrived);
          if (cutAfter !== undefined) settle?.reject(new TransferError('network'));
          else settle?.resolve({ status, bytesWritten: arrived.length, contentLength });
        },
        fail: (code = 'network') => settle?.reject(new TransferError(code)),
      };
      downloads.push(entry);
      const ready = state.replies[options.url];
      if (ready) entry.reply(ready);
      return { done, cancel: () => settle?.reject(new TransferError('cancelled')) };
    },
    async move(from: string, to: string) {
      const content = files.get(from);
      if (content === undefined) throw new Error(`no file at ${from}`);
      files.delete(from);
      files.set(to, content);
    },
    async remove(path: string) {
      files.delete(path);
    },
  } satisfies Downloads & Record<string, unknown>;
}

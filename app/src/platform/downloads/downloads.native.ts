/*
 * Fetches files to local paths and manages them there with Expo's legacy file system. `download`
 * races a resumable transfer against an inactivity timer that each progress event restarts, and
 * turns an early end into a `TransferError`. An HTTP error status is not thrown: it comes back in
 * the report, with the byte counts, for the caller to judge. `download` and `move` create the
 * target's folder first.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { TransferError } from '../fileTransfer/types';
import type { Downloads, DownloadReport } from './types';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

async function makeParent(path: string): Promise<void> {
  await FileSystem.makeDirectoryAsync(parentOf(path), { intermediates: true });
}

function announcedLength(headers: Record<string, string>): number | null {
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-length');
  // A missing header becomes NaN and so null, as does a value that is not a number.
  const length = entry ? Number(entry[1]) : NaN;
  return Number.isFinite(length) ? length : null;
}

export const downloadsImpl = {
  documentsDirectory() {
    return (FileSystem.documentDirectory ?? 'file:///documents/').replace(/\/+$/, '');
  },
  async exists(path) {
    const info = await FileSystem.getInfoAsync(path);
    return info.exists && !info.isDirectory;
  },
  download({ url, path, timeoutMs, onProgress }) {
    let cancelled = false;
    let resumable: FileSystem.DownloadResumable | null = null;
    const done = (async (): Promise<DownloadReport> => {
      await makeParent(path);
      // No reply, or no new bytes, for `timeoutMs` ends the download: the connect and read limits.
      let timer: ReturnType<typeof setTimeout> | null = null;
      let stall: (error: TransferError) => void = () => undefined;
      // Never resolves: the timer can only reject it through `stall`, so a download that finishes
      // in time wins the race.
      const stalled = new Promise<never>((_resolve, reject) => (stall = reject));
      const restartTimer = () => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => {
          // Rejecting before cancelling settles the race as `timeout`, ahead of the empty result
          // that the cancelled transfer yields.
          stall(new TransferError('timeout'));
          void resumable?.cancelAsync();
        }, timeoutMs);
      };
      restartTimer();
      resumable = FileSystem.createDownloadResumable(
        url,
        path,
        { sessionType: FileSystem.FileSystemSessionType.BACKGROUND, cache: true },
        ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
          restartTimer();
          onProgress?.(totalBytesWritten, totalBytesExpectedToWrite);
        },
      );
      try {
        const result = await Promise.race([resumable.downloadAsync(), stalled]);
        // A transfer stopped by `cancelAsync` resolves without a result instead of rejecting.
        if (!result) throw new TransferError('cancelled');
        const info = await FileSystem.getInfoAsync(path);
        return {
          status: result.status,
          bytesWritten: info.exists ? info.size : 0,
          contentLength: announcedLength(result.headers),
        };
      } catch (error) {
        if (error instanceof TransferError) throw error;
        throw new TransferError(
          cancelled ? 'cancelled' : 'network',
          error instanceof Error ? error.message : String(error),
        );
      } finally {
        if (timer) clearTimeout(timer);
      }
    })();
    return {
      done,
      cancel() {
        cancelled = true;
        void resumable?.cancelAsync();
      },
    };
  },
  async move(from, to) {
    await makeParent(to);
    // An existing target is replaced; `idempotent` keeps an absent one from raising an error.
    await FileSystem.deleteAsync(to, { idempotent: true });
    await FileSystem.moveAsync({ from, to });
  },
  async remove(path) {
    await FileSystem.deleteAsync(path, { idempotent: true });
  },
} satisfies Downloads;

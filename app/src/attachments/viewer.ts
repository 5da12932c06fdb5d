import type { Attachment } from '@/domain/records';
import { connectivity } from '@/platform/connectivity';
import { downloads, type DownloadReport } from '@/platform/downloads';
import { fileViewer } from '@/platform/fileViewer';
import { toast } from '@/platform/toast';
import { reportFailure } from '@/platform/crashReporter';
import { DOWNLOAD_TIMEOUT_MS, OPEN_DELAY_MS } from './constants';
import { localCopyPath, partialPath } from './localCopy';
import type { TransferProgress } from './progressText';
import { FILE_TEXTS } from './texts';

/** Only a 2xx reply that brought all it announced is the file; anything else is an error page or a stub. */
export function isWholeFile(report: DownloadReport): boolean {
  if (report.status < 200 || report.status > 299) return false;
  return report.contentLength === null || report.contentLength === report.bytesWritten;
}

export interface DownloadHooks {
  /** The download dialog opens for this entry (true) or closes (false). */
  setDialog(entry: Attachment | null): void;
  setProgress(progress: TransferProgress | null): void;
  /** False once the gallery has gone: nothing more is shown then. */
  isShown(): boolean;
}

/**
 * A tile press on a reading screen: the kept copy opens at once, also offline; otherwise the file is
 * downloaded beside its kept place, moved there only when it proved whole, and opened a moment after
 * the dialog has gone.
 */
export async function openAttachment(entry: Attachment, hooks: DownloadHooks): Promise<void> {
  const path = localCopyPath(downloads.documentsDirectory(), entry);
  if (await downloads.exists(path).catch(() => false)) {
    try {
      await fileViewer.open(path, entry.name);
      return;
    } catch {
      // A copy no viewer can open is fetched again over the old one.
    }
  }
  await download(entry, path, hooks);
}

async function download(entry: Attachment, path: string, hooks: DownloadHooks): Promise<void> {
  const state = await connectivity.fetch();
  if (!state.isConnected) {
    toast.show(FILE_TEXTS.noInternet);
    return;
  }
  hooks.setProgress(null);
  hooks.setDialog(entry);
  const part = partialPath(path);
  let kept = false;
  try {
    if (!entry.url) throw new Error('no address to download from');
    const report = await downloads.download({
      url: entry.url,
      path: part,
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      onProgress: (bytesWritten, contentLength) => {
        if (hooks.isShown()) hooks.setProgress({ bytesWritten, contentLength });
      },
    }).done;
    if (isWholeFile(report)) {
      await downloads.move(part, path);
      kept = true;
    }
  } catch {
    kept = false;
  }
  if (!kept) {
    await downloads.remove(part).catch(reportFailure('A partial download could not be removed'));
    if (hooks.isShown()) hooks.setDialog(null);
    toast.show(FILE_TEXTS.downloadFailed);
    return;
  }
  if (hooks.isShown()) hooks.setDialog(null);
  setTimeout(() => {
    fileViewer.open(path, entry.name).catch(reportFailure('A downloaded file could not be opened'));
  }, OPEN_DELAY_MS);
}

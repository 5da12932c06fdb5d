import { PROGRESS_TEXTS } from './texts';

const MB = 1048576;

export interface TransferProgress {
  bytesWritten: number;
  contentLength: number;
}

/** "0.50 of 3.00 MB (17%) loaded". */
export function amountLoaded({ bytesWritten, contentLength }: TransferProgress): string {
  const percent = contentLength > 0 ? Math.round((bytesWritten / contentLength) * 100) : 0;
  return PROGRESS_TEXTS.amountLoaded({
    loaded: (bytesWritten / MB).toFixed(2),
    total: (contentLength / MB).toFixed(2),
    percent,
  });
}

/** How far the bar is filled, 0 to 1; empty before the first report. */
export function filledShare(progress: TransferProgress | null): number {
  if (!progress || progress.contentLength <= 0) return 0;
  return Math.min(1, Math.max(0, progress.bytesWritten / progress.contentLength));
}

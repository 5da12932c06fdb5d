import { readKeptFile } from '../downloads/downloads.web';
import { mimeTypeOf } from './mimeTypes';
import type { FileViewer } from './types';

// The kept copy opens from an object address in a new tab; the browser shows what it can and offers to
// save the rest. A tab the browser refuses to open becomes a download of the file under its name.
export const fileViewerImpl = {
  async open(path, name) {
    const kept = await readKeptFile(path);
    if (!kept) throw new Error('the file is not kept here');
    const typed = kept.type ? kept : new Blob([kept], { type: mimeTypeOf(name) });
    const address = URL.createObjectURL(typed);
    const tab = window.open(address, '_blank');
    if (!tab) {
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.click();
    }
    // The tab has read the address by then; a later revoke would only keep the bytes alive.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },
} satisfies FileViewer;

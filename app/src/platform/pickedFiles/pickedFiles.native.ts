import type { PickedFiles } from './types';

/**
 * On a phone the pickers already hand over a copy in the app's cache folder (the document picker copies
 * into it, the image picker and the resizer write there), and that copy outlives the app's run: the
 * handle is the file's own address. The system clears the cache folder; a form's picture is drawn from
 * the same copy, so it is not removed here.
 */
export const pickedFilesImpl = {
  async keep(uri) {
    return uri;
  },
  async open(handle) {
    return handle;
  },
  async discard() {},
} satisfies PickedFiles;

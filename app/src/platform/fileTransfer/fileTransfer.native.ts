/*
 * Builds the phones' file transfer by handing expo-file-system's classes and binary upload type to
 * createNativeFileTransfer, which does the work.
 */
import { File, UploadTask, UploadType } from 'expo-file-system';

import { createNativeFileTransfer } from './nativeUpload';
import type { FileTransfer } from './types';

export { toFileUri } from './nativeUpload';

export const fileTransferImpl = createNativeFileTransfer({
  File,
  UploadTask,
  binaryContent: UploadType.BINARY_CONTENT,
}) satisfies FileTransfer;

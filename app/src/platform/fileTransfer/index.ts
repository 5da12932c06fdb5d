import { defineAdapter } from '../registry';
import { fileTransferImpl } from './fileTransfer';

export { TransferError } from './types';
export type { FileTransfer, TransferFailure, UploadOptions, UploadReply, UploadTask } from './types';
export const fileTransfer = defineAdapter('fileTransfer', fileTransferImpl);

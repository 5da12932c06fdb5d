/*
 * Exports the file transfer adapter, and TransferError as a value so callers can test for it.
 */
import { defineAdapter } from '../registry';
import type { FileTransfer } from './types';
import { fileTransferImpl } from './fileTransfer';

export { TransferError } from './types';
export type { FileTransfer } from './types';
export const fileTransfer = defineAdapter<FileTransfer>('fileTransfer', fileTransferImpl);

/*
 * Registers the file viewer implementation with the adapter registry under `fileViewer`, typed as
 * `FileViewer`.
 */
import { defineAdapter } from '../registry';
import type { FileViewer } from './types';
import { fileViewerImpl } from './fileViewer';

export const fileViewer = defineAdapter<FileViewer>('fileViewer', fileViewerImpl);

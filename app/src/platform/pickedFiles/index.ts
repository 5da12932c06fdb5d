/*
 * Builds the kept-files adapter from the `.native` or `.web` implementation the bundler picks.
 */
import { defineAdapter } from '../registry';
import { pickedFilesImpl } from './pickedFiles';
import type { PickedFiles } from './types';

export const pickedFiles = defineAdapter<PickedFiles>('pickedFiles', pickedFilesImpl);

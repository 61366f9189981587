/*
 * Stands in for the phone's file adapter in the browser: lookups report that nothing is there,
 * while writing and URI building fail as unavailable.
 */
import type { CacheFiles } from './files.types';
import { previewUnavailable, PreviewUnavailableError } from './unavailable';

export type { CacheFiles, FileLabel, FilePart } from './files.types';

export const cacheFiles: CacheFiles = {
  available: false,
  writeBase64: previewUnavailable,
  cacheUri: () => {
    throw new PreviewUnavailableError();
  },
  exists: () => false,
  size: () => null,
  openFilePart: () => null,
};

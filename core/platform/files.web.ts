import type { CacheFiles } from './files.types';
import { previewUnavailable } from './unavailable';

export type { CacheFiles } from './files.types';

export const cacheFiles: CacheFiles = { available: false, writeBase64: previewUnavailable, exists: () => false, size: () => null };

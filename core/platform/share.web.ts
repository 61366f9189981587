/*
 * Reports sharing as unavailable; an attempt to share rejects with the preview error.
 */
import type { FileSharer } from './share.types';
import { previewUnavailable } from './unavailable';

export type { FileSharer, ShareOptions } from './share.types';

export const fileSharer: FileSharer = { available: false, canShare: async () => false, shareFile: previewUnavailable };

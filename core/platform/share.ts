/*
 * Passes the device check and the file to expo-sharing; a missing or empty title is left out.
 */
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FileSharer } from './share.types';

export type { FileSharer, ShareOptions } from './share.types';

export const fileSharer: FileSharer = {
  available: true,
  canShare: () => isAvailableAsync(),
  shareFile: (uri, { mimeType, dialogTitle }) => shareAsync(uri, { mimeType, ...(dialogTitle ? { dialogTitle } : {}) }),
};

import { cacheFiles, type CacheFiles } from '@/core/platform/files';

import { SCANNER_BEEP_FILE_NAME, type BeepCacheFile } from './sound';

/** The beep's file in the app's cache folder, through the platform's file wrapper. */
export function beepCacheFile(files: CacheFiles = cacheFiles): BeepCacheFile {
  const uri = () => files.cacheUri(SCANNER_BEEP_FILE_NAME);
  return {
    uri,
    exists: () => files.exists(uri()),
    size: () => files.size(uri()),
    writeBase64: (text) => files.writeBase64(SCANNER_BEEP_FILE_NAME, text),
  };
}

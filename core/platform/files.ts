import { File, Paths } from 'expo-file-system';

import { isPlainFileName, type CacheFiles } from './files.types';

export type { CacheFiles } from './files.types';

export const cacheFiles: CacheFiles = {
  available: true,
  writeBase64: async (name, base64) => {
    if (!isPlainFileName(name)) throw new Error(`Not a plain file name: ${name}`);
    const file = new File(Paths.cache, name);
    file.write(base64, { encoding: 'base64' });
    return file.uri;
  },
  exists: (uri) => new File(uri).exists,
  size: (uri) => {
    const file = new File(uri);
    return file.exists ? file.size : null;
  },
};

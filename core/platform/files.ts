import { File, Paths } from 'expo-file-system';

import { isPlainFileName, type CacheFiles, type FileLabel, type FilePart } from './files.types';

export type { CacheFiles, FileLabel, FilePart } from './files.types';

function cacheFile(name: string): File {
  if (!isPlainFileName(name)) throw new Error(`Not a plain file name: ${name}`);
  return new File(Paths.cache, name);
}

/** A file whose part name and type are given; the HTTP client reads its bytes into the body. */
class LabelledFile extends File {
  constructor(uri: string, label: FileLabel) {
    super(uri);
    // Own values in front of the file's name and type, which the form body's part headers read.
    Object.defineProperties(this, {
      name: { value: label.name, enumerable: true },
      type: { value: label.type, enumerable: true },
    });
  }
}

function openFilePart(uri: string, label: (own: FileLabel) => FileLabel): FilePart | null {
  const file = new File(uri);
  if (!file.exists) return null;
  return new LabelledFile(uri, label({ name: file.name, type: file.type ?? '' }));
}

export const cacheFiles: CacheFiles = {
  available: true,
  cacheUri: (name) => cacheFile(name).uri,
  writeBase64: async (name, base64) => {
    const file = cacheFile(name);
    file.write(base64, { encoding: 'base64' });
    return file.uri;
  },
  exists: (uri) => new File(uri).exists,
  size: (uri) => {
    const file = new File(uri);
    return file.exists ? file.size : null;
  },
  openFilePart,
};

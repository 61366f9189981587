export type CacheFiles = {
  /** False where the platform has no file system (the in-browser preview). */
  available: boolean;
  /**
   * Writes base64 data to a file of the app's cache folder, replacing one of the same name, and gives
   * its URI. The name is one plain file name: letters, digits, ".", "_" and "-", not starting with ".".
   */
  writeBase64(name: string, base64: string): Promise<string>;
  /** The URI a file of that plain name has in the cache folder, written or not. */
  cacheUri(name: string): string;
  /** Whether a file exists at the URI. */
  exists(uri: string): boolean;
  /** The size in bytes of the file at the URI, or null when there is none. */
  size(uri: string): number | null;
  /**
   * The file at the URI opened as the file part of a form body, or null when there is none. `label`
   * gives the part's file name and content type from the file's own; the bytes are read once, when
   * the body is sent.
   */
  openFilePart(uri: string, label: (own: FileLabel) => FileLabel): FilePart | null;
};

/** A file name and a content type ("" when the platform knows none). */
export type FileLabel = { name: string; type: string };

/** A file as a form body takes it: named, typed, and read by its bytes. */
export type FilePart = FileLabel & { bytes(): Promise<Uint8Array> };

const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** A file name that stays inside its folder. */
export function isPlainFileName(name: string): boolean {
  return FILE_NAME.test(name) && !name.includes('..');
}

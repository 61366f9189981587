export type ShareOptions = {
  /** The file's MIME type, such as "application/pdf". */
  mimeType: string;
  /** The title of the system sheet. */
  dialogTitle?: string;
};

export type FileSharer = {
  /** False where the platform has no share sheet (the in-browser preview). */
  available: boolean;
  /** Whether this device can share files now. */
  canShare(): Promise<boolean>;
  /** Hands a file to the system share sheet; resolves when the sheet closes. */
  shareFile(uri: string, options: ShareOptions): Promise<void>;
};

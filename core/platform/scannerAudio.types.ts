/** The platform's audio player as the scanner beep uses it: one file, loaded by its address. */
export type ScannerAudioPlayer = {
  /** Loads the file at `uri` in place of any earlier source. */
  load(uri: string): void;
  loaded(): boolean;
  /** Seconds; 0 while unknown. */
  duration(): number;
  /** Seconds since the start. */
  currentTime(): number;
  playing(): boolean;
  seekTo(seconds: number): Promise<void>;
  play(): void;
  pause(): void;
  setVolume(volume: number): void;
  setMuted(muted: boolean): void;
  /** Whether the player reported an error since the last load. */
  failed(): boolean;
  /** Calls `listener` whenever the player's status reports an error; returns the function that stops it. */
  onError(listener: () => void): () => void;
  remove(): void;
};

/** The optional native beep module of the app. */
export type NativeScannerBeep = {
  /** True when the beep is ready to play. */
  prepare(): Promise<unknown>;
  /** True at once when the beep started. */
  play(): unknown;
  stop(): unknown;
};

export type ScannerAudioPlatform = {
  /** False where the platform can't play the beep (the browser preview). */
  available: boolean;
  /** A player without a source, its status observed every 250 ms, keeping the audio session active. */
  createPlayer(): ScannerAudioPlayer;
  /** Activates the audio session and sets the beep's audio mode (the mode is global). */
  prepareSession(): Promise<void>;
  /** The native beep module when the build has it. */
  nativeBeep(): NativeScannerBeep | null;
};

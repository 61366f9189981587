/** One vibration in milliseconds, or a pattern of alternating pauses and vibrations. */
export type VibrationPattern = number | number[];

export type Vibrator = {
  /** False where the platform can't vibrate. */
  available: boolean;
  vibrate(pattern?: VibrationPattern): void;
  cancel(): void;
};

export interface Vibrator {
  /** A single pulse of `pattern` ms, or an off/on pattern of durations. */
  vibrate(pattern: number | readonly number[]): void;
  cancel(): void;
}

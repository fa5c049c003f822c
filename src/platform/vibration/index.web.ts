/// <reference lib="dom" />
import type { Vibrator } from './types';

export type { Vibrator } from './types';

// The phone's patterns start with a pause; the Vibration API's start with a pulse.
// A leading zero-length pulse turns one into the other.
export function toWebPattern(pattern: number | readonly number[]): number | number[] {
  return typeof pattern === 'number' ? pattern : [0, ...pattern];
}

export const vibrator: Vibrator = {
  vibrate(pattern) {
    try {
      navigator.vibrate?.(toWebPattern(pattern));
    } catch {
      // A browser without a vibrator simply stays still.
    }
  },
  cancel() {
    try {
      navigator.vibrate?.(0);
    } catch {
      // nothing to cancel
    }
  },
};

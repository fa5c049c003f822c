/// <reference lib="dom" />
import type { HapticFeedback, HapticPattern } from './types';

export type { HapticFeedback, HapticOptions, HapticPattern } from './types';

// Browsers only vibrate: each pattern becomes a short buzz (on, off, on ... in ms).
const BUZZ: Record<HapticPattern, number | number[]> = {
  impactLight: 15,
  impactMedium: 30,
  impactHeavy: 50,
  notificationSuccess: [30, 40, 20],
  notificationError: [20, 30, 30, 30, 40],
  notificationWarning: [20, 40, 30],
  selection: 10,
  soft: 12,
  rigid: 40,
};

export const haptics: HapticFeedback = {
  trigger(pattern) {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    navigator.vibrate(BUZZ[pattern]);
  },
};

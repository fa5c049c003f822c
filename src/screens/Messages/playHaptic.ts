import { haptics, type HapticPattern } from '../../platform/haptics';

/** A named pattern played straight on the haptic service, without options; a failing service costs only the pulse. */
export function playHaptic(pattern: HapticPattern): void {
  try {
    haptics.trigger(pattern);
  } catch {
    // No pulse is better than a broken tap.
  }
}

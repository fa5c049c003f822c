import { haptics } from '../../platform/haptics';
import type { HapticPattern } from '../../platform/haptics/types';
import { describeFailure } from '../../services/api';
import { log } from '../../services/log';

/** A pattern played straight on the haptic service, without options; a failing service costs only the pulse. */
export function playHaptic(pattern: HapticPattern): void {
  try {
    haptics.trigger(pattern);
  } catch (error) {
    log.warn('Haptic feedback failed:', describeFailure(error));
  }
}

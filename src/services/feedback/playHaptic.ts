import { haptics as hapticService, type HapticFeedback, type HapticPattern } from '@/platform/haptics';

/**
 * A named pattern played straight on the haptic service, without options, so
 * the service's own defaults apply. A failing service costs only the pulse:
 * haptics are background work and never reach the driver as an error.
 */
export function playHaptic(pattern: HapticPattern, service: HapticFeedback = hapticService): void {
  try {
    service.trigger(pattern);
  } catch {
    // No pulse is better than a broken tap or a lost announcement.
  }
}

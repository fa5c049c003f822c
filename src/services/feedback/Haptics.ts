import { haptics as hapticService, type HapticFeedback, type HapticOptions, type HapticPattern } from '@/platform/haptics';
import { vibrator as phoneVibrator, type Vibrator } from '@/platform/vibration';

/** The app's fixed choice: fall back to vibration, and respect the phone's touch-feedback setting. */
export const HAPTIC_OPTIONS: Readonly<HapticOptions> = Object.freeze({
  enableVibrateFallback: true,
  ignoreAndroidSystemSettings: false,
});

/** Pause, then alternately on and off: 100 ms on, 50 ms off, 100 ms on. */
export const DEFAULT_VIBRATION: readonly number[] = [0, 100, 50, 100];

/**
 * Plays one pulse per call and never fails: a missing or failing haptic
 * service simply gives no pulse. Operations are bound, so they can be handed
 * around as callbacks.
 */
export class HapticsPlayer {
  constructor(
    private readonly service: HapticFeedback,
    private readonly vibration: Vibrator,
  ) {}

  private play(pattern: HapticPattern): void {
    try {
      this.service.trigger(pattern, { ...HAPTIC_OPTIONS });
    } catch {
      // No pulse is better than a crash in a tap handler.
    }
  }

  readonly light = (): void => this.play('impactLight');
  readonly medium = (): void => this.play('impactMedium');
  readonly heavy = (): void => this.play('impactHeavy');
  readonly success = (): void => this.play('notificationSuccess');
  readonly error = (): void => this.play('notificationError');
  readonly warning = (): void => this.play('notificationWarning');
  readonly selection = (): void => this.play('selection');
  readonly soft = (): void => this.play('soft');
  readonly rigid = (): void => this.play('rigid');

  readonly vibrate = (pattern: readonly number[] = DEFAULT_VIBRATION): void => {
    try {
      this.vibration.vibrate(pattern);
    } catch {
      // A phone without a vibrator stays still.
    }
  };
}

export const Haptics = new HapticsPlayer(hapticService, phoneVibrator);

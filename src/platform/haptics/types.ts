/** The named patterns of the phone's haptic service that the app plays. */
export type HapticPattern =
  | 'impactLight'
  | 'impactMedium'
  | 'impactHeavy'
  | 'notificationSuccess'
  | 'notificationError'
  | 'notificationWarning'
  | 'selection'
  | 'soft'
  | 'rigid';

export interface HapticOptions {
  /** Fall back to a plain vibration where no haptic pulse can be played. */
  enableVibrateFallback?: boolean;
  /** Play even when the phone's touch-feedback setting is off. */
  ignoreAndroidSystemSettings?: boolean;
}

export interface HapticFeedback {
  /** Without options the service's own defaults apply. May throw when the service is missing. */
  trigger(pattern: HapticPattern, options?: HapticOptions): void;
}

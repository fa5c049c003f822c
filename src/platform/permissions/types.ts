/** The phone's answer to a permission request. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The explanation shown with a permission request. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
  /**
   * A third, neutral button that opens more to read (the privacy notice). `open` resolves when the
   * driver is back; the explanation then shows again, so the request goes on.
   */
  more?: { label: string; open: () => Promise<void> };
}

/**
 * The answer to the one location request: Android 12 and later ask for fine and coarse together
 * and let the driver pick "Approximate", which grants coarse alone.
 */
export interface LocationAnswer {
  fine: PermissionAnswer;
  coarse: PermissionAnswer;
}

export interface LocationPermissions {
  /** The phone's Android API level. */
  apiLevel(): number;
  isFineLocationGranted(): Promise<boolean>;
  isBackgroundLocationGranted(): Promise<boolean>;
  /** Below Android 13 notifications need no permission and this answers true. */
  isNotificationsGranted(): Promise<boolean>;
  /** Fine and coarse location in one request. */
  requestLocation(rationale: PermissionRationale): Promise<LocationAnswer>;
  requestBackgroundLocation(rationale: PermissionRationale): Promise<PermissionAnswer>;
  /** Android 13's notification permission; below 13 it answers "granted" without asking. */
  requestNotifications(): Promise<PermissionAnswer>;
}

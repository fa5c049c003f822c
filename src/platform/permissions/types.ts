/** The phone's answer to a permission request. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The explanation shown with a permission request. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
}

export interface LocationPermissions {
  /** The phone's Android API level. */
  apiLevel(): number;
  isFineLocationGranted(): Promise<boolean>;
  requestFineLocation(rationale: PermissionRationale): Promise<PermissionAnswer>;
  requestBackgroundLocation(rationale: PermissionRationale): Promise<PermissionAnswer>;
}

/** The phone's standard alert dialog. */
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface SystemAlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface SystemAlertOptions {
  /** Whether a tap outside (or the back button) may dismiss the dialog. */
  cancelable?: boolean;
}

export interface SystemAlert {
  show(
    title: string,
    message?: string,
    buttons?: SystemAlertButton[],
    options?: SystemAlertOptions,
  ): void;
  /**
   * The word on the one button of a dialog shown without buttons, where the dialog is the app's own
   * drawing (the browser's); the phone's dialog words it in the phone's language and has no such call.
   */
  setDefaultButtonText?(text: string): void;
}

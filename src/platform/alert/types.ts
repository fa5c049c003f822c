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
}

export type AlertType = 'alert' | 'confirm' | 'info' | 'success' | 'error' | 'warning';
export type AlertButtonVariant = 'primary' | 'danger' | 'secondary' | 'ghost';

export interface AlertButton {
  text: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
  variant?: AlertButtonVariant;
}

export interface AlertOptions {
  type: AlertType;
  title: string;
  /** Not drawn when empty. */
  message: string;
  buttons: AlertButton[];
  destructive?: boolean;
  /** Marks that the dialog carries an icon; the kind alone chooses the picture. */
  icon?: string;
}

/** What the mounted host offers to PremiumAlert. */
export interface AlertHostHandle {
  show(options: AlertOptions): void;
  hide(): void;
}

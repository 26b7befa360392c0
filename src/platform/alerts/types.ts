export interface AlertButton {
  text: string;
  /** "cancel" is also what dismissing the dialog does. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** The dialog can be dismissed (back action, tap outside). */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export type ShowAlert = (
  title: string,
  message: string,
  buttons: AlertButton[],
  options?: AlertOptions,
) => void;

/** A short message that goes away by itself and blocks nothing. */
export type ShowToast = (message: string) => void;

// Node: a recorder of the dialogs shown, which tests answer by pressing a button or dismissing,
// and of the short messages.
import type { AlertButton, AlertOptions } from './types';

export * from './types';

export interface RecordedAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
  /** Still open: not yet answered. */
  open: boolean;
  /** Presses the button with that text, as the user would. */
  press(text: string): void;
  /** Closes the dialog without a button (back action or tap outside), when it allows it. */
  dismiss(): void;
}

const recorded: RecordedAlert[] = [];

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  const alert: RecordedAlert = {
    title,
    message,
    buttons,
    options,
    open: true,
    press(text) {
      if (!alert.open) throw new Error('the dialog is closed');
      const button = buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no button "${text}"`);
      alert.open = false;
      button.onPress?.();
    },
    dismiss() {
      if (!alert.open) throw new Error('the dialog is closed');
      if (!options.cancelable) throw new Error('the dialog cannot be dismissed');
      alert.open = false;
      options.onDismiss?.();
    },
  };
  recorded.push(alert);
}

/** The dialogs shown since the last clear, oldest first. */
export function recordedAlerts(): readonly RecordedAlert[] {
  return recorded;
}

export function clearRecordedAlerts(): void {
  recorded.length = 0;
}

const toasts: string[] = [];

export function showToast(message: string): void {
  toasts.push(message);
}

/** The short messages shown since the last clear, oldest first. */
export function recordedToasts(): readonly string[] {
  return toasts;
}

export function clearRecordedToasts(): void {
  toasts.length = 0;
}

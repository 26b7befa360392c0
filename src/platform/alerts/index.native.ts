/*
 * Passes dialogs to React Native's `Alert` and short messages to Android's toast, leaving their
 * display and timing to the system.
 */
import { Alert, ToastAndroid } from 'react-native';

import type { AlertButton, AlertOptions } from './types';

export * from './types';

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  // Android's alert shows at most three buttons.
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
    { cancelable: options.cancelable, onDismiss: options.onDismiss },
  );
}

export function showToast(message: string): void {
  ToastAndroid.show(message, ToastAndroid.SHORT);
}

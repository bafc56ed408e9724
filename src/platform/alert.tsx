import { Alert, type AlertButton } from 'react-native';

/** Two-line alerts and confirmations; on the phone these are the system dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The system draws dialogs on the phone, so there is nothing to mount. */
export function AlertHost(): null {
  return null;
}

import { Alert } from 'react-native';

export type AlertButton = { text: string; onPress?: () => void };

export const OK_BUTTON: AlertButton = { text: '确定' };

// Android stacks native dialogs itself, so the platform alert is enough here.
export function showAlert(title: string, message: string, buttons: AlertButton[] = [OK_BUTTON]): void {
  Alert.alert(title, message, buttons.map((b) => ({ text: b.text, onPress: b.onPress })), { cancelable: false });
}

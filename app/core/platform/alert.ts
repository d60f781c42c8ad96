import { Alert } from 'react-native';
import type { AlertApi, AlertButton } from '@/core/platform/contracts';

export type { AlertButton } from '@/core/platform/contracts';

const OK_BUTTON: AlertButton = { text: '确定' };

const api = {
  OK_BUTTON,
  // Android stacks native dialogs itself, so the platform alert is enough here.
  showAlert(title: string, message: string, buttons: AlertButton[] = [OK_BUTTON]): void {
    Alert.alert(title, message, buttons.map((b) => ({ text: b.text, onPress: b.onPress })), { cancelable: false });
  },
} satisfies AlertApi;

export const { showAlert }: AlertApi = api;
export { OK_BUTTON };

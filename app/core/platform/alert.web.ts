import type { AlertButton } from '@/core/platform/alert';
import { pushAlert } from '@/core/platform/alertQueue';

export type { AlertButton } from '@/core/platform/alert';

export const OK_BUTTON: AlertButton = { text: '确定' };

// react-native-web's Alert.alert does nothing, so alerts go to the AlertHost drawn by the shell.
export function showAlert(title: string, message: string, buttons: AlertButton[] = [OK_BUTTON]): void {
  pushAlert(title, message, buttons.length > 0 ? buttons : [OK_BUTTON]);
}

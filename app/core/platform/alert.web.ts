import type { AlertApi, AlertButton } from '@/core/platform/contracts';
import { pushAlert } from '@/core/platform/alertQueue';

export type { AlertButton } from '@/core/platform/contracts';

const OK_BUTTON: AlertButton = { text: '确定' };

const api = {
  OK_BUTTON,
  // react-native-web's Alert.alert does nothing, so alerts go to the AlertHost drawn by the shell.
  showAlert(title: string, message: string, buttons: AlertButton[] = [OK_BUTTON]): void {
    pushAlert(title, message, buttons.length > 0 ? buttons : [OK_BUTTON]);
  },
} satisfies AlertApi;

export const { showAlert }: AlertApi = api;
export { OK_BUTTON };

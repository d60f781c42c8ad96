import { loadUserInfo } from '@/core/store';
import { openRoute } from '@/core/routes';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';

// The personal center needs a live session: without one the tap opens the login instead.
export function guardPersionTab(openTab: () => void): void {
  let reading: Promise<{ userid: number }>;
  try {
    reading = loadUserInfo();
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    toastFail(message, 1);
    showAlert('错误', message);
    return;
  }
  reading.then(
    (record) => (Number(record?.userid) > 0 ? openTab() : openRoute('login')),
    () => openRoute('login'),
  );
}

import { Get } from '../../../platform/container';
import { LocalStorage } from '../../../platform/preferences';
import { log } from '../../../core/utils/logger';
import { ApiService } from '../../../services/api_service';

/** Posts the stored push token to the server; nothing is posted when the device has none. */
export async function postfcmtoken(): Promise<void> {
  const token = await new LocalStorage().readSecureData();
  if (token === null) return;
  const response = await Get.find(ApiService).post('api/user/SaveFCMToken', { FCMToken: token });
  log(`[Push] SaveFCMToken answered ${response.status}`);
}

/** Asks for the notification permission; the answer changes nothing else. */
export async function requestPermissionsOnFirstRun(): Promise<void> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') return;
  try {
    const permission = await Notification.requestPermission();
    log(`[Push] Notification permission ${permission === 'granted' ? 'granted.' : 'denied.'}`);
  } catch (e) {
    log(`[Push] Notification permission request failed: ${String(e)}`);
  }
}

// The server path of the push token.
import type { ApiService } from './api_service';
import { noData, send } from './reply';

/** Posts this device's push token; null makes the server forget the account's device. */
export const saveFcmToken = (api: ApiService, token: string | null) =>
  send(() => api.post('api/user/SaveFCMToken', { FCMToken: token }), noData);

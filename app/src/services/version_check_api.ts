// The server paths of the version check.
import { isJsonObject } from '#/data/models/json';
import { UserInfoResponse } from '#/data/models/user_info_response';
import type { ApiService } from './api_service';
import { noData, send, type Reader } from './reply';

/** The check stops on an answer without usable data; its text says why (for the log). */
export class UserInfoShapeError extends Error {}

/**
 * Checks the envelope before parsing it, so that each unusable shape fails with its own text. A
 * missing Data key and a null one count as the same failure.
 */
const readUserInfo: Reader<UserInfoResponse> = (response) => {
  const body = response.json();
  if (!isJsonObject(body) || body.Data === undefined || body.Data === null) throw new UserInfoShapeError('فیلد Data در پاسخ وجود ندارد');
  const data = body.Data;
  // typeof calls an array 'object', so a list is named separately to keep the message useful.
  if (!isJsonObject(data)) throw new UserInfoShapeError(`فیلد Data یک آبجکت نیست: ${Array.isArray(data) ? 'list' : typeof data}`);
  // Only the presence of the key is tested here; its value is left to fromJson.
  if (!('Version' in data)) throw new UserInfoShapeError('فیلد Version در پاسخ وجود ندارد');
  // Takes the whole body, not data, because the response type includes the envelope.
  return UserInfoResponse.fromJson(body);
};

export const updateUserInfo = (api: ApiService) => send(() => api.post('api/user/UpdateUserInfo', {}), readUserInfo);

export interface LocationEdit {
  FirstName: string;
  LastName: string;
  StoreName: string;
  StoreLocationString: string;
  /** "longitude,latitude". */
  Location: string;
}

export const editUserLocation = (api: ApiService, body: LocationEdit) =>
  send(() => api.post('api/user/EditUserInfo', body), noData);

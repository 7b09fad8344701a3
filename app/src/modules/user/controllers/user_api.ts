// The signed-in user's own paths.
import { UserInfoData } from '#/data/models/user_info_response';
import { encodeQueryValue, type ApiService } from '#/services/api_service';
import { MultipartFile, MultipartRequest } from '#/services/authenticated_http_client';
import { dataRecord, noData, send, type Outcome } from '#/services/reply';
import { isJsonObject, ParseError } from '#/data/models/json';
import { InvitedUsersResponse } from '../models/invited_users';
import { User } from '../models/user';

/** The user's profile and access list, read from one `Data` object; null when the reply held none. */
export interface UserInfo {
  user: User;
  info: UserInfoData;
}

export function updateUserInfo(api: ApiService): Promise<Outcome<UserInfo | null>> {
  return send(
    () => api.post('api/user/UpdateUserInfo', {}),
    dataRecord((data) =>
      data === undefined || data === null ? null : { info: UserInfoData.fromJson(data), user: User.fromJson(data) },
    ),
  );
}

export function editUserInfo(
  api: ApiService,
  f: { firstName: string; lastName: string; storeName: string; storeLocationString: string },
): Promise<Outcome<void>> {
  return send(
    () =>
      api.post('api/user/EditUserInfo', {
        FirstName: f.firstName,
        LastName: f.lastName,
        StoreName: f.storeName,
        StoreLocationString: f.storeLocationString,
      }),
    // The reply must still be the server's JSON object.
    dataRecord(() => undefined),
  );
}

/** The upload answers with a stream the caller reads or cancels. */
export function uploadImageProfile(api: ApiService, file: File): Promise<Response> {
  const request = new MultipartRequest('POST', 'api/user/UploadImageProfile').addFile(
    new MultipartFile('ImageFile', file, file.name),
  );
  return api.postMultipart('api/user/UploadImageProfile', request);
}

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
  repeatPassword: string;
}

/** The texts go as typed, in this key order. */
export function changePassword(api: ApiService, change: PasswordChange): Promise<Outcome<void>> {
  return send(
    () =>
      api.post('api/User/changePassword', {
        OldPassword: change.currentPassword,
        NewPassword: change.newPassword,
        RNewPassword: change.repeatPassword,
      }),
    noData,
  );
}

export function getUserInvitedList(api: ApiService): Promise<Outcome<InvitedUsersResponse>> {
  return send(() => api.post('api/user/GetUserInvitedList', {}), (r) => InvitedUsersResponse.fromJson(r.json()));
}

/** This path has no "api/" before it, unlike the other account paths. */
export function activePrizeForInvites(api: ApiService, inviteId: string): Promise<Outcome<void>> {
  return send(() => api.post(`user/ActivePrizeForInvites?InviteId=${encodeQueryValue(inviteId)}`, {}), noData);
}

export interface SupportLink {
  key: string;
  value: string;
}

/**
 * The support links of the user-information answer (`Data.AdditionalInfo`), in server order.
 * An entry without a text `Key` or `Value` is skipped; an entry that is not an object, or an
 * `AdditionalInfo` that is not a list, fails the read. A reply without `Data` gives null.
 */
export function getSupportLinks(api: ApiService): Promise<Outcome<SupportLink[] | null>> {
  return send(
    () => api.post('api/user/UpdateUserInfo', {}),
    (r) => {
      const body = r.json();
      if (!isJsonObject(body)) throw new ParseError('expected an object');
      if (body.Data === undefined || body.Data === null) return null;
      if (!isJsonObject(body.Data)) throw new ParseError('expected an object', 'Data');
      const items = body.Data.AdditionalInfo;
      if (!Array.isArray(items)) throw new ParseError('expected a list', 'Data.AdditionalInfo');
      const links: SupportLink[] = [];
      items.forEach((item, i) => {
        if (!isJsonObject(item)) throw new ParseError('expected an object', `Data.AdditionalInfo[${i}]`);
        const { Key: key, Value: value } = item;
        if (typeof key === 'string' && key !== '' && typeof value === 'string' && value !== '') links.push({ key, value });
      });
      return links;
    },
  );
}

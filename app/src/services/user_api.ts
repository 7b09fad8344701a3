// The signed-in user's own paths.
import { UserInfoData } from '#/data/models/user_info_response';
import type { ApiService } from '#/services/api_service';
import { MultipartFile, MultipartRequest } from '#/services/authenticated_http_client';
import { dataRecord, send, type Outcome } from '#/services/reply';
import { User } from '#/data/models/user';
import { userInfoRequest } from './user_requests';

/** The user's profile and access list, read from one `Data` object; null when the reply held none. */
export interface UserInfo {
  user: User;
  info: UserInfoData;
}

export function updateUserInfo(api: ApiService): Promise<Outcome<UserInfo | null>> {
  return send(
    () => api.post(userInfoRequest.path, userInfoRequest.body),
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

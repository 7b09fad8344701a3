// The server paths of the account pages (password, invitations, support links).
import { isJsonObject, ParseError } from '#/data/models/json';
import { encodeQueryValue, type ApiService } from '#/services/api_service';
import { noData, send, type Outcome } from '#/services/reply';
import { InvitedUsersResponse } from '../models/invited_users';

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

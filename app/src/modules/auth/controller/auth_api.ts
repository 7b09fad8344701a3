// The sign-in paths, sent without a token.
import { ParseError, isJsonObject } from '#/data/models/json';
import type { ApiServiceNoToken } from '#/services/api_service_no_token';
import { dataRecord, send, type Outcome } from '#/services/reply';

/** The tokens of an accepted sign-in; null when the reply carried no access token. */
export interface SignInTokens {
  token: string;
  /** Checked with the access token when the pair is stored. */
  refreshToken: unknown;
  /** The phone still has to be confirmed by a code. */
  needConfirm: boolean;
}

export function readSignInTokens(data: unknown): SignInTokens | null {
  if (!isJsonObject(data)) throw new ParseError('The reply holds no Data object.');
  const token = data.Token;
  if (token === undefined || token === null || token === '') return null;
  if (typeof token !== 'string') throw new ParseError('The access token is not a text.');
  return { token, refreshToken: data.RefreshToken, needConfirm: data.NeedConfirm === true };
}

/** The texts go exactly as typed. */
export function login(
  client: ApiServiceNoToken,
  phoneNumber: string,
  password: string,
): Promise<Outcome<SignInTokens | null>> {
  return send(
    () => client.post('api/user/login', { PhoneNumber: phoneNumber, PassWord: password }),
    dataRecord(readSignInTokens),
  );
}

export function workerLogin(
  client: ApiServiceNoToken,
  f: { headPhoneNumber: string; workerPhoneNumber: string; password: string },
): Promise<Outcome<SignInTokens | null>> {
  return send(
    () =>
      client.post('api/user/WorkerLogin', {
        HeadPhoneNumber: f.headPhoneNumber,
        WorkerPhoneNumber: f.workerPhoneNumber,
        WorkerPassword: f.password,
      }),
    dataRecord(readSignInTokens),
  );
}

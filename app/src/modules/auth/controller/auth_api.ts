// The sign-in paths, sent without a token.
import { ParseError, isJsonObject } from '#/data/models/json';
import { encodeQueryValue, type ApiResponse, type ApiService } from '#/services/api_service';
import type { ApiServiceNoToken } from '#/services/api_service_no_token';
import { dataRecord, noData, replyMessage, send, type Outcome } from '#/services/reply';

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

/** The sign-up form as the server takes it. */
export interface NewAccount {
  phoneNumber: string;
  password: string;
  repeatPassword: string;
  firstName: string;
  lastName: string;
  storeName: string;
  registerKey: string;
  inviteCode: number;
  /** "longitude,latitude". */
  location: string;
  storeAddress: string;
  userType: number;
}

/** What a sign-up reply said: the server's message, and for a refusal its per-field texts in the reply's order. */
export interface SignUpReply {
  status: number;
  message: string | null;
  /** Null when the reply held no `errors` object. */
  errors: string[] | null;
  /** The reply held `errors`, but not as an object. */
  errorsMalformed: boolean;
}

const everyStatus = Array.from({ length: 500 }, (_, i) => i + 100);

function readSignUpReply(response: ApiResponse): SignUpReply {
  const message = replyMessage(response);
  let body: unknown = null;
  try {
    body = response.json();
  } catch {
    // No body, or not JSON: nothing more to read.
  }
  let errors: string[] | null = null;
  const errorsMalformed = isJsonObject(body) && body.errors !== undefined && body.errors !== null && !isJsonObject(body.errors);
  if (isJsonObject(body) && isJsonObject(body.errors)) {
    errors = [];
    for (const value of Object.values(body.errors)) {
      if (Array.isArray(value)) for (const item of value) errors.push(String(item));
      else if (value !== null && value !== undefined) errors.push(String(value));
    }
  }
  return { status: response.status, message, errors, errorsMalformed };
}

/** Every status is read here: a refusal's per-field texts are what the sign-up screen shows. */
export function createUser(client: ApiServiceNoToken, a: NewAccount): Promise<Outcome<SignUpReply>> {
  return send(
    () =>
      client.post('api/User/CreateUser', {
        PhoneNumber: a.phoneNumber,
        PassWord: a.password,
        RepeatPassWord: a.repeatPassword,
        FirstName: a.firstName,
        LastName: a.lastName,
        StoreName: a.storeName,
        RegisterKey: a.registerKey,
        InviteCode: a.inviteCode,
        Location: a.location,
        StoreLocationString: a.storeAddress,
        UserType: a.userType,
      }),
    readSignUpReply,
    everyStatus,
  );
}

/** Asks the server to text a temporary password to the phone (checked to be digits before). */
export function forgetPassword(client: ApiServiceNoToken, phoneNumber: string): Promise<Outcome<void>> {
  return send(() => client.post(`api/user/ForgetPassword?PhoneNumber=${encodeQueryValue(phoneNumber)}`, {}), noData);
}

/** Asks for a confirmation code by SMS; the answer is not looked at. */
export function requestConfirmCode(api: ApiService): Promise<Outcome<void>> {
  return send(() => api.post('api/user/ConfirmPhoneNumber?IsForSendSms=true', {}), noData);
}

export function confirmPhoneNumber(api: ApiService, code: string): Promise<Outcome<void>> {
  return send(() => api.post(`api/user/ConfirmPhoneNumber?ConfirmCode=${encodeQueryValue(code)}&IsForSendSms=false`, {}), noData);
}

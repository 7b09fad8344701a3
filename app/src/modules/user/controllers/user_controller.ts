/*
 * Loads the signed-in user's profile, keeps it as observable state and carries out the account
 * actions: editing, picture upload and sign-out. Loading is the centre: a successful edit or
 * upload does not patch the local user but fetches it again, so the state reflects what the server
 * returned. One reply feeds both the access rights and the user record, rights first. State
 * changes go through a single patching action, because most of them happen after an await.
 * Failures end up as an error text in the state, and for edits and uploads mostly as a
 * notification too.
 */
import { createElement, type ReactNode } from 'react';
import { makeAutoObservable } from 'mobx';
import { Get } from '../../../platform/container';
import { navigator as rootNavigator } from '../../../platform/navigator';
import { Preferences } from '../../../platform/preferences';
import { SecureStore } from '../../../platform/secure_store';
import { log, redactUrl } from '../../../core/utils/logger';
import { SyncManager } from '../../../core/utils/sync_manager';
import {
  ParseError,
  anyAsText,
  flag,
  isJsonObject,
  list,
  readFields,
  recordOf,
  text,
  whole,
} from '../../../data/models/json';
import {
  AccessItem,
  AdditionalInfoItem,
  LocationData,
  UserInfoData,
} from '../../../data/models/user_info_response';
import { AccessControlService } from '../../../services/access_control_service';
import { ApiService, type ApiResponse } from '../../../services/api_service';
import { MultipartFile, MultipartRequest, withTimeout } from '../../../services/authenticated_http_client';
import { InternalNotificationService } from '../../../services/internal_notification';
import { errorText } from '../../../services/network_helper';
import { LoginView } from '../../auth/view/login_view';
import { browserImagePicker, type ImagePicker, type ImageSource } from './image_picker';

function notify(): InternalNotificationService {
  return new InternalNotificationService();
}

// Every key of the user-information answer this record reads, in order; the
// last group is only checked for its type and not kept.
const userKeys = {
  PhoneNumber: text.or(''),
  UserSmsParts: whole.or(0),
  ShamsiGoldToDate: text.orNone(),
  StoreLocationString: text.or(''),
  NeedCharge: flag.or(false),
  StoreName: text.or(''),
  FirstName: text.or(''),
  LastName: text.or(''),
  MyInviteCode: whole.or(0),
  Version: text.orNone(),
  UpdateLink: text.orNone(),
  ProfileImageUrl: text.orNone(),
  AccessList: list(recordOf(AccessItem)).orNone().orWhenWrongType(),
  AdditionalInfo: list(recordOf(AdditionalInfoItem)).orNone().orWhenWrongType(),
  UpdateChanges: list(anyAsText).or([]).orWhenWrongType(),
  WorkerName: text.orNone(),
  role: text.or(''),
  roleName: text.or(''),
  KhatIsOk: flag.or(false),
  Location: recordOf(LocationData).orNone(),
};

/**
 * The part of the answer that is kept. The nullable fields are the ones read with orNone above;
 * the others have a default such as an empty text, 0 or false.
 */
export interface UserFields {
  phoneNumber: string;
  userSmsParts: number;
  shamsiGoldToDate: string | null;
  storeLocationString: string;
  needCharge: boolean;
  storeName: string;
  firstName: string;
  lastName: string;
  myInviteCode: number;
  version: string | null;
  updateLink: string | null;
  profileImageUrl: string | null;
}

/** The signed-in user as the account screens show it. */
export class User implements UserFields {
  readonly phoneNumber: string;
  readonly userSmsParts: number;
  readonly shamsiGoldToDate: string | null;
  readonly storeLocationString: string;
  readonly needCharge: boolean;
  readonly storeName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly myInviteCode: number;
  readonly version: string | null;
  readonly updateLink: string | null;
  readonly profileImageUrl: string | null;

  constructor(f: UserFields) {
    this.phoneNumber = f.phoneNumber;
    this.userSmsParts = f.userSmsParts;
    this.shamsiGoldToDate = f.shamsiGoldToDate;
    this.storeLocationString = f.storeLocationString;
    this.needCharge = f.needCharge;
    this.storeName = f.storeName;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.myInviteCode = f.myInviteCode;
    this.version = f.version;
    this.updateLink = f.updateLink;
    this.profileImageUrl = f.profileImageUrl;
    // All fields are primitives, so the shallow freeze makes the whole record immutable. A change
    // means a new User, and observers react to the replaced reference.
    Object.freeze(this);
  }

  /** Reads the `Data` object of the user-information answer; throws ParseError on a wrong type. */
  static fromJson(json: unknown): User {
    // All keys are type-checked here, but only the ones copied below survive. The result uses
    // lower camel case names, so PhoneNumber is read as phoneNumber.
    const f = readFields(json, userKeys, 'User');
    return new User({
      phoneNumber: f.phoneNumber,
      userSmsParts: f.userSmsParts,
      shamsiGoldToDate: f.shamsiGoldToDate,
      storeLocationString: f.storeLocationString,
      needCharge: f.needCharge,
      storeName: f.storeName,
      firstName: f.firstName,
      lastName: f.lastName,
      myInviteCode: f.myInviteCode,
      version: f.version,
      updateLink: f.updateLink,
      profileImageUrl: f.profileImageUrl,
    });
  }

  /**
   * Writes the server's key names again, for the kept fields only; the access list, role and
   * location keys are not part of it.
   */
  toJson(): Record<string, unknown> {
    return {
      PhoneNumber: this.phoneNumber,
      UserSmsParts: this.userSmsParts,
      ShamsiGoldToDate: this.shamsiGoldToDate,
      StoreLocationString: this.storeLocationString,
      NeedCharge: this.needCharge,
      StoreName: this.storeName,
      FirstName: this.firstName,
      LastName: this.lastName,
      MyInviteCode: this.myInviteCode,
      Version: this.version,
      UpdateLink: this.updateLink,
      ProfileImageUrl: this.profileImageUrl,
    };
  }
}

// ---------------------------------------------------------------------------

export interface UserControllerOptions {
  api?: ApiService;
  picker?: ImagePicker;
  navigator?: { offAll(build: () => ReactNode): unknown };
  /** The client of the diagnostic image probe (no token). */
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
}

/**
 * Limits what a patch may contain to the state fields, so the injected services cannot be
 * overwritten by one.
 */
type ObservableField = 'isLoading' | 'user' | 'errorMessage' | 'profileUrl' | 'isOffline' | 'isUploading';

/** The signed-in user's profile for the whole shell. */
export class UserController {
  isLoading = false;
  user: User | null = null;
  errorMessage = '';
  profileUrl = '';
  isOffline = false;
  isUploading = false;

  private readonly api: ApiService;
  private readonly picker: ImagePicker;
  private readonly nav: { offAll(build: () => ReactNode): unknown };
  private readonly probeFetch: (input: string, init?: RequestInit) => Promise<Response>;

  /**
   * Each collaborator can be passed in; otherwise the shared instances are used. They are excluded
   * from MobX tracking because they are tools, not state.
   */
  constructor(options: UserControllerOptions = {}) {
    this.api = options.api ?? Get.find(ApiService);
    this.picker = options.picker ?? browserImagePicker;
    this.nav = options.navigator ?? rootNavigator;
    // The wrapper calls fetch on globalThis. Stored bare in a field, it would be called with this
    // controller as its receiver, which browsers reject as an illegal invocation.
    this.probeFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    makeAutoObservable<this, 'api' | 'picker' | 'nav' | 'probeFetch'>(
      this,
      { api: false, picker: false, nav: false, probeFetch: false },
      { autoBind: true },
    );
  }

  /**
   * makeAutoObservable turns this into an action, so all fields of one patch change together
   * before observers run. Use it for writes after an await, where the surrounding method is no
   * longer inside an action.
   */
  private set(patch: Partial<Pick<UserController, ObservableField>>): void {
    Object.assign(this, patch);
  }

  onInit(): void {
    void this.fetchUserInfo();
  }

  /**
   * Does not reject on a failed request or an unreadable reply: both are caught and become an
   * error text. Callers that await it must look at the state to learn how it went.
   */
  async fetchUserInfo(): Promise<void> {
    this.set({ isLoading: true, errorMessage: '' });
    try {
      const response = await this.api.post('api/user/UpdateUserInfo', {});
      if (response.status === 200) {
        const body = response.json();
        if (!isJsonObject(body)) throw new ParseError('expected an object, got something else');
        const data = body.Data;
        if (data === undefined || data === null) {
          // The user loaded earlier stays in place, and the finally block still ends the loading
          // state.
          this.set({ errorMessage: 'دادهای دریافت نشد.' });
          return;
        }
        // Awaited before the user is published, so screens that react to the new user already find
        // the updated rights. If this step throws, the old user remains.
        if (Get.isRegistered(AccessControlService)) {
          await Get.find(AccessControlService).updateUserAccess(UserInfoData.fromJson(data));
        }
        const user = User.fromJson(data);
        this.set({ user: user });
        // Covers both null and an empty text; clearing the address removes a picture left from the
        // previous load.
        if (!user.profileImageUrl) {
          this.set({ profileUrl: '' });
        } else {
          this.set({ profileUrl: this._validateAndFixImageUrl(user.profileImageUrl) });
          // Not awaited, because the probe only writes to the log and its two time limits could
          // otherwise hold up loading for 10 + 15 = 25 seconds.
          void this._checkImageWithHttp(this.profileUrl);
        }
        if (Get.isRegistered(SyncManager)) Get.find(SyncManager).markDataRefreshed();
      } else {
        this.set({ errorMessage: `خطا در دریافت اطلاعات: ${response.status}` });
      }
    } catch (e) {
      const failure = String(e);
      // The missing connection is recognised by its name within the error's text, so renaming that
      // error would send it to the general message below.
      if (failure.includes('NoConnectionException')) {
        this.set({ isOffline: true, errorMessage: 'اتصال اینترنت قطع است.' });
      } else {
        this.set({ errorMessage: `خطا در اتصال به سرور: ${failure}` });
      }
    } finally {
      this.set({ isLoading: false });
    }
  }

  /**
   * Sends the edited texts and then reloads the profile. The typed values are not written into the
   * local user.
   */
  async updateUserInfo(
    firstName: string,
    lastName: string,
    storeName: string,
    storeLocationString: string,
  ): Promise<void> {
    this.set({ isLoading: true, errorMessage: '' });
    try {
      const response = await this.api.post('api/user/EditUserInfo', {
        FirstName: firstName,
        LastName: lastName,
        StoreName: storeName,
        StoreLocationString: storeLocationString,
      });
      if (response.status === 200) {
        const body = response.json();
        if (!isJsonObject(body)) throw new ParseError('expected an object, got something else');
        // The server's own message is shown when there is one; without it the edit succeeds
        // silently.
        if (body.Message !== undefined && body.Message !== null) {
          notify().showSuccess(String(body.Message), 'موفقیت');
        }
        // This call clears the error text and ends the loading state itself. Its own failures do
        // not reach the catch below, so they are not reported as a failed edit.
        await this.fetchUserInfo();
      } else {
        this.set({ errorMessage: `خطا در ارسال اطلاعات: ${response.status}` });
        notify().showError(this.errorMessage, 'خطا');
      }
    } catch (e) {
      this.set({ errorMessage: `خطا در ارسال درخواست: ${String(e)}` });
      notify().showError(this.errorMessage, 'خطا');
    } finally {
      this.set({ isLoading: false });
    }
  }

  /**
   * Only the picking is guarded here; the upload reports its own errors.
   */
  async pickImage(source: ImageSource): Promise<void> {
    let file: File | null;
    try {
      file = await this.picker.pickImage(source);
    } catch (e) {
      this.set({ errorMessage: `خطا در انتخاب تصویر: ${String(e)}` });
      notify().showError(this.errorMessage, 'خطا');
      return;
    }
    // No file means nothing was chosen, which ends quietly, without an error.
    if (!file) return;
    notify().showInfo('تصویر پروفایل شما در حال آپلود است...', 'در حال آپلود');
    await this.uploadProfileImage(file);
  }

  /**
   * Two flags are raised because the reload inside ends the general loading state early;
   * isUploading stays true until the whole sequence is over.
   */
  async uploadProfileImage(file: File): Promise<void> {
    this.set({ isLoading: true, isUploading: true, errorMessage: '' });
    try {
      const request = new MultipartRequest('POST', 'api/user/UploadImageProfile').addFile(
        new MultipartFile('ImageFile', file, file.name),
      );
      const response = await this.api.postMultipart('api/user/UploadImageProfile', request);
      if (response.status === 200) {
        // The upload answers with a raw stream, so the body has to be awaited as text, unlike the
        // parsed replies of the other calls.
        const body = await response.text();
        log(`[UserController] Profile image uploaded: ${body}`);
        await this.fetchUserInfo();
        notify().showSuccess('تصویر پروفایل با موفقیت آپلود شد.', 'موفقیت');
      } else if (response.status === 401) {
        // Already through the token refresh: the sign-out (if any) speaks for itself.
        void response.body?.cancel().catch(() => undefined);
      } else {
        // The body is not needed, so the stream is cancelled to let go of the connection. An error
        // from cancelling is dropped, as the status is what gets reported.
        void response.body?.cancel().catch(() => undefined);
        this.set({ errorMessage: `خطا در آپلود تصویر: ${response.status}` });
        notify().showError(`آپلود تصویر ناموفق بود! کد: ${response.status}`, 'خطا');
      }
    } catch (e) {
      this.set({ errorMessage: `خطا در آپلود تصویر: ${String(e)}` });
      notify().showError(this.errorMessage, 'خطا');
    } finally {
      this.set({ isLoading: false });
      this.set({ isUploading: false });
    }
  }

  /** The user's own sign-out: tokens, signed-in flag and role keys go; the sign-in screen replaces everything. */
  async logout(): Promise<void> {
    // The steps are awaited one after another and navigation comes last, so the sign-in screen is
    // built only when the stored session data is gone.
    const secure = Get.find(SecureStore);
    await secure.remove('token');
    await secure.remove('refreshToken');
    await Get.find(Preferences).setBool('isLoggedIn', false);
    if (Get.isRegistered(AccessControlService)) {
      await Get.find(AccessControlService).clearOnLogout();
    }
    this.nav.offAll(() => createElement(LoginView));
  }

  /**
   * Adds a scheme where none is given. An address starting with two slashes loses them first, so
   * that the prefix does not double them. With a scheme present, spaces and backslashes are
   * replaced: a path ending in "a b\c.png" then ends in "a%20b/c.png".
   */
  _validateAndFixImageUrl(address: string): string {
    if (address === '') return '';
    if (!address.startsWith('http://') && !address.startsWith('https://')) {
      return `https://${address.startsWith('//') ? address.slice(2) : address}`;
    }
    const fixed = address.replaceAll(' ', '%20').replaceAll('\\', '/');
    log(`[UserController] Profile image address: ${redactUrl(fixed)}`);
    return fixed;
  }

  /**
   * Diagnostic only: it changes no state. HEAD and GET have separate try blocks, so a server that
   * rejects HEAD still gets the GET check. Only the redacted address is logged.
   */
  async _checkImageWithHttp(address: string): Promise<void> {
    const shown = redactUrl(address);
    try {
      const head = await withTimeout(10_000, 'HEAD timed out', (signal) =>
        this.probeFetch(address, { method: 'HEAD', signal }),
      );
      const type = head.headers.get('content-type');
      log(`[UserController] Image HEAD ${shown}: ${head.status}, content type ${type ?? 'none'}`);
      // A missing content type counts as not being an image.
      if (!type || !type.includes('image')) {
        log('[UserController] Warning: the profile image address does not answer with an image type.');
      }
    } catch (e) {
      log(`[UserController] Image HEAD failed: ${errorText(e)}`);
    }
    try {
      const res = await withTimeout(15_000, 'GET timed out', async (signal) => {
        const r = await this.probeFetch(address, { method: 'GET', signal });
        // An error body is read inside the timed callback, so the 15 seconds cover the reading as
        // well. For status 200 no text is read, since only the headers matter.
        return { status: r.status, headers: r.headers, body: r.status === 200 ? '' : await r.text() };
      });
      const type = res.headers.get('content-type');
      log(
        `[UserController] Image GET ${shown}: ${res.status}, length ${res.headers.get('content-length') ?? 'not given'}, content type ${type ?? 'none'}`,
      );
      if (res.status === 200 && !(type ?? '').includes('image')) {
        log('[UserController] Warning: the profile image is not served as an image.');
      }
      if (res.status !== 200) {
        // Keeps the log short: a body of 250 characters is logged as its first 100 plus three
        // dots, one of exactly 100 unchanged.
        const cut = res.body.length > 100 ? `${res.body.slice(0, 100)}...` : res.body;
        log(`[UserController] Image GET body: ${cut}`);
      }
    } catch (e) {
      log(`[UserController] Image GET failed: ${errorText(e)}`);
    }
  }
}

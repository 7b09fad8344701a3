/*
 * Keeps the signed-in user's profile as MobX state and runs what changes it: fetching, editing,
 * choosing and uploading a picture, and signing out. Edits and uploads do not patch the profile
 * themselves; after a success they call fetchUserInfo, whose private worker is the one place that
 * assigns user and profileUrl. That worker also hands the access data to AccessControlService and
 * lowers SyncManager's refresh flag when those are registered. Failures become text in
 * errorMessage, and edits and uploads show a toast too. A new image address also starts a probe
 * that only writes to the log.
 */
import { failureForUser, refusalForUser } from './reply';
import { makeAutoObservable } from 'mobx';
import { Get } from '../platform/container';
import { navigator as rootNavigator } from '../platform/navigator';
import { log, redactUrl } from '../core/utils/logger';
import { SyncManager } from '../core/utils/sync_manager';
import { AccessControlService } from './access_control_service';
import { ApiService } from './api_service';
import { withTimeout } from './authenticated_http_client';
import { InternalNotificationService } from './internal_notification';
import { errorText } from './network_helper';
import { RouteNames } from '../route_names';
import { session } from './session';
import * as userApi from './user_api';
import type { User } from '../data/models/user';
import type { ImageCompressor, ImagePicker, ImageSource } from '../platform/image_picker';

// The browser's picker and compressor load when a picture is first chosen, not with the shell.
const imagePicking = () => import('../platform/image_picker');
/**
 * Each call awaits the import, but a module is evaluated only once, so the compressor and later
 * picks reuse the loaded one.
 */
const browserImagePicker: ImagePicker = { pickImage: async (source) => (await imagePicking()).browserImagePicker.pickImage(source) };
const browserImageCompressor: ImageCompressor = {
  compress: async (file, options) => (await imagePicking()).browserImageCompressor.compress(file, options),
};

function notify(): InternalNotificationService {
  return new InternalNotificationService();
}

export { User, type UserFields } from '../data/models/user';

// ---------------------------------------------------------------------------

export interface UserControllerOptions {
  api?: ApiService;
  picker?: ImagePicker;
  compressor?: ImageCompressor;
  navigator?: { offAllNamed(name: string): unknown };
  /** The client of the diagnostic image probe (no token). */
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
}

/**
 * The fields that set may patch; a new piece of observable state must be added here before it can
 * be written that way.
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
  private readonly compressor: ImageCompressor;
  private readonly nav: { offAllNamed(name: string): unknown };
  private readonly probeFetch: (input: string, init?: RequestInit) => Promise<Response>;
  /** Counts the information requests, so that only the latest one's answer is applied. */
  private fetches = 0;
  /**
   * The promise that overtaken requests wait for. It starts resolved, so there is something to
   * await before the first fetch.
   */
  private latestFetch: Promise<void> = Promise.resolve();

  constructor(options: UserControllerOptions = {}) {
    // Without an api option, ApiService must already be registered in the container when the
    // controller is built.
    this.api = options.api ?? Get.find(ApiService);
    this.picker = options.picker ?? browserImagePicker;
    this.compressor = options.compressor ?? browserImageCompressor;
    this.nav = options.navigator ?? rootNavigator;
    // The arrow function calls fetch on globalThis. Storing the bare function would call it with
    // the controller as this, which browsers reject.
    this.probeFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    // Private members are invisible to the overrides type, so they are named in the type
    // parameter. Those set to false stay plain, unobserved members; autoBind lets the remaining
    // methods be passed around as callbacks.
    makeAutoObservable<this, 'api' | 'picker' | 'compressor' | 'nav' | 'probeFetch' | 'fetches' | 'latestFetch' | 'runFetch'>(
      this,
      { api: false, picker: false, compressor: false, nav: false, probeFetch: false, fetches: false, latestFetch: false, runFetch: false },
      { autoBind: true },
    );
  }

  /**
   * Runs as a MobX action, so writes made after an await are still inside one, and observers see
   * all the fields of a patch change together.
   */
  private set(patch: Partial<Pick<UserController, ObservableField>>): void {
    Object.assign(this, patch);
  }

  onInit(): void {
    // Not awaited: the fetch reports its own failures through errorMessage.
    void this.fetchUserInfo();
  }

  /**
   * Reads the user's information again. Only the latest request's answer is applied (an earlier
   * one may carry figures from before a payment); a caller of an earlier one resumes once the
   * latest is applied, so after the await the information is there either way.
   */
  fetchUserInfo(): Promise<void> {
    // With two calls in flight the counter is 2, so run 1 finds 1 !== 2 and waits for run 2. If a
    // third starts meanwhile, run 2 waits for it in turn, so every waiter ends at the newest.
    const run = this.runFetch(++this.fetches);
    this.latestFetch = run;
    return run;
  }

  private async runFetch(asked: number): Promise<void> {
    this.set({ isLoading: true, errorMessage: '' });
    try {
      const outcome = await userApi.updateUserInfo(this.api);
      // Checked before the outcome is looked at, so a late failure is dropped just like a late
      // success.
      if (asked !== this.fetches) {
        await this.latestFetch;
        return;
      }
      if (outcome.kind === 'ok') {
        // An answer without usable data sets a message but leaves the loaded user in place.
        if (outcome.data === null) {
          this.set({ errorMessage: 'داده‌ای دریافت نشد.' });
          return;
        }
        const { info, user } = outcome.data;
        if (Get.isRegistered(AccessControlService)) {
          // Awaited before user is assigned, so whatever reacts to the new user already finds the
          // matching role and permissions.
          await Get.find(AccessControlService).updateUserAccess(info);
        }
        this.set({ user: user });
        if (!user.profileImageUrl) {
          this.set({ profileUrl: '' });
        } else {
          this.set({ profileUrl: this._validateAndFixImageUrl(user.profileImageUrl) });
          // Left running on its own, so a slow image host does not delay the fetch; the probe
          // catches its request errors itself.
          void this._checkImageWithHttp(this.profileUrl);
        }
        if (Get.isRegistered(SyncManager)) Get.find(SyncManager).markDataRefreshed();
      } else if (outcome.kind === 'refused') {
        this.set({ errorMessage: `خطا در دریافت اطلاعات: ${refusalForUser(outcome.status)}` });
      } else if (outcome.kind === 'offline') {
        this.set({ isOffline: true, errorMessage: 'اتصال اینترنت قطع است.' });
      } else {
        // Thrown to the catch just below, so unreadable answers, such as a fraction in a
        // whole-number field, get the connection message.
        throw outcome.error;
      }
    } catch (e) {
      this.set({ errorMessage: `خطا در اتصال به سرور: ${String(e)}` });
    } finally {
      // An overtaken run leaves the flag alone even on its early return, since the newer request
      // may still be loading.
      if (asked === this.fetches) this.set({ isLoading: false });
    }
  }

  async updateUserInfo(
    firstName: string,
    lastName: string,
    storeName: string,
    storeLocationString: string,
  ): Promise<void> {
    this.set({ isLoading: true, errorMessage: '' });
    const outcome = await userApi.editUserInfo(this.api, { firstName, lastName, storeName, storeLocationString });
    if (outcome.kind === 'ok') {
      // The server's own text is shown; when it sends none, the edit succeeds without a toast.
      if (outcome.message !== null) notify().showSuccess(outcome.message, 'موفقیت');
      await this.fetchUserInfo();
    } else {
      // Only a refusal has a status to explain. Being offline and other failures share the second
      // text, built from the error.
      this.set({
        errorMessage:
          outcome.kind === 'refused'
            ? `خطا در ارسال اطلاعات: ${refusalForUser(outcome.status)}`
            : `خطا در ارسال درخواست: ${failureForUser(outcome.error)}`,
      });
      notify().showError(this.errorMessage, 'خطا');
    }
    this.set({ isLoading: false });
  }

  async pickImage(source: ImageSource): Promise<void> {
    let file: File | null;
    try {
      file = await this.picker.pickImage(source);
    } catch (e) {
      this.set({ errorMessage: `خطا در انتخاب تصویر: ${String(e)}` });
      notify().showError(this.errorMessage, 'خطا');
      return;
    }
    // No file means the user cancelled, which is not an error, so nothing is shown.
    if (!file) return;
    notify().showInfo('تصویر پروفایل شما در حال آپلود است...', 'در حال آپلود');
    // Re-encoded on a canvas: the photo's location and other metadata stay on the phone, and a
    // camera photo fits the upload limit. A picture the browser cannot read goes as it is, for
    // the server to judge.
    const encoded = await this.compressor.compress(file, { quality: 0.9, minSide: 1080 }).catch(() => null);
    // A failed re-encoding gives null, and the original file is uploaded in its place.
    await this.uploadProfileImage(encoded ?? file);
  }

  async uploadProfileImage(file: File): Promise<void> {
    this.set({ isLoading: true, isUploading: true, errorMessage: '' });
    try {
      const response = await userApi.uploadImageProfile(this.api, file);
      if (response.status === 200) {
        const body = await response.text();
        log(`[UserController] Profile image uploaded: ${body}`);
        // The new address is not taken from the upload's response; it arrives with the user
        // information read here.
        await this.fetchUserInfo();
        notify().showSuccess('تصویر پروفایل با موفقیت آپلود شد.', 'موفقیت');
      } else if (response.status === 401) {
        // Already through the token refresh: the sign-out (if any) speaks for itself.
        void response.body?.cancel().catch(() => undefined);
      } else {
        // The body is not needed, so it is cancelled to free the connection, and a failing cancel
        // is ignored.
        void response.body?.cancel().catch(() => undefined);
        this.set({ errorMessage: `خطا در آپلود تصویر: ${refusalForUser(response.status)}` });
        notify().showError(`آپلود تصویر ناموفق بود: ${refusalForUser(response.status)}`, 'خطا');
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
    // While the tokens still work: the server forgets this phone for this account.
    await (await import('./notification_service')).forgetPushTokenOnServer(this.api);
    await session.signOut();
    if (Get.isRegistered(AccessControlService)) {
      await Get.find(AccessControlService).clearOnLogout();
    }
    // Navigation comes last, so the sign-in screen opens when the tokens and the role are already
    // gone.
    this.nav.offAllNamed(RouteNames.login);
  }

  _validateAndFixImageUrl(address: string): string {
    if (address === '') return '';
    if (!address.startsWith('http://') && !address.startsWith('https://')) {
      // Two leading slashes are cut first, so '//cdn.example.com/x.png' does not end up with four
      // after the scheme.
      return `https://${address.startsWith('//') ? address.slice(2) : address}`;
    }
    const fixed = address.replaceAll(' ', '%20').replaceAll('\\', '/');
    log(`[UserController] Profile image address: ${redactUrl(fixed)}`);
    return fixed;
  }

  /**
   * Logs how the image host answers, first to HEAD and then to GET. The two have separate try
   * blocks, so a host that fails on HEAD is still tried with GET. No state changes here.
   */
  async _checkImageWithHttp(address: string): Promise<void> {
    const shown = redactUrl(address);
    try {
      const head = await withTimeout(10_000, 'HEAD timed out', (signal) =>
        this.probeFetch(address, { method: 'HEAD', signal }),
      );
      const type = head.headers.get('content-type');
      log(`[UserController] Image HEAD ${shown}: ${head.status}, content type ${type ?? 'none'}`);
      if (!type || !type.includes('image')) {
        log('[UserController] Warning: the profile image address does not answer with an image type.');
      }
    } catch (e) {
      log(`[UserController] Image HEAD failed: ${errorText(e)}`);
    }
    try {
      const res = await withTimeout(15_000, 'GET timed out', async (signal) => {
        const r = await this.probeFetch(address, { method: 'GET', signal });
        // The body is read inside the time limit, and only for a status other than 200, where its
        // text may explain the failure.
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
        // Keeps log entries short: a body of 250 characters is logged as its first 100 followed by
        // three dots.
        const cut = res.body.length > 100 ? `${res.body.slice(0, 100)}...` : res.body;
        log(`[UserController] Image GET body: ${cut}`);
      }
    } catch (e) {
      log(`[UserController] Image GET failed: ${errorText(e)}`);
    }
  }
}
